import { logError, logOn, scrub } from '../platform/log'
import { abortLinkedTo } from './abortLink'
import { backendSetting, baseOf } from './config'
import {
  errorMessage,
  HttpStatusError,
  isTransportFailure,
  kindOf,
  readReply,
  requestInit,
  send,
} from './fetchClient'
import {
  COMMON_PARAMS,
  JSON_CONTENT_TYPE,
  UPLOAD_CONTENT_TYPE,
  UPLOAD_FILE_NAME,
  UPLOAD_PART,
  UPLOAD_PATH,
} from './fixedValues'
import { HttpLogInterceptor } from './HttpLogInterceptor'
import {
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

/** Every request of a build whose backend settings were refused fails with this, reaching no server. */
class NoBackendError extends Error {}

// Ends when the reply's headers arrive, so it bounds connecting only; bodies take as long as they take.
const CONNECT_TIMEOUT_MS = 15000

/** The module's one way to the backend. Every request completes with a `ResultData`; none ever rejects. */
export class HttpManager {
  private static _instance: HttpManager | undefined
  private static connectTimeout = CONNECT_TIMEOUT_MS

  private readonly baseUrl: string
  // Why the backend settings were refused: every request then fails at once, reaching no server.
  private readonly refused: string | undefined
  private readonly timeout = HttpManager.connectTimeout
  // The chain in its order, for requests, replies and failures alike: the log sees every reply before
  // the envelope replaces its body.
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

  /**
   * Writes the common parameters into `params` (replacing a "time" already there) and posts it as
   * JSON. A read passes its page's `signal`: the page closing aborts it, and it completes as a failure.
   */
  post(path: string, params: Record<string, unknown>, signal?: AbortSignal): Promise<ResultData> {
    HttpManager.addCommonParams(params)
    return this._send(
      {
        method: 'POST',
        baseUrl: this.baseUrl,
        path,
        headers: {},
        contentType: JSON_CONTENT_TYPE,
        body: params,
      },
      signal,
    )
  }

  /** Like `post`, but the parameters go into the query and there is no body. */
  get(path: string, params: Record<string, unknown>, signal?: AbortSignal): Promise<ResultData> {
    HttpManager.addCommonParams(params)
    const query: Record<string, string> = {}
    for (const [key, value] of Object.entries(params)) query[key] = textOf(value)
    return this._send({ method: 'GET', baseUrl: this.baseUrl, path, headers: {}, query }, signal)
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
      content = new Blob([await response.arrayBuffer()], { type: UPLOAD_CONTENT_TYPE })
    } catch (error) {
      logError(`upload: cannot read ${filepath.slice(0, 60)}:`, error)
      return new ResultData(undefined, false)
    }
    const form = new FormBody()
    form.fields.push(['platform', COMMON_PARAMS.platform], ['system', COMMON_PARAMS.system])
    form.files.push([UPLOAD_PART, { filename: UPLOAD_FILE_NAME, contentType: UPLOAD_CONTENT_TYPE, content }])
    return this._send({ method: 'POST', baseUrl: this.baseUrl, path: UPLOAD_PATH, headers: {}, body: form })
  }

  /** A failure as the page sees it: the failed reply's status text, or no data when no reply came. */
  resultError(failure: HttpFailure): ResultData {
    return new ResultData(failure.reply?.statusText, false)
  }

  private static addCommonParams(params: Record<string, unknown>): void {
    params.platform = COMMON_PARAMS.platform
    params.system = COMMON_PARAMS.system
    params.channel = COMMON_PARAMS.channel
    params.time = String(Date.now())
  }

  private async _send(initial: HttpRequest, signal?: AbortSignal): Promise<ResultData> {
    let request = initial
    const link = abortLinkedTo(signal)
    try {
      if (this.refused !== undefined) throw new NoBackendError(`no backend: ${this.refused}`)
      // The chain runs at dispatch, so the token header reflects the session as it is now.
      for (const interceptor of this.interceptors) request = interceptor.onRequest(request)
      const response = await send(requestUrl(request), requestInit(request), this.timeout, link.controller)
      let reply = await readReply(request, response)
      for (const interceptor of this.interceptors) reply = interceptor.onResponse(reply)
      return envelopeOf(reply)
    } catch (error) {
      if (!isTransportFailure(error) && !(error instanceof NoBackendError)) reportFault(request, error)
      return this.resultError(await this.failed(request, error))
    } finally {
      link.unlink()
    }
  }

  /**
   * The chain's error callbacks, for every kind of failure. Only an error status comes with a reply;
   * a failure inside the chain reports none.
   */
  private async failed(request: HttpRequest, error: unknown): Promise<HttpFailure> {
    let failure: HttpFailure = { request, kind: kindOf(error), message: errorMessage(error) }
    if (error instanceof HttpStatusError) {
      try {
        failure.reply = await readReply(request, error.response)
      } catch (aborted) {
        failure = { request, kind: kindOf(aborted), message: errorMessage(aborted) }
      }
    }
    for (const interceptor of this.interceptors) {
      try {
        failure = interceptor.onError(failure)
      } catch (inner) {
        if (logOn()) logError('error interceptor failed:', inner)
      }
    }
    return failure
  }
}

/** The outcome the envelope, the chain's last link, gave the reply as its body. */
function envelopeOf(reply: HttpReply): ResultData {
  if (reply.data instanceof ResultData) return reply.data
  throw new TypeError(`the reply of ${reply.request.path} left the interceptor chain without its envelope`)
}

/**
 * A fault of the module's own code on a request's way (a missing API, a TypeError): the page still gets
 * its failed result, but the web view's console and the debug log say what it was, so it is not taken
 * for a network failure. Always on the console: a production build has no other trace of it.
 */
function reportFault(request: HttpRequest, error: unknown): void {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  // V8's stack begins with the name and message, WebKit's with the first frame.
  const stack = error instanceof Error ? (error.stack ?? '') : ''
  const text = stack.startsWith(what) ? stack : [what, stack].filter(Boolean).join('\n')
  console.error(
    scrub(
      `hospital module: fault in the module on the way of ${request.path}, not a network failure: ${text}`,
    ),
  )
  logError(`fault in the module on the way of ${request.path}, not a network failure:`, error)
}
