// Builds the reference backend as a Hono app over a store, so tests can make fresh ones.
import { type Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { Endpoint } from './http/endpoint.ts'
import {
  badRequest,
  CODE_NOT_FOUND,
  CODE_SERVER,
  CODE_SIGN_IN,
  type Envelope,
  failure,
  Refusal,
} from './http/envelope.ts'
import { isRecord, type Params } from './http/params.ts'
import { mountDev } from './routes/dev.ts'
import { endpoints } from './routes/index.ts'
import { mountStatic } from './routes/static.ts'
import type { Store } from './store.ts'

export const API_BASE = '/GENERAL-HOSPITAL-API/'
const JSON_LIMIT = 1024 * 1024
/** Uploads up to this size are read and then refused with a message; beyond it the status is 413. */
const MULTIPART_LIMIT = 20 * 1024 * 1024

/** The module runs on another loopback origin (the dev host); nothing else may call in from a browser. */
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

async function readParams(c: Context, endpoint: Endpoint): Promise<Params> {
  if (endpoint.body === 'query') return Object.fromEntries(new URL(c.req.url).searchParams)
  if (endpoint.body === 'multipart') {
    if (!(c.req.header('Content-Type') ?? '').includes('multipart/form-data')) {
      badRequest('请以 multipart/form-data 方式上传文件')
    }
    try {
      return await c.req.parseBody()
    } catch {
      badRequest('上传内容无法解析')
    }
  }
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    badRequest('请求体不是有效的 JSON')
  }
  if (!isRecord(value)) badRequest('请求体应为 JSON 对象')
  return value
}

async function run(c: Context, store: Store, endpoint: Endpoint): Promise<Envelope> {
  const origin = new URL(c.req.url).origin
  try {
    if (endpoint.auth) {
      // The token comes as it is, with no scheme prefix.
      const token = c.req.header('Authorization')?.trim() ?? ''
      const account = store.accountByToken(token)
      if (!account) return failure(CODE_SIGN_IN, '请先登录')
      const params = await readParams(c, endpoint)
      return await endpoint.handle({ params, store, origin, account, token })
    }
    const params = await readParams(c, endpoint)
    return await endpoint.handle({ params, store, origin })
  } catch (error) {
    if (error instanceof Refusal) return failure(error.code, error.message)
    store.log(
      `[error] ${endpoint.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    )
    return failure(CODE_SERVER, '服务器内部错误，请稍后重试')
  }
}

export function createApp(store: Store): Hono {
  const app = new Hono()

  app.use(
    '*',
    cors({
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  )

  app.get('/__health', (c) => c.json({ ok: true }))
  mountDev(app, store)
  mountStatic(app, store)

  app.use(`${API_BASE}*`, async (c, next) => {
    const multipart = (c.req.header('Content-Type') ?? '').includes('multipart/form-data')
    return bodyLimit({
      maxSize: multipart ? MULTIPART_LIMIT : JSON_LIMIT,
      // The rest of the body is never read, so the connection cannot carry another request.
      onError: (ctx) =>
        ctx.json(failure('413', multipart ? '图片大小不能超过5MB' : '请求内容过大'), 413, {
          Connection: 'close',
        }),
    })(c, next)
  })

  for (const endpoint of endpoints) {
    const route = `${API_BASE}${endpoint.path}`
    app.on(endpoint.method, route, async (c) => {
      const envelope = await run(c, store, endpoint)
      if (envelope.code !== '0')
        store.log(`[api] ${c.req.method} ${endpoint.path} -> ${envelope.code} ${envelope.message}`)
      return c.json(envelope, envelope.code === CODE_SERVER ? 500 : 200)
    })
    app.all(route, (c) => c.json(failure('405', `接口 ${endpoint.path} 只支持 ${endpoint.method} 请求`), 405))
  }

  app.notFound((c) => {
    const path = new URL(c.req.url).pathname
    const name = path.startsWith(API_BASE) ? path.slice(API_BASE.length) : path
    return c.json(failure(CODE_NOT_FOUND, `接口不存在：${name}`), 404)
  })
  app.onError((error, c) => {
    store.log(`[error] ${c.req.method} ${new URL(c.req.url).pathname}: ${error.stack ?? error.message}`)
    return c.json(failure(CODE_SERVER, '服务器内部错误，请稍后重试'), 500)
  })
  return app
}
