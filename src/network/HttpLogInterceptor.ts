import { Global } from '../common/global'
import { log, logOn, scrub } from '../platform/log'
import type { HttpFailure, HttpReply, HttpRequest, Interceptor } from './interceptor'
import * as builtInTexts from './requestLogTexts'

type RequestLogTexts = typeof builtInTexts
let loadedTexts: RequestLogTexts | undefined

/** A production build brings the request log's texts with its debug-log chunk, when that is switched on. */
export function installRequestLogTexts(texts: RequestLogTexts): void {
  loadedTexts = texts
}

/** The texts while the log is on: built in for development, else as the debug-log chunk brought them. */
function logTexts(): RequestLogTexts | undefined {
  if (!logOn()) return undefined
  return import.meta.env.DEV ? builtInTexts : loadedTexts
}

/** Attaches the session token to every request and writes requests, replies and failures to the debug log. */
export class HttpLogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    // Read at dispatch, so a token that arrived after the page asked is still sent.
    const token = Global.token
    const hasOwn = Object.keys(request.headers).some((name) => name.toLowerCase() === 'authorization')
    const sent =
      token !== undefined && !hasOwn
        ? { ...request, headers: { ...request.headers, Authorization: token } }
        : request
    const texts = logTexts()
    if (texts) log(texts.requestLog(sent))
    return sent
  }

  onResponse(reply: HttpReply): HttpReply {
    const texts = logTexts()
    if (texts) HttpLogInterceptor.printWrapped(texts.replyLog(reply))
    return reply
  }

  onError(failure: HttpFailure): HttpFailure {
    const texts = logTexts()
    if (texts) log(texts.failureLog(failure))
    return failure
  }

  /** Writes each line of `text` in pieces of at most 800 characters; empty lines are not written. */
  static printWrapped(text: string): void {
    if (!logOn()) return
    // Masked before cutting: a token cut in two would pass the per-entry mask in halves.
    for (const piece of scrub(text).match(/.{1,800}/g) ?? []) log(piece)
  }
}
