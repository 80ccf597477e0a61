// The transport under HttpManager: one fetch per request, no retries, a connect time-out, and any
// status outside 200-299 thrown as an error that carries the reply. A general-purpose client
// (options merging, request cloning, hooks) cost more per request than the chain itself.
import { logError, logOn } from '../platform/log'
import { type FailureKind, FormBody, type HttpReply, type HttpRequest } from './interceptor'

/** A reply with a status outside 200-299; the body is still unread. */
export class HttpStatusError extends Error {
  override readonly name = 'HTTPError'
  constructor(
    readonly response: Response,
    method: string,
    url: string,
  ) {
    const status = `${response.status} ${response.statusText}`.trim()
    super(`Request failed with status code ${status}: ${method} ${url}`)
  }
}

/** No reply headers within the connect time-out. */
export class ConnectTimeoutError extends Error {
  override readonly name = 'TimeoutError'
  constructor(method: string, url: string) {
    super(`Request timed out: ${method} ${url}`)
  }
}

/**
 * Sends one request. The time-out ends when the reply's headers arrive, so it bounds connecting and
 * waiting for the server only; reading the body takes as long as it takes. `signal` (a page's
 * lifetime) aborts the request at any point, its body included.
 */
export async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Response> {
  const method = init.method ?? 'GET'
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  let response: Response
  try {
    const aborts = signal ? AbortSignal.any([controller.signal, signal]) : controller.signal
    response = await fetch(url, { ...init, signal: aborts })
  } catch (error) {
    if (timedOut) throw new ConnectTimeoutError(method, url)
    throw error
  } finally {
    clearTimeout(timer)
  }
  if (!response.ok) throw new HttpStatusError(response, method, url)
  return response
}

/** The request as fetch takes it: a form as multipart, a map as JSON text. */
export function requestInit(request: HttpRequest): RequestInit {
  const headers = request.contentType
    ? { 'content-type': request.contentType, ...request.headers }
    : request.headers
  const options: RequestInit = { method: request.method, headers }
  const body = request.body
  if (body instanceof FormBody) {
    const form = new FormData()
    for (const [name, value] of body.fields) form.append(name, value)
    for (const [name, part] of body.files) {
      form.append(name, new Blob([part.content], { type: part.contentType }), part.filename)
    }
    options.body = form
  } else if (body !== undefined) {
    options.body = JSON.stringify(body)
  }
  return options
}

/** The reply as the chain sees it: headers by name, the body decoded (JSON when declared, else text). */
export async function readReply(request: HttpRequest, response: Response): Promise<HttpReply> {
  const headers: Record<string, string[]> = {}
  response.headers.forEach((value, name) => {
    headers[name] ??= []
    headers[name].push(value)
  })
  let hasBody = false
  let data: unknown
  try {
    const text = await response.text()
    hasBody = text !== ''
    data = hasBody ? text : undefined
    if (hasBody && response.headers.get('content-type')?.includes('json')) {
      try {
        data = JSON.parse(text)
      } catch {
        // A reply that declares JSON but is not stays text; the envelope check then rejects it.
      }
    }
  } catch (error) {
    // The page that asked closed while the body came in: the read ends as a cancelled one.
    if (error instanceof Error && error.name === 'AbortError') throw error
    // The connection broke while the body came in: keep what the reply said so far.
    if (logOn()) logError('reply body unreadable:', error)
  }
  return { request, status: response.status, statusText: response.statusText, headers, hasBody, data }
}

export function errorMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = error.cause instanceof Error ? error.cause.message : undefined
  return cause ? `${error.message} (${cause})` : error.message
}

export function kindOf(error: unknown): FailureKind {
  if (error instanceof ConnectTimeoutError) return 'connect time-out'
  if (error instanceof HttpStatusError) return 'error status'
  if (error instanceof Error && error.name === 'AbortError') return 'cancelled'
  return 'other'
}
