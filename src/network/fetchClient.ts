// The transport under HttpManager: one fetch per request, no retries, a connect time-out, and any
// status outside 200-299 thrown as an error that carries the reply. A general-purpose client
// (options merging, request cloning, hooks) cost more per request than the chain itself.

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
 * waiting for the server only; reading the body takes as long as it takes.
 */
export async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const method = init.method ?? 'GET'
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  let response: Response
  try {
    response = await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    if (timedOut) throw new ConnectTimeoutError(method, url)
    throw error
  } finally {
    clearTimeout(timer)
  }
  if (!response.ok) throw new HttpStatusError(response, method, url)
  return response
}
