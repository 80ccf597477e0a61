// The request log's texts: what a request, a reply and a failure look like in the debug log. A
// production build carries them only in the debug-log chunk.

import type { HttpFailure, HttpReply, HttpRequest } from './interceptor'
import { FormBody, requestUrl } from './interceptor'
import { mapToStructureString, maskAuthorization, maskPasswords, structureOf } from './structure'

function describeFile(part: { filename: string; contentType: string; content: Blob }): string {
  return `file ${part.filename}, ${part.contentType}, ${part.content.size} bytes`
}

/**
 * Masking runs on the structured value, before it becomes text, because it finds passwords by key
 * name. A body that is not a form goes straight to `structureOf`.
 */
function bodyLogText(body: unknown): string {
  if (body instanceof FormBody) {
    // A `FormBody` is a class instance, which the map test in `structureOf` rejects, so its parts
    // are first copied into a plain map. A repeated name keeps its last value, and a file replaces
    // a text field of the same name.
    const form: Record<string, unknown> = {}
    for (const [name, value] of body.fields) form[name] = value
    for (const [name, part] of body.files) form[name] = describeFile(part)
    return mapToStructureString(maskPasswords(form) as Record<string, unknown>)
  }
  return structureOf(maskPasswords(body))
}

export function requestLog(request: HttpRequest): string {
  let text = '\n==================== REQUEST ====================\n- URL:\n'
  text += `${request.baseUrl}${request.path}\n- METHOD: ${request.method}\n`
  text += `- HEADER:\n${mapToStructureString(maskAuthorization(request.headers))}\n`
  if (request.body !== undefined) text += `- BODY:\n${bodyLogText(request.body)}\n`
  return text
}

export function replyLog(reply: HttpReply): string {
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

export function failureLog(failure: HttpFailure): string {
  const { request, reply } = failure
  let text = '\n==================== RESPONSE ====================\n- URL:\n'
  text += `${request.baseUrl}${request.path}\n- METHOD: ${request.method}\n`
  // Reply headers hold lists of values, so they print here in the list form, whereas `replyLog`
  // joins them with commas. Without a reply the section is an empty map.
  text += `- HEADER:\n${mapToStructureString(maskAuthorization(reply?.headers ?? {}))}\n`
  // True both when no reply came and when one came without a body; either way the failure's kind
  // and message are printed instead.
  if (!reply?.hasBody) {
    text += `- ERRORTYPE: ${failure.kind}\n- MSG: ${failure.message}\n`
  } else {
    text += `- ERROR:\n${structureOf(maskPasswords(reply.data))}\n`
  }
  return text
}
