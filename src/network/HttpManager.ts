import { logError, logOn } from '../platform/log'
import { backendSetting, baseOf } from './config'
import { ConnectTimeoutError, HttpStatusError, send } from './fetchClient'
import { HttpLogInterceptor } from './HttpLogInterceptor'
import {
  type FailureKind,
  FormBody,
  type HttpFailure,
  type HttpReply,
  type HttpRequest,
  type Interceptor,
  requestUrl,
} from './interceptor'
import { pictureAddressProblem } from './pictureAddress'
import { ResponseInterceptors } from './ResponseInterceptor'
import { ResultData } from './ResultData'
import { textOf } from './reply'

// Ends when the reply's headers arrive, so it bounds connecting only; bodies take as long as they take.
const CONNECT_TIMEOUT_MS = 15000
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'

function errorMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = error.cause instanceof Error ? error.cause.message : undefined
  return cause ? `${error.message} (${cause})` : error.message
}

function kindOf(error: unknown): FailureKind {
  if (error instanceof ConnectTimeoutError) return 'connect time-out'
  if (error instanceof HttpStatusError) return 'error status'
  if (error instanceof Error && error.name === 'AbortError') return 'cancelled'
  return 'other'
}

async function readReply(request: HttpRequest, response: Response): Promise<HttpReply> {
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
    // The connection broke while the body came in: keep what the reply said so far.
    if (logOn()) logError('reply body unreadable:', error)
  }
  return { request, status: response.status, statusText: response.statusText, headers, hasBody, data }
}

/** The module's one way to the backend. Every request completes with a `ResultData`; none ever rejects. */
export class HttpManager {
  private static _instance: HttpManager | undefined
  private static connectTimeout = CONNECT_TIMEOUT_MS

  private readonly baseUrl: string
  // Why the backend settings were refused: every request then fails at once, reaching no server.
  private readonly refused: string | undefined
  private readonly timeout = HttpManager.connectTimeout
  private readonly interceptors: readonly Interceptor[] = [
    new HttpLogInterceptor(),
    new ResponseInterceptors(),
  ]

  private constructor() {
    const setting = backendSetting()
    this.baseUrl = setting.origin === undefined ? '' : baseOf(setting.origin)
    this.refused = setting.refused
  }

  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager()
    return HttpManager._instance
  }

  /** Drops the shared instance so the next one picks up a new backend origin (and, for tests, a shorter time-out). */
  static resetForTests(options: { connectTimeout?: number } = {}): void {
    HttpManager._instance = undefined
    HttpManager.connectTimeout = options.connectTimeout ?? CONNECT_TIMEOUT_MS
  }

  /** Writes the common parameters into `params` (replacing a "time" already there) and posts it as JSON. */
  post(path: string, params: Record<string, unknown>): Promise<ResultData> {
    HttpManager.addCommonParams(params)
    return this._send({
      method: 'POST',
      baseUrl: this.baseUrl,
      path,
      headers: { 'content-type': JSON_CONTENT_TYPE },
      body: params,
    })
  }

  /** Like `post`, but the parameters go into the query and there is no body. */
  get(path: string, params: Record<string, unknown>): Promise<ResultData> {
    HttpManager.addCommonParams(params)
    const query: Record<string, string> = {}
    for (const [key, value] of Object.entries(params)) query[key] = textOf(value)
    return this._send({ method: 'GET', baseUrl: this.baseUrl, path, headers: {}, query })
  }

  /**
   * Reads the file at `filepath` (a `data:`, `blob:` or same-origin address, as a web view can fetch
   * it) and posts it as the form part "file".
   */
  async upload(filepath: string): Promise<ResultData> {
    let content: Blob
    try {
      const problem = pictureAddressProblem(filepath, globalThis.location?.origin ?? '')
      if (problem) throw new Error(problem)
      const response = await fetch(filepath)
      if (!response.ok) throw new Error(`status ${response.status}`)
      content = new Blob([await response.arrayBuffer()], { type: 'application/octet-stream' })
    } catch (error) {
      logError(`upload: cannot read ${filepath.slice(0, 60)}:`, error)
      return new ResultData(undefined, false)
    }
    const form = new FormBody()
    form.fields.push(['platform', 'android'], ['system', '1.0.0'])
    form.files.push(['file', { filename: 'mock.png', contentType: 'application/octet-stream', content }])
    return this._send({
      method: 'POST',
      baseUrl: this.baseUrl,
      path: 'files/upload',
      headers: {},
      body: form,
    })
  }

  /** A failure as the page sees it: the failed reply's status text, or no data when no reply came. */
  resultError(failure: HttpFailure): ResultData {
    return new ResultData(failure.reply?.statusText, false)
  }

  private static addCommonParams(params: Record<string, unknown>): void {
    params.platform = 'android'
    params.system = '1.0.0'
    params.channel = 'App'
    params.time = String(Date.now())
  }

  private async _send(initial: HttpRequest): Promise<ResultData> {
    let request = initial
    try {
      if (this.refused !== undefined) throw new Error(`no backend: ${this.refused}`)
      // The chain runs at dispatch, so the token header reflects the session as it is now.
      for (const interceptor of this.interceptors) request = interceptor.onRequest(request)
      const response = await send(requestUrl(request), this.requestInit(request), this.timeout)
      let reply = await readReply(request, response)
      for (const interceptor of this.interceptors) reply = interceptor.onResponse(reply)
      return reply.data instanceof ResultData ? reply.data : new ResultData(reply.data, true)
    } catch (error) {
      // The chain's error callbacks run here for every kind of failure. Only an error status comes
      // with a reply; a failure inside the chain reports none.
      let failure: HttpFailure = { request, kind: kindOf(error), message: errorMessage(error) }
      if (error instanceof HttpStatusError) failure.reply = await readReply(request, error.response)
      for (const interceptor of this.interceptors) {
        try {
          failure = interceptor.onError(failure)
        } catch (inner) {
          if (logOn()) logError('error interceptor failed:', inner)
        }
      }
      return this.resultError(failure)
    }
  }

  private requestInit(request: HttpRequest): RequestInit {
    const options: RequestInit = { method: request.method, headers: request.headers }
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
}
