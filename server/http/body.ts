// Reading request bodies within bounds: the content type each endpoint takes, size, time, and the work
// a parse may cost (nesting depth and the number of values, watched as the body arrives).
import { isUtf8 } from 'node:buffer'
import type { HttpBindings } from '@hono/node-server'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'
import { badRequest, CODE_BAD_REQUEST, Refusal } from './envelope.ts'
import { JsonWatch } from './jsonShape.ts'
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

/** Parses a JSON object body that a `JsonWatch` has seen arrive within its bounds. */
function parseJsonObject(bytes: Uint8Array): Params {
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
  /** Sees each chunk as it arrives, with every chunk so far; throws a `Refusal` to refuse the body. */
  watch?: (chunk: Uint8Array, sofar: readonly Uint8Array[]) => void
}

/**
 * Reads the body within its bounds. A longer one is refused without reading the rest; one that does not
 * arrive in time is refused with 408; one whose sender goes away ends as `BodyAborted`. A body the watch
 * refuses is kept no further: the rest is dropped as it comes, and the refusal is the answer once it
 * has come (so the answer is read, not cut off with the connection). The bytes are read from Node's
 * own request stream, at a fraction of the cost of a web stream over it.
 */
export async function readBytes(c: Context, bounds: BodyBounds): Promise<Uint8Array> {
  const length = Number(c.req.header('Content-Length') ?? 0)
  if (length > bounds.limit) throw new StatusRefusal(413, bounds.tooLarge)
  // The backend runs on Node's server (listen.ts), which hands its request stream over.
  const { incoming } = c.env as HttpBindings
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    let refused: Refusal | undefined
    const finish = (error?: unknown) => {
      clearTimeout(timer)
      incoming.off('data', onData).off('end', onEnd).off('error', onGone).off('close', onGone)
      // The rest of a body refused for its size or time is left to be discarded as it comes; the answer
      // closes the connection.
      if (error) reject(error)
      else resolve(Buffer.concat(chunks, size))
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > bounds.limit) return finish(new StatusRefusal(413, bounds.tooLarge))
      if (refused) return
      chunks.push(chunk)
      try {
        bounds.watch?.(chunk, chunks)
      } catch (error) {
        if (!(error instanceof Refusal)) return finish(error)
        refused = error
        chunks = []
      }
    }
    const onEnd = () => finish(refused)
    const onGone = () => finish(new BodyAborted())
    const timer = setTimeout(
      () => finish(refused ?? new StatusRefusal(408, '请求体未在限定时间内送达，请重试')),
      bounds.timeoutMs,
    )
    incoming.on('data', onData).on('end', onEnd).on('error', onGone).on('close', onGone)
  })
}

/** A JSON object body within the JSON limits (type, size, time, depth, values). */
export async function readJsonBody(c: Context, timeoutMs: number): Promise<Params> {
  requireJsonType(c)
  const shape = new JsonWatch({ depth: JSON_DEPTH, values: JSON_VALUES })
  const bytes = await readBytes(c, {
    limit: JSON_LIMIT,
    tooLarge: '请求内容过大',
    timeoutMs,
    watch: (chunk, sofar) => shape.feed(chunk, sofar),
  })
  return bytes.byteLength < TAKES_TURNS ? parseJsonObject(bytes) : inTurn(() => parseJsonObject(bytes))
}
