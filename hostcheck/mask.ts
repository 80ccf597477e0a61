// Secrets never reach a reason or the report: fields whose key names one, every secret text the check
// has seen (the token, the digest), and the answer of a call whose answer is a secret, wherever a
// quote of it turns up (a second answer, an answer under a stray id, text that is not JSON).

import { MASK, SECRET_KEY } from '../src/platform/channels/quote'
import { isRecord } from '../src/platform/json'

export { MASK, maskRawText } from '../src/platform/channels/quote'

// Deeper than any answer the calls have: a host's hostile nesting is cut there instead of overflowing.
const DEEPEST = 32
// A secret text shorter than this would mask ordinary words.
const SHORTEST_SECRET = 4

/** The secret texts seen so far in a check run. */
export class Secrets {
  private readonly texts = new Set<string>()

  add(value: unknown): void {
    if (typeof value === 'string' && value.length >= SHORTEST_SECRET) this.texts.add(value)
  }

  /** A text with every known secret in it masked. */
  text(text: string): string {
    let out = text
    // Longest first, so that a secret inside another leaves no part of the longer in clear.
    for (const secret of [...this.texts].sort((a, b) => b.length - a.length))
      out = out.split(secret).join(MASK)
    return out
  }

  /**
   * A copy of a JSON value with secret-looking fields and every known secret text masked; what lies
   * deeper than any call's answer is cut to "…".
   */
  value(value: unknown, depth = 0): unknown {
    if (typeof value === 'string') return this.text(value)
    if (!Array.isArray(value) && !isRecord(value)) return value
    if (depth >= DEEPEST) return '…'
    if (Array.isArray(value)) return value.map((item) => this.value(item, depth + 1))
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value))
      out[key] = SECRET_KEY.test(key) && item !== '' && item !== null ? MASK : this.value(item, depth + 1)
    return out
  }
}

/** An answer envelope with its value masked: for a call whose answer is a secret not yet known. */
export function withoutValue(envelope: Record<string, unknown>): Record<string, unknown> {
  const out = { ...envelope }
  for (const key of ['value', 'reply'])
    if (key in out && out[key] !== '' && out[key] !== null) out[key] = MASK
  return out
}
