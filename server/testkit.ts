// Test helpers: a fresh server on a loopback port and typed access to its replies.

import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { API_BASE, createApp } from './app.ts'
import { DEFAULT_LIMITS, defaultConfig, type Limits, type ServerConfig } from './config.ts'
import { listen } from './http/listen.ts'
import { Store } from './store.ts'

export type Rec = Record<string, unknown>

export interface Reply {
  status: number
  code: string
  message: string
  data: unknown
}

export interface Session {
  token: string
  user: Rec
}

export class Running {
  readonly origin: string
  readonly store: Store
  /** Every line the server logged. */
  readonly logs: string[]
  private readonly stop: () => Promise<void>

  constructor(origin: string, store: Store, logs: string[], stop: () => Promise<void>) {
    this.origin = origin
    this.store = store
    this.logs = logs
    this.stop = stop
  }

  close(): Promise<void> {
    return this.stop()
  }

  private async envelope(res: Response): Promise<Reply> {
    const body = (await res.json()) as Rec
    return { status: res.status, code: String(body.code), message: String(body.message), data: body.data }
  }

  /** POSTs to an API path with the common parameters added, as the module does. */
  async post(path: string, params: Rec = {}, token?: string): Promise<Reply> {
    const body = { ...params, platform: 'android', system: '1.0.0', channel: 'App', time: String(Date.now()) }
    return this.raw(path, JSON.stringify(body), token)
  }

  /** POSTs a raw body text. */
  async raw(
    path: string,
    body: string,
    token?: string,
    contentType = 'application/json; charset=utf-8',
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': contentType }
    if (token !== undefined) headers.Authorization = token
    return this.envelope(await fetch(`${this.origin}${API_BASE}${path}`, { method: 'POST', headers, body }))
  }

  async get(path: string, query: Record<string, string> = {}, token?: string): Promise<Reply> {
    const qs = new URLSearchParams({
      platform: 'android',
      system: '1.0.0',
      channel: 'App',
      time: '1',
      ...query,
    })
    const headers: Record<string, string> = token === undefined ? {} : { Authorization: token }
    return this.envelope(await fetch(`${this.origin}${API_BASE}${path}?${qs}`, { headers }))
  }

  async upload(token: string, bytes: Uint8Array, type = 'application/octet-stream'): Promise<Reply> {
    const form = new FormData()
    form.append('platform', 'android')
    form.append('system', '1.0.0')
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'mock.png')
    const res = await fetch(`${this.origin}${API_BASE}files/upload`, {
      method: 'POST',
      headers: { Authorization: token },
      body: form,
    })
    return this.envelope(res)
  }

  async dev(path: string, body?: Rec): Promise<Response> {
    return fetch(`${this.origin}/__dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  }

  /** A new user with its own seeded records. */
  async freshUser(): Promise<Session> {
    return (await (await this.dev('users')).json()) as Session
  }
}

/** Limits for tests that send many codes from one address; the tests of the limits set their own. */
export const RELAXED_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  codesPerNumber: [{ count: 1000, ms: 60_000 }],
  codesPerClientNumber: [{ count: 100_000, ms: 60_000 }],
  codesPerClient: [{ count: 100_000, ms: 60_000 }],
  codesInAll: [{ count: 100_000, ms: 60_000 }],
  wrongCodesPerClient: [{ count: 100_000, ms: 60_000 }],
  signInFreeFailures: 1000,
}

/** A clock that moves only when told. */
export class Clock {
  constructor(public ms = Date.UTC(2026, 0, 5, 9, 0, 0)) {}
  readonly now = (): number => this.ms
  advance(ms: number): void {
    this.ms += ms
  }
}

/**
 * A fresh server on a free loopback port, in development mode unless told otherwise; its public origin
 * is the address it listens on.
 */
export async function startServer(settings: Partial<ServerConfig> = {}): Promise<Running> {
  const logs: string[] = []
  const config = defaultConfig({ devMode: true, limits: RELAXED_LIMITS, ...settings })
  const store = new Store({ log: (line) => logs.push(line), config })
  const { server, port } = await listen(createApp(store), store, { port: 0, hostname: '127.0.0.1' })
  if (settings.publicOrigin === undefined) config.publicOrigin = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise<void>((done) => {
      server.closeAllConnections()
      server.close(() => done())
    })
  return new Running(`http://127.0.0.1:${port}`, store, logs, stop)
}

/**
 * The backend as its own process (as `npm run server` starts it), on a free port; a setting given as
 * undefined is left out of its environment.
 */
export async function spawnServer(
  env: Record<string, string | undefined> = { DEV_MODE: 'on' },
): Promise<{ origin: string; output: () => string; stop: () => Promise<void> }> {
  const merged: Record<string, string | undefined> = { ...process.env, PORT: '0', ...env }
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name]
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: merged,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8')
      // Ready once it has said where it listens and in which mode.
      const found = /Reference backend on (http:\/\/[^/]+)\/.*\n\s*development mode/.exec(out)
      if (found?.[1]) resolve(found[1])
    })
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)))
  })
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
  return { origin, output: () => out, stop }
}

