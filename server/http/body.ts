// Reading request bodies within bounds: the content type each endpoint takes, size and JSON depth.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'
import { badRequest, Refusal } from './envelope.ts'
import { isRecord, type Params } from './params.ts'

export const JSON_LIMIT = 1024 * 1024
/** Deeper JSON is refused before it is parsed: no request of the module nests more than a few levels. */
export const JSON_DEPTH = 32

/** Refused with an HTTP status (and the same code in the envelope). */
export class StatusRefusal extends Refusal {
  readonly status: 413 | 415

  constructor(status: 413 | 415, message: string) {
    super(String(status), message)
    this.status = status
  }
}

/** The media type of the request, lower case, without its parameters ("" when absent). */
export function mediaType(c: Context): string {
  return (c.req.header('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
}

/** Whether the request carries a body (a length above zero, or a chunked one). */
export function hasBody(c: Context): boolean {
  const length = c.req.header('Content-Length')
  if (length !== undefined) return Number(length) > 0
  return c.req.header('Transfer-Encoding') !== undefined
}

/** A JSON body is refused unless it says it is JSON; an empty body is an empty map. */
export function requireJsonType(c: Context): void {
  if (hasBody(c) && mediaType(c) !== 'application/json')
    throw new StatusRefusal(415, '请求体应为 JSON（Content-Type: application/json）')
}

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(raw: string, stopAt = Number.POSITIVE_INFINITY): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < raw.length; i++) {
    const ch = raw.charCodeAt(i)
    if (inString) {
      if (ch === 0x5c)
        i++ // backslash: skip the escaped character
      else if (ch === 0x22) inString = false
    } else if (ch === 0x22) inString = true
    else if (ch === 0x7b || ch === 0x5b) {
      depth++
      if (depth > deepest) {
        deepest = depth
        if (deepest > stopAt) return deepest
      }
    } else if (ch === 0x7d || ch === 0x5d) depth--
  }
  return deepest
}

/** Parses a JSON object body; deep nesting is refused before the parse. */
export function parseJsonObject(raw: string): Params {
  if (!raw.trim()) return {}
  if (jsonDepth(raw, JSON_DEPTH) > JSON_DEPTH) badRequest(`请求体嵌套过深（最多${JSON_DEPTH}层）`)
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    badRequest('请求体不是有效的 JSON')
  }
  if (!isRecord(value)) badRequest('请求体应为 JSON 对象')
  return value
}

/** The caller's address, for limits per client. */
export function clientOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

/** Reads at most `limit` bytes of the body; a longer one is refused without reading the rest. */
export async function readBytes(
  c: Context,
  limit: number,
  tooLarge: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const length = Number(c.req.header('Content-Length') ?? 0)
  if (length > limit) throw new StatusRefusal(413, tooLarge)
  const body = c.req.raw.body
  if (!body) return new Uint8Array(0)
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel()
      throw new StatusRefusal(413, tooLarge)
    }
    chunks.push(value)
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

/** A JSON object body within the JSON limits (type, size, depth). */
export async function readJsonBody(c: Context): Promise<Params> {
  requireJsonType(c)
  const bytes = await readBytes(c, JSON_LIMIT, '请求内容过大')
  let raw: string
  try {
    raw = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new Refusal('400', '请求体不是有效的 UTF-8 文本')
  }
  return parseJsonObject(raw)
}
