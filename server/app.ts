// Builds the reference backend as a Hono app over a store, so tests can make fresh ones.
import { type Context, Hono } from 'hono'
import { cors } from 'hono/cors'
import type { ServerConfig } from './config.ts'
import {
  clientOf,
  hasBody,
  JSON_LIMIT,
  mediaType,
  readBytes,
  readJsonBody,
  requireJsonType,
  StatusRefusal,
} from './http/body.ts'
import type { Endpoint } from './http/endpoint.ts'
import {
  CODE_NOT_FOUND,
  CODE_SERVER,
  CODE_SIGN_IN,
  type Envelope,
  failure,
  Refusal,
} from './http/envelope.ts'
import { parseMultipart, partWatch } from './http/multipart.ts'
import type { Params } from './http/params.ts'
import { inTurn } from './http/turns.ts'
import { mountDev } from './routes/dev.ts'
import { endpoints } from './routes/index.ts'
import { mountStatic } from './routes/static.ts'
import type { Store } from './store.ts'

export const API_BASE = '/GENERAL-HOSPITAL-API/'
/** An upload a little over the picture limit is read and refused with a message; beyond this the status is 413. */
const MULTIPART_LIMIT = 6 * 1024 * 1024
const CODE_FORBIDDEN = '403'

/** The module runs on another loopback origin (the dev host). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin)
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(hostname)
    )
  } catch {
    return false
  }
}

export function isAllowedOrigin(config: ServerConfig, origin: string): boolean {
  if (config.allowedOrigins.includes('loopback') && isLoopbackOrigin(origin)) return true
  return config.allowedOrigins.includes(origin)
}

/** Checks what can be checked before the body is read: its type and declared size. */
function checkHead(c: Context, endpoint: Endpoint): void {
  if (endpoint.body === 'json') requireJsonType(c)
  if (endpoint.body === 'multipart') {
    if (mediaType(c) !== 'multipart/form-data')
      throw new StatusRefusal(415, '请以 multipart/form-data 方式上传文件')
    if (Number(c.req.header('Content-Length') ?? 0) > MULTIPART_LIMIT)
      throw new StatusRefusal(413, '图片大小不能超过5MB')
  }
  if (endpoint.body === 'json' && Number(c.req.header('Content-Length') ?? 0) > JSON_LIMIT)
    throw new StatusRefusal(413, '请求内容过大')
}

async function readParams(c: Context, endpoint: Endpoint, timeoutMs: number): Promise<Params> {
  if (endpoint.body === 'query') return Object.fromEntries(new URL(c.req.url).searchParams)
  if (endpoint.body === 'json') return readJsonBody(c, timeoutMs)
  const contentType = c.req.header('Content-Type') ?? ''
  const bytes = await readBytes(c, {
    limit: MULTIPART_LIMIT,
    tooLarge: '图片大小不能超过5MB',
    timeoutMs,
    watch: partWatch(contentType),
  })
  return inTurn(() => parseMultipart(bytes, contentType))
}

interface Outcome {
  envelope: Envelope
  status: number
  /** The body was left unread, so the connection cannot carry another request. */
  close?: boolean
}

const signInFirst = (close: boolean): Outcome => ({
  envelope: failure(CODE_SIGN_IN, '请先登录'),
  status: 200,
  close,
})

async function run(c: Context, store: Store, endpoint: Endpoint, client: string): Promise<Outcome> {
  const call = { store, origin: store.config.publicOrigin, client }
  const timeoutMs = store.config.connections.bodyMs
  try {
    checkHead(c, endpoint)
    if (endpoint.auth) {
      // The token comes as it is, with no scheme prefix.
      const token = c.req.header('Authorization')?.trim() ?? ''
      const account = store.accountByToken(token)
      if (!account) return signInFirst(hasBody(c))
      const params = await readParams(c, endpoint, timeoutMs)
      // The body may have been on its way for a while: a session that ended meanwhile (log-out, a
      // password change or reset, the idle time) ends this request too, before it changes anything.
      if (store.accountByToken(token) !== account) return signInFirst(false)
      return { envelope: await endpoint.handle({ ...call, params, account, token }), status: 200 }
    }
    const params = await readParams(c, endpoint, timeoutMs)
    return { envelope: await endpoint.handle({ ...call, params }), status: 200 }
  } catch (error) {
    if (error instanceof StatusRefusal)
      return { envelope: failure(error.code, error.message), status: error.status, close: true }
    if (error instanceof Refusal) return { envelope: failure(error.code, error.message), status: 200 }
    store.logAbout(
      client,
      `[error] ${endpoint.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    )
    return { envelope: failure(CODE_SERVER, '服务器内部错误，请稍后重试'), status: 500 }
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export function createApp(store: Store): Hono {
  const app = new Hono()
  const config = store.config

  app.use(
    '*',
    cors({
      origin: (origin) => (isAllowedOrigin(config, origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  )

  // A page of another origin may still send a simple request; it must change nothing.
  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin')
    if (origin !== undefined && !SAFE_METHODS.has(c.req.method) && !isAllowedOrigin(config, origin)) {
      store.logAbout(
        clientOf(c),
        `[api] ${c.req.method} ${new URL(c.req.url).pathname} refused for origin ${origin}`,
      )
      return c.json(failure(CODE_FORBIDDEN, '不允许从该来源发起请求'), 403, { Connection: 'close' })
    }
    await next()
  })

  app.get('/__health', (c) => c.json({ ok: true }))
  if (config.devMode) mountDev(app, store)
  mountStatic(app, store)

  for (const endpoint of endpoints) {
    const route = `${API_BASE}${endpoint.path}`
    app.on(endpoint.method, route, async (c) => {
      const client = clientOf(c)
      const { envelope, status, close } = await run(c, store, endpoint, client)
      if (envelope.code !== '0')
        store.logAbout(
          client,
          `[api] ${c.req.method} ${endpoint.path} -> ${envelope.code} ${envelope.message}`,
        )
      return c.json(envelope, status as 200, close ? { Connection: 'close' } : {})
    })
    app.all(route, (c) => c.json(failure('405', `接口 ${endpoint.path} 只支持 ${endpoint.method} 请求`), 405))
  }

  app.notFound((c) => {
    const path = new URL(c.req.url).pathname
    const name = path.startsWith(API_BASE) ? path.slice(API_BASE.length) : path
    return c.json(failure(CODE_NOT_FOUND, `接口不存在：${name}`), 404)
  })
  app.onError((error, c) => {
    store.logAbout(
      clientOf(c),
      `[error] ${c.req.method} ${new URL(c.req.url).pathname}: ${error.stack ?? error.message}`,
    )
    return c.json(failure(CODE_SERVER, '服务器内部错误，请稍后重试'), 500)
  })
  return app
}
