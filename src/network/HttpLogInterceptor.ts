import { Global } from '../common/global'
import { log, scrub } from '../platform/log'
import type { HttpFailure, HttpReply, HttpRequest, Interceptor } from './interceptor'
import { FormBody, requestUrl } from './interceptor'
import { mapToStructureString, maskAuthorization, maskPasswords, structureOf } from './structure'

function describeFile(part: { filename: string; contentType: string; content: Blob }): string {
  return `file ${part.filename}, ${part.contentType}, ${part.content.size} bytes`
}

function bodyLogText(body: unknown): string {
  if (body instanceof FormBody) {
    const form: Record<string, unknown> = {}
    for (const [name, value] of body.fields) form[name] = value
    for (const [name, part] of body.files) form[name] = describeFile(part)
    return mapToStructureString(maskPasswords(form) as Record<string, unknown>)
  }
  return structureOf(maskPasswords(body))
}

function requestLog(request: HttpRequest): string {
  let text = '\n==================== REQUEST ====================\n- URL:\n'
  text += `${request.baseUrl}${request.path}\n- METHOD: ${request.method}\n`
  text += `- HEADER:\n${mapToStructureString(maskAuthorization(request.headers))}\n`
  if (request.body !== undefined) text += `- BODY:\n${bodyLogText(request.body)}\n`
  return text
}

function replyLog(reply: HttpReply): string {
  let text = `\n==================== RESPONSE ====================\n- URL:\n${requestUrl(reply.request)}\n`
  text += '- HEADER:\n{'
  for (const [name, values] of Object.entries(reply.headers)) {
    text += `\n  "${name}" : "[${values.join(', ')}]",`
  }
  text += '\n}\n'
  text += `- STATUS: ${reply.status}\n`
  if (reply.hasBody) text += `- BODY:\n ${structureOf(maskPasswords(reply.data))}`
  return text
}

function failureLog(failure: HttpFailure): string {
  const { request, reply } = failure
  let text = '\n==================== RESPONSE ====================\n- URL:\n'
  text += `${request.baseUrl}${request.path}\n- METHOD: ${request.method}\n`
  text += `- HEADER:\n${mapToStructureString(maskAuthorization(reply?.headers ?? {}))}\n`
  if (!reply?.hasBody) {
    text += `- ERRORTYPE: ${failure.kind}\n- MSG: ${failure.message}\n`
  } else {
    text += `- ERROR:\n${structureOf(maskPasswords(reply.data))}\n`
  }
  return text
}

/** Attaches the session token to every request and writes requests, replies and failures to the debug log. */
export class HttpLogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    // Read at dispatch, so a token that arrived after the page asked is still sent.
    const token = Global.token
    const hasOwn = Object.keys(request.headers).some((name) => name.toLowerCase() === 'authorization')
    if (token !== undefined && !hasOwn) request.headers.Authorization = token
    if (import.meta.env.DEV) log(requestLog(request))
    return request
  }

  onResponse(reply: HttpReply): HttpReply {
    if (import.meta.env.DEV) HttpLogInterceptor.printWrapped(replyLog(reply))
    return reply
  }

  onError(failure: HttpFailure): HttpFailure {
    if (import.meta.env.DEV) log(failureLog(failure))
    return failure
  }

  /** Writes each line of `text` in pieces of at most 800 characters; empty lines are not written. */
  static printWrapped(text: string): void {
    if (!import.meta.env.DEV) return
    // Masked before cutting: a token cut in two would pass the per-entry mask in halves.
    for (const piece of scrub(text).match(/.{1,800}/g) ?? []) log(piece)
  }
}
