import { isRecord } from '../platform/json'
import { log, logOn } from '../platform/log'
import type { HttpFailure, HttpReply, HttpRequest, Interceptor } from './interceptor'
import { ResultData } from './ResultData'
import { valueText } from './structure'

function contentTypeOf(request: HttpRequest): string | undefined {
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

  onResponse(reply: HttpReply): HttpReply {
    const body = reply.data
    try {
      const contentType = contentTypeOf(reply.request)
      if (contentType?.includes('text')) {
        reply.data = new ResultData(body, true)
        return reply
      }
      if (reply.status === 200 || reply.status === 201) {
        if (!isRecord(body)) throw new TypeError('reply body is not a map')
        const code = body.code
        if (code !== undefined && code !== null && typeof code !== 'string')
          throw new TypeError(`"code" is not text: ${bodyText(code)}`)
        reply.data = new ResultData(body, true)
        return reply
      }
      if (logOn()) {
        log(String(reply.status))
        log(bodyText(body))
      }
      reply.data = new ResultData(body, true)
      return reply
    } catch (error) {
      if (logOn()) {
        const text = error instanceof Error ? error.message : String(error)
        log(`ResponseError====${text}****${reply.request.path}`)
      }
      reply.data = new ResultData(body, false)
      return reply
    }
  }

  onError(failure: HttpFailure): HttpFailure {
    return failure
  }
}
