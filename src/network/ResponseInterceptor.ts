import { isRecord } from '../platform/json'
import { log, logOn } from '../platform/log'
import type { EnvelopedReply, HttpFailure, HttpReply, HttpRequest, Interceptor } from './interceptor'
import { ResultData } from './ResultData'
import { valueText } from './structure'

function contentTypeOf(request: HttpRequest): string | undefined {
  if (request.contentType !== undefined) return request.contentType
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() === 'content-type') return value
  }
  return undefined
}

function bodyText(body: unknown): string {
  if (isRecord(body) || Array.isArray(body)) return JSON.stringify(body)
  return valueText(body)
}

/** Wraps every accepted reply (status 200 to 299) into a `ResultData`, checking the backend's envelope. */
export class ResponseInterceptors implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request
  }

  /** The reply with its body replaced by its `ResultData`, once; the reply it was given stays as it came. */
  onResponse(reply: HttpReply): EnvelopedReply {
    return { ...reply, data: new ResultData(reply.data, ResponseInterceptors.accepted(reply)) }
  }

  /** Whether the body passes the envelope check; a failed check is logged with the request's path. */
  private static accepted(reply: HttpReply): boolean {
    const body = reply.data
    try {
      if (contentTypeOf(reply.request)?.includes('text')) return true
      if (reply.status === 200 || reply.status === 201) {
        if (!isRecord(body)) throw new TypeError('reply body is not a map')
        const code = body.code
        if (code !== undefined && code !== null && typeof code !== 'string')
          throw new TypeError(`"code" is not text: ${bodyText(code)}`)
        return true
      }
      if (logOn()) {
        log(String(reply.status))
        log(bodyText(body))
      }
      return true
    } catch (error) {
      if (logOn()) {
        const text = error instanceof Error ? error.message : String(error)
        log(`ResponseError====${text}****${reply.request.path}`)
      }
      return false
    }
  }

  onError(failure: HttpFailure): HttpFailure {
    return failure
  }
}
