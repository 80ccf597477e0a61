// Quotes of what the host sent, for the diagnostics that go back to it (and the check page's rows).
// They end up in a host's logs and bug reports, so they carry no secret: no value under a key that
// names one, no answer's value (an answer that no call awaits may be a token or a digest), no run
// that looks like a token; and they are bounded whatever the envelope's depth or size, so a quote of
// a hostile envelope cannot throw or echo megabytes back.
import { isRecord } from '../json'
import { QUOTE_LENGTH } from './protocol'

export const MASK = '******'
/** Keys whose values are never quoted: tokens, passwords, authorisation, in any letter case. */
export const SECRET_KEY = /token|pass|pwd|auth/i
/** The keys of an answer envelope that carry its value. */
const ANSWER_KEYS: ReadonlySet<string> = new Set(['value', 'reply'])
// Past the quote's end, so a token that straddles the cut is seen whole and masked.
const LOOKAHEAD = 200

// Tokens and digests: 20 or more letters, digits and the marks of base64 and hex ids, with both
// letters and digits in them (long plain words stay).
const TOKEN_RUN = /[A-Za-z0-9+/=_.-]{20,}/g

/** Masks every run that looks like a token or a digest. */
export function maskTokenRuns(text: string): string {
  return text.replace(TOKEN_RUN, (run) => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? MASK : run))
}

/** At most `limit` characters of `text`; a longer one ends in a mark of how much was left out. */
export function shortText(text: string, limit = QUOTE_LENGTH): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…[+${text.length - limit} characters]`
}

/** Whether an envelope is an answer, whose value is not quoted. */
function isAnswer(value: unknown): boolean {
  return isRecord(value) && (value.type === 'result' || value.type === 'reply')
}

/**
 * The JSON text of `root` as a quote writes it: secret keys' and (with `hideAnswerValue`, in an
 * answer) the value's entries masked, at most `limit` characters of it, and the length of the whole.
 * Iterative, so no depth throws; what lies past the limit is only counted.
 */
export function boundedJson(
  root: unknown,
  limit: number,
  hideAnswerValue = true,
): { text: string; total: number } {
  let text = ''
  let total = 0
  const put = (piece: string) => {
    total += piece.length
    if (text.length < limit) text += piece.slice(0, limit - text.length)
  }
  const putString = (s: string) => {
    const room = limit - text.length
    if (room <= 0) {
      total += s.length + 2
      return
    }
    const shown = s.slice(0, room)
    put(JSON.stringify(shown))
    total += s.length - shown.length
  }
  // The containers being written, their entries and where each is; parallel lists keep a deep
  // nesting cheap.
  const open: (readonly unknown[])[] = []
  const keys: (readonly string[] | undefined)[] = []
  const at: number[] = []
  const answerRoot = hideAnswerValue && isAnswer(root)
  const write = (value: unknown) => {
    if (Array.isArray(value)) {
      put('[')
      open.push(value)
      keys.push(undefined)
      at.push(0)
    } else if (isRecord(value)) {
      put('{')
      const names = Object.keys(value).filter((key) => value[key] !== undefined)
      open.push(names.map((key) => value[key]))
      keys.push(names)
      at.push(0)
    } else if (typeof value === 'string') putString(value)
    else put(JSON.stringify(value) ?? 'null')
  }
  write(root)
  while (open.length > 0) {
    const depth = open.length - 1
    const entries = open[depth] as readonly unknown[]
    const names = keys[depth]
    const index = at[depth] as number
    if (index >= entries.length) {
      put(names ? '}' : ']')
      open.pop()
      keys.pop()
      at.pop()
      continue
    }
    at[depth] = index + 1
    if (index > 0) put(',')
    const value = entries[index]
    const name = names?.[index]
    if (name === undefined) {
      write(value)
      continue
    }
    putString(name)
    put(':')
    const hidden =
      (SECRET_KEY.test(name) || (answerRoot && depth === 0 && ANSWER_KEYS.has(name))) &&
      value !== null &&
      value !== ''
    write(hidden ? MASK : value)
  }
  return { text, total }
}

/**
 * Text that is no JSON, masked as far as it can be read: the values after secret-looking keys, and
 * with `hideAnswerValue` everything after a "value" or "reply" key (the text may end inside an
 * answer's value).
 */
export function maskRawText(text: string, hideAnswerValue = true): string {
  const keysMasked = text.replace(
    /("[^"]*(?:token|pass|pwd|auth)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\s]+)/gi,
    (_all, key: string) => `${key}"${MASK}"`,
  )
  return hideAnswerValue
    ? keysMasked.replace(
        /("(?:value|reply)"\s*:\s*)(?!null\b)[\s\S]*$/,
        (_all, key: string) => `${key}${MASK}`,
      )
    : keysMasked
}

export interface QuoteOptions {
  /** Masks the secret texts the caller knows of (the session token, a digest seen earlier). */
  known?: (text: string) => string
  limit?: number
  /** An answer's value is masked (the default: the caller cannot tell which call it answers). */
  hideAnswerValue?: boolean
  /** A quote cut short ends in a mark of how much was left out (the default). */
  mark?: boolean
}

/**
 * A quote of what the host sent, a JSON value or (as a string) text that is no JSON: its first
 * `limit` characters with every secret masked, and a mark of how much was left out.
 */
export function quoteOf(sent: unknown, options: QuoteOptions = {}): string {
  const limit = options.limit ?? QUOTE_LENGTH
  const known = options.known ?? ((text: string) => text)
  const hide = options.hideAnswerValue ?? true
  let head: string
  let total: number
  if (typeof sent === 'string') {
    head = maskRawText(sent.slice(0, limit + LOOKAHEAD), hide)
    total = sent.length - Math.min(sent.length, limit + LOOKAHEAD) + head.length
  } else {
    const json = boundedJson(sent, limit + LOOKAHEAD, hide)
    head = json.text
    total = json.total
  }
  const masked = maskTokenRuns(known(head))
  const shown = masked.slice(0, limit)
  const left = total - head.length + (masked.length - shown.length)
  return left > 0 && options.mark !== false ? `${shown}…[+${left} characters]` : shown
}
