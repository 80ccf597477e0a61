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

// Failures that came from the network side (fetch itself, a reply's body), as against faults of the
// module's own code on the way (a missing API, a TypeError), which must not pass for a network failure.
const transportErrors = new WeakSet<object>()

function fromTransport(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) transportErrors.add(error)
  return error
}

/** Whether `error` is a failure of the transport: no reply, a time-out, an error status, a cancelled read. */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof HttpStatusError || error instanceof ConnectTimeoutError) return true
  return typeof error === 'object' && error !== null && transportErrors.has(error)
}

/**
 * Sends one request. The time-out ends when the reply's headers arrive, so it bounds connecting and
 * waiting for the server only; reading the body takes as long as it takes. `abort` (the request's own
 * controller, which follows its page's lifetime) aborts it at any point, its body included.
 */
export async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  abort: AbortController,
): Promise<Response> {
  const method = init.method ?? 'GET'
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeoutMs)
  try {
    // Called outside the catch below: a fetch that is missing or throws is the module's fault.
    const pending = fetch(url, { ...init, signal: abort.signal })
    let response: Response
    try {
      response = await pending
    } catch (error) {
      if (timedOut) throw new ConnectTimeoutError(method, url)
      throw fromTransport(error)
    }
    if (!response.ok) throw new HttpStatusError(response, method, url)
    return response
  } finally {
    clearTimeout(timer)
  }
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
    if (error instanceof Error && error.name === 'AbortError') throw fromTransport(error)
    // The connection broke while the body came in: keep what the reply said so far.
    if (logOn()) logError('reply body unreadable:', error)
  }
  return { request, status: response.status, statusText: response.statusText, headers, hasBody, data }
}

export function errorMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  // Typed by hand: error causes are newer than the supported web views, where this reads undefined.
  const { cause: reason } = error as { cause?: unknown }
  const cause = reason instanceof Error ? reason.message : undefined
  return cause ? `${error.message} (${cause})` : error.message
}

export function kindOf(error: unknown): FailureKind {
  if (error instanceof ConnectTimeoutError) return 'connect time-out'
  if (error instanceof HttpStatusError) return 'error status'
  if (error instanceof Error && error.name === 'AbortError') return 'cancelled'
  return 'other'
}
