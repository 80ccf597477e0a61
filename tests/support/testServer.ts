import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string
  /** Path below the API base, such as "patientInfo/add". */
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** The raw body text; `json` is it parsed when it is JSON. */
  body: string
  json: unknown
}

export interface Reply {
  status?: number
  statusText?: string
  headers?: Record<string, string>
  /** An object is sent as JSON; a string as it is. */
  body?: unknown
  /** Holds the reply back (ms), or forever with `Infinity`. */
  delay?: number
  /** Sends the status and headers at once, and the body this many ms later. */
  bodyDelay?: number
}

export type Responder = (request: SeenRequest) => Reply | Promise<Reply>

/**
 * A real HTTP server on loopback for unit tests: answers by path, records every request.
 * Paths are relative to "/GENERAL-HOSPITAL-API/".
 */
export class TestServer {
  readonly requests: SeenRequest[] = []
  private readonly routes = new Map<string, Responder>()
  private fallback: Responder = () => ({ status: 404, statusText: 'Not Found', body: 'no route' })
  private readonly server = createServer((req, res) => void this.handle(req, res))
  private readonly open = new Set<ServerResponse>()

  /** Origin such as "http://127.0.0.1:40123" (after `start`). */
  origin = ''

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    const { port } = this.server.address() as AddressInfo
    this.origin = `http://127.0.0.1:${port}`
    return this
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy()
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  /** Answers `path` with a fixed reply or a function of the request. */
  on(path: string, reply: Reply | Responder): this {
    this.routes.set(path, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** Answers `path` with the backend's envelope {"code": "0", "message": "", "data"}. */
  ok(path: string, data: unknown): this {
    return this.on(path, { body: { code: '0', message: '', data } })
  }

  otherwise(reply: Reply | Responder): this {
    this.fallback = typeof reply === 'function' ? reply : () => reply
    return this
  }

  /** Requests made to one path, in order. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  reset(): void {
    this.requests.length = 0
    this.routes.clear()
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Browsers preflight cross-origin JSON posts; answer like a permissive backend.
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    const url = new URL(req.url ?? '/', 'http://x')
    const path = url.pathname.replace(/^\/GENERAL-HOSPITAL-API\//, '')
    let json: unknown
    try {
      json = body ? JSON.parse(body) : undefined
    } catch {
      json = undefined
    }
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      json,
    }
    this.requests.push(seen)
    const reply = await (this.routes.get(path) ?? this.fallback)(seen)
    if (reply.delay === Number.POSITIVE_INFINITY) {
      this.open.add(res)
      return
    }
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay))
    const isText = typeof reply.body === 'string'
    const headers: Record<string, string> = {
      'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      ...reply.headers,
    }
    res.writeHead(reply.status ?? 200, reply.statusText ?? '', headers)
    if (reply.bodyDelay) {
      res.flushHeaders()
      this.open.add(res)
      await new Promise((r) => setTimeout(r, reply.bodyDelay))
      this.open.delete(res)
    }
    res.end(
      reply.body === undefined ? undefined : isText ? (reply.body as string) : JSON.stringify(reply.body),
    )
  }
}
