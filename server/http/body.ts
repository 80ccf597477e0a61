// Reading request bodies within bounds: the content type each endpoint takes, size, time, and the work
// a parse may cost (nesting depth and the number of values), checked before the parse.
import { isUtf8 } from 'node:buffer'
import type { HttpBindings } from '@hono/node-server'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'
import { badRequest, CODE_BAD_REQUEST, Refusal } from './envelope.ts'
import { isRecord, type Params } from './params.ts'
import { inTurn } from './turns.ts'

export const JSON_LIMIT = 1024 * 1024
/** Deeper JSON is refused before it is parsed: no request of the module nests more than a few levels. */
export const JSON_DEPTH = 32
/** More values are refused before the parse: the module's largest request holds about a dozen. */
export const JSON_VALUES = 1000
/** Bodies from this size on are parsed in turns (every request of the module is far smaller). */
export const TAKES_TURNS = 16 * 1024

/**
 * Refused with an HTTP status (and the same code in the envelope); the rest of the body is left unread,
 * so the connection is closed.
 */
export class StatusRefusal extends Refusal {
  readonly status: 400 | 408 | 413 | 415

  constructor(status: 400 | 408 | 413 | 415, message: string, code = String(status)) {
    super(code, message)
    this.status = status
  }
}

/** The sender went away before its body arrived: nobody is left to answer. */
export class BodyAborted extends StatusRefusal {
  constructor() {
    super(400, '请求体未完整送达', CODE_BAD_REQUEST)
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

const QUOTE = 0x22
const BACKSLASH = 0x5c

/**
 * What a JSON text would cost to parse, counted over its bytes without parsing it: its deepest nesting
 * and its values (each container and each comma outside strings; a text of one scalar counts none).
 * Counting stops as soon as either passes its bound, so a refused body costs next to nothing.
 */
export function jsonShape(
  bytes: Uint8Array,
  stopAt: { depth: number; values: number } = { depth: Infinity, values: Infinity },
): { depth: number; values: number } {
  let depth = 0
  let deepest = 0
  let values = 0
  let inString = false
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (inString) {
      if (b === BACKSLASH) i++
      else if (b === QUOTE) inString = false
      continue
    }
    if (b === QUOTE) inString = true
    else if (b === 0x7b || b === 0x5b) {
      values++
      depth++
      if (depth > deepest) deepest = depth
      if (deepest > stopAt.depth || values > stopAt.values) break
    } else if (b === 0x7d || b === 0x5d) depth--
    else if (b === 0x2c && ++values > stopAt.values) break
  }
  return { depth: deepest, values }
}

/** Occurrences of any of `bytes` in `text`, counted with native searches up to `stopAt`. */
function occurrences(text: Uint8Array, bytes: number[], stopAt: number): number {
  let found = 0
  for (const byte of bytes)
    for (let at = text.indexOf(byte); at >= 0 && found <= stopAt; at = text.indexOf(byte, at + 1)) found++
  return found
}

/**
 * Whether the text may pass the bounds of depth or values: true unless it holds, anywhere, more of
 * the bytes that open containers or separate values than the bounds allow. Most bodies are told apart
 * by this alone, without walking them byte by byte.
 */
function mayExceed(bytes: Uint8Array): boolean {
  return (
    occurrences(bytes, [0x7b, 0x5b], JSON_DEPTH) > JSON_DEPTH ||
    occurrences(bytes, [0x7b, 0x5b, 0x2c], JSON_VALUES) > JSON_VALUES
  )
}

/** Parses a JSON object body; deep or crowded texts are refused before the parse. */
export function parseJsonObject(bytes: Uint8Array): Params {
  const shape = mayExceed(bytes)
    ? jsonShape(bytes, { depth: JSON_DEPTH, values: JSON_VALUES })
    : { depth: 0, values: 0 }
  if (shape.depth > JSON_DEPTH) badRequest(`请求体嵌套过深（最多${JSON_DEPTH}层）`)
  if (shape.values > JSON_VALUES) badRequest(`请求体的值过多（最多${JSON_VALUES}个）`)
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (!isUtf8(text)) badRequest('请求体不是有效的 UTF-8 文本')
  const raw = text.toString('utf8')
  if (!raw.trim()) return {}
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    badRequest('请求体不是有效的 JSON')
  }
  if (!isRecord(value)) badRequest('请求体应为 JSON 对象')
  return value
}

/** The caller's address, for limits per client (an IPv4 address mapped into IPv6 as plain IPv4). */
export function clientOf(c: Context): string {
  try {
    const address = getConnInfo(c).remote.address
    return address ? clientAddress(address) : 'unknown'
  } catch {
    return 'unknown'
  }
}

export function clientAddress(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address
}

export interface BodyBounds {
  /** Bytes at most. */
  limit: number
  /** The message when there are more. */
  tooLarge: string
  /** Milliseconds the whole body may take to arrive. */
  timeoutMs: number
}

/**
 * Reads the body within its bounds. A longer one is refused without reading the rest; one that does not
 * arrive in time is refused with 408; one whose sender goes away ends as `BodyAborted`. The bytes are
 * read from Node's own request stream, at a fraction of the cost of a web stream over it.
 */
export async function readBytes(c: Context, bounds: BodyBounds): Promise<Uint8Array> {
  const length = Number(c.req.header('Content-Length') ?? 0)
  if (length > bounds.limit) throw new StatusRefusal(413, bounds.tooLarge)
  // The backend runs on Node's server (listen.ts), which hands its request stream over.
  const { incoming } = c.env as HttpBindings
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const finish = (error?: StatusRefusal) => {
      clearTimeout(timer)
      incoming.off('data', onData).off('end', onEnd).off('error', onGone).off('close', onGone)
      // The rest of a refused body is left to be discarded as it comes; the answer closes the connection.
      if (error) reject(error)
      else resolve(Buffer.concat(chunks, size))
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > bounds.limit) finish(new StatusRefusal(413, bounds.tooLarge))
      else chunks.push(chunk)
    }
    const onEnd = () => finish()
    const onGone = () => finish(new BodyAborted())
    const timer = setTimeout(
      () => finish(new StatusRefusal(408, '请求体未在限定时间内送达，请重试')),
      bounds.timeoutMs,
    )
    incoming.on('data', onData).on('end', onEnd).on('error', onGone).on('close', onGone)
  })
}

/** A JSON object body within the JSON limits (type, size, time, depth, values). */
export async function readJsonBody(c: Context, timeoutMs: number): Promise<Params> {
  requireJsonType(c)
  const bytes = await readBytes(c, { limit: JSON_LIMIT, tooLarge: '请求内容过大', timeoutMs })
  return bytes.byteLength < TAKES_TURNS ? parseJsonObject(bytes) : inTurn(() => parseJsonObject(bytes))
}