export function rec(value: unknown): Rec {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not a map: ${JSON.stringify(value)}`)
  return value as Rec
}

export function list(value: unknown): Rec[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`)
  return value.map(rec)
}

/** The "data"."data" list of a paged reply. */
export function rows(reply: Reply): Rec[] {
  if (reply.code !== '0') throw new Error(`refused: ${reply.code} ${reply.message}`)
  return list(rec(reply.data).data)
}

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * A request through node:http, so any header can be set (Host, Origin) and a body may be refused
 * before it has all been sent. `body` may be a generator of chunks (sent chunked, with no length).
 */
export function rawRequest(
  origin: string,
  options: {
    method?: string
    path: string
    headers?: Record<string, string>
    body?: string | Uint8Array | Iterable<string | Uint8Array>
    /** Another loopback address (127.0.0.2, ...) to send from, as a second client would. */
    from?: string
  },
): Promise<RawReply> {
  const url = new URL(options.path, origin)
  return new Promise((resolve, reject) => {
    let answered = false
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'POST',
        headers: options.headers ?? {},
        ...(options.from ? { localAddress: options.from } : {}),
      },
      (res) => {
        answered = true
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          })
          req.destroy()
        })
        res.on('error', reject)
      },
    )
    // A server that refuses a body it will not read closes the connection; a sender still writing may
    // see the connection cut before it reads the answer. That is reported as status 0.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (answered) return
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') resolve({ status: 0, headers: {}, body: '' })
      else reject(error)
    })
    const body = options.body
    if (typeof body === 'string' || body instanceof Uint8Array) req.end(body)
    else if (body) {
      void (async () => {
        for (const chunk of body) {
          // Once the server has answered, the rest of the body is not wanted.
          if (req.destroyed || answered) return
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r))
          else await new Promise((r) => setImmediate(r))
        }
        req.end()
      })()
    } else req.end()
  })
}

export interface HeldRequest {
  /** The answer, whenever it comes. */
  reply: Promise<RawReply>
  /** Resolves when the connection has closed. */
  closed: Promise<void>
  /** Sends the rest of the body; resolves with the answer. */
  finish: () => Promise<RawReply>
  /** Goes away with the body half sent. */
  abort: () => void
}

/**
 * A POST whose headers and first byte are sent at once and whose rest waits for `finish()`, as a slow
 * or scheming sender would send it.
 */
export function heldRequest(
  origin: string,
  options: { path: string; headers: Record<string, string>; body: string },
): HeldRequest {
  const url = new URL(options.path, origin)
  const bytes = Buffer.from(options.body)
  const req = request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: { ...options.headers, 'Content-Length': String(bytes.length) },
  })
  const closed = new Promise<void>((resolve) =>
    req.once('socket', (socket) => socket.once('close', () => resolve())),
  )
  const reply = new Promise<RawReply>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      )
    })
    req.on('error', reject)
  })
  // An aborted request's error is the point of aborting it.
  reply.catch(() => {})
  req.write(bytes.subarray(0, 1))
  return {
    reply,
    closed,
    finish: () => {
      req.end(bytes.subarray(1))
      return reply
    },
    abort: () => req.destroy(),
  }
}

/** Resolves once the server has looked `token` up, that is once a request of it has passed its headers. */
export function tokenLookedUp(store: Store, token: string): Promise<void> {
  const lookUp = store.accountByToken.bind(store)
  return new Promise((resolve) => {
    store.accountByToken = (given) => {
      if (given === token) {
        store.accountByToken = lookUp
        resolve()
      }
      return lookUp(given)
    }
  })
}
