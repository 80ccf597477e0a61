import { isRecord } from '../platform/json'

// Reading backend replies: bodies are unchecked JSON, narrowed where they are read.
// A key that is absent reads as empty; a value of the wrong kind never throws.

export type Rec = Record<string, unknown>

export interface ResultLike {
  data: unknown
  success: boolean
}

export { isRecord }

/** The value as a map; anything else reads as an empty map. */
export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

/** The value as a list of maps; elements that are not maps read as empty maps. */
export function asList(value: unknown): Rec[] {
  return Array.isArray(value) ? value.map(asRecord) : []
}

/** The value as a list of texts (for name lists); other elements are shown in their text form. */
export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : []
}

/** The text form of a value: numbers and booleans as written, absent and null as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return ''
  }
}

/** True when the request succeeded by the backend's convention: a reply came and its "code" is the text "0". */
export function isDone(result: ResultLike): boolean {
  return result.success && isRecord(result.data) && result.data.code === '0'
}

/** A field of the reply body ("data", "message", ...); absent when the body is not a map. */
export function replyField(result: ResultLike, key: string): unknown {
  return isRecord(result.data) ? result.data[key] : undefined
}

/** The reply's "message" when it has a text one. */
export function replyMessage(result: ResultLike): string | undefined {
  const message = replyField(result, 'message')
  return typeof message === 'string' ? message : undefined
}
