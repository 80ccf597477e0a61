// What a JSON text would cost to parse, told from its bytes as they arrive, without parsing it: its
// deepest nesting and its values (each container and each comma outside strings).
import { badRequest } from './envelope.ts'

export interface ShapeBounds {
  depth: number
  values: number
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPENERS = [0x7b, 0x5b]
const SEPARATORS = [0x7b, 0x5b, 0x2c]

/** Depth and values of a text fed in pieces, counted exactly; counting stops once a bound is passed. */
export class JsonShape {
  depth = 0
  deepest = 0
  values = 0
  private inString = false
  private escaped = false

  constructor(private readonly bounds: ShapeBounds) {}

  get exceeded(): boolean {
    return this.deepest > this.bounds.depth || this.values > this.bounds.values
  }

  feed(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length && !this.exceeded; i++) {
      const b = bytes[i]
      if (this.escaped) this.escaped = false
      else if (this.inString) {
        if (b === BACKSLASH) this.escaped = true
        else if (b === QUOTE) this.inString = false
      } else if (b === QUOTE) this.inString = true
      else if (b === 0x7b || b === 0x5b) {
        this.values++
        this.depth++
        if (this.depth > this.deepest) this.deepest = this.depth
      } else if (b === 0x7d || b === 0x5d) this.depth--
      else if (b === 0x2c) this.values++
    }
  }
}

/** Occurrences of any of `bytes` in `text`, counted with native searches up to `stopAt`. */
function occurrences(text: Uint8Array, bytes: number[], stopAt: number): number {
  let found = 0
  for (const byte of bytes)
    for (let at = text.indexOf(byte); at >= 0 && found <= stopAt; at = text.indexOf(byte, at + 1)) found++
  return found
}

/**
 * Watches a JSON body as it arrives and refuses it as soon as it is deeper or holds more values than
 * the bounds allow. The bytes that open containers or separate values are first only counted, wherever
 * they stand, with native searches; only a body with more of them than the bounds allow is walked byte
 * by byte (from its start) to tell those in strings apart. Most bodies are never walked.
 */
export class JsonWatch {
  private openers = 0
  private separators = 0
  private shape: JsonShape | undefined

  constructor(private readonly bounds: ShapeBounds) {}

  /** `chunk` has just arrived; `sofar` is every chunk up to and with it. Throws the refusal. */
  feed(chunk: Uint8Array, sofar: readonly Uint8Array[]): void {
    if (!this.shape) {
      this.openers += occurrences(chunk, OPENERS, this.bounds.depth)
      this.separators += occurrences(chunk, SEPARATORS, this.bounds.values)
      if (this.openers <= this.bounds.depth && this.separators <= this.bounds.values) return
      this.shape = new JsonShape(this.bounds)
      for (const piece of sofar) this.shape.feed(piece)
    } else this.shape.feed(chunk)
    if (this.shape.deepest > this.bounds.depth) badRequest(`请求体嵌套过深（最多${this.bounds.depth}层）`)
    if (this.shape.values > this.bounds.values) badRequest(`请求体的值过多（最多${this.bounds.values}个）`)
  }
}
