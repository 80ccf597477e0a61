// Counters behind the rate limits: events per key in sliding windows, a doubling back-off, and the log's
// bounds. What a request costs here does not grow with the number of keys, and the keys held are bounded.
import type { Window } from './config.ts'

/** Keys a counter holds at most; beyond them the key that has been quiet longest is forgotten. */
export const KEYS_HELD = 20_000
/** Up to this count a window keeps the time of each event; above it, events close in time share a span. */
const EXACT_UP_TO = 64
/** The spans a window of a larger count is cut into. */
const SPANS = 64
/** Keys looked at for expiry per recorded event: a few, so the cost stays flat and the stale ones still go. */
const EXPIRED_PER_RECORD = 2

/** Events from `first` to `last` (a single event when they are equal), `n` of them (or their weight). */
interface Span {
  first: number
  last: number
  n: number
}

interface KeyState {
  /** Per window, its newest events, oldest first. */
  spans: Span[][]
  /** When the last event was recorded. */
  last: number
}

export interface CounterOptions {
  /** Keys held at most (`KEYS_HELD`); `Infinity` where the keys are bounded by what creates them. */
  maxKeys?: number
}

/**
 * Events per key; an event is allowed while every window holds fewer than its count. Each window keeps
 * only what can still matter: the newest `count` events (exactly, for a count up to 64) or spans of a
 * sixty-fourth of the window (for larger counts, counted until their last event leaves, so the count is
 * never under the truth). Keys are kept in the order of their last event, so the stale ones are found
 * at the front without looking at the others.
 */
export class WindowCounter {
  private readonly keys = new Map<string, KeyState>()
  private readonly longest: number
  private readonly maxKeys: number

  constructor(
    private readonly windows: Window[],
    private readonly now: () => number,
    options: CounterOptions = {},
  ) {
    this.longest = Math.max(0, ...windows.map((w) => w.ms))
    this.maxKeys = options.maxKeys ?? KEYS_HELD
  }

  /** Keys held now. */
  get size(): number {
    return this.keys.size
  }

  /** Milliseconds until another event (of `weight`) for `key` is allowed; 0 when it is allowed now. */
  wait(key: string, weight = 1): number {
    const state = this.keys.get(key)
    if (!state) return 0
    const now = this.now()
    let wait = 0
    this.windows.forEach(({ count, ms }, i) => {
      const spans = state.spans[i] ?? []
      let held = 0
      for (const span of spans) if (now - span.last < ms) held += span.n
      if (held + weight <= count) return
      // Allowed again once enough of the oldest have left the window.
      for (const span of spans) {
        if (now - span.last >= ms) continue
        held -= span.n
        if (held + weight <= count) {
          wait = Math.max(wait, span.last + ms - now)
          return
        }
      }
      wait = Math.max(wait, ms)
    })
    return wait
  }

  /** Records an event of `weight` (1, or what it stands for) for `key`. */
  record(key: string, weight = 1): void {
    const now = this.now()
    let state = this.keys.get(key)
    if (state) this.keys.delete(key)
    else state = { spans: this.windows.map(() => []), last: now }
    state.last = now
    this.keys.set(key, state)
    this.windows.forEach((window, i) => {
      const spans = state.spans[i]
      if (spans) add(spans, window, now, weight)
    })
    this.forgetStale(now)
  }

  clear(key: string): void {
    this.keys.delete(key)
  }

  private forgetStale(now: number): void {
    for (let i = 0; i < EXPIRED_PER_RECORD; i++) {
      const [key, oldest] = this.keys.entries().next().value ?? []
      if (key === undefined || !oldest || now - oldest.last < this.longest) break
      this.keys.delete(key)
    }
    while (this.keys.size > this.maxKeys) {
      const key = this.keys.keys().next().value
      if (key === undefined) break
      this.keys.delete(key)
    }
  }
}

function add(spans: Span[], { count, ms }: Window, now: number, weight: number): void {
  const spanMs = count > EXACT_UP_TO ? ms / SPANS : 0
  const newest = spans.at(-1)
  if (newest && now - newest.first < spanMs) {
    newest.n += weight
    newest.last = now
  } else spans.push({ first: now, last: now, n: weight })
  let held = 0
  for (const span of spans) held += span.n
  // What has left the window, and the oldest beyond the newest `count`, can no longer refuse anything.
  for (let oldest = spans[0]; oldest; oldest = spans[0]) {
    if (now - oldest.last < ms && held - oldest.n < count) break
    spans.shift()
    held -= oldest.n
  }
}

/** Failures per key: a few are free, then each attempt must wait twice as long as the one before. */
export class Backoff {
  /** In the order of their last failure, so the stale ones are at the front. */
  private readonly failures = new Map<string, { count: number; last: number }>()

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly now: () => number,
  ) {}

  private delay(count: number): number {
    if (count < this.free) return 0
    return Math.min(this.maxMs, this.baseMs * 2 ** (count - this.free))
  }

  wait(key: string): number {
    const entry = this.failures.get(key)
    if (!entry) return 0
    const now = this.now()
    // A client quiet for the longest delay starts afresh.
    if (now - entry.last >= this.maxMs) {
      this.failures.delete(key)
      return 0
    }
    return Math.max(0, entry.last + this.delay(entry.count) - now)
  }

  fail(key: string): void {
    const now = this.now()
    const entry = this.failures.get(key)
    const count = entry && now - entry.last < this.maxMs ? entry.count + 1 : 1
    this.failures.delete(key)
    this.failures.set(key, { count, last: now })
    for (let i = 0; i < EXPIRED_PER_RECORD; i++) {
      const [oldest, state] = this.failures.entries().next().value ?? []
      if (oldest === undefined || !state || now - state.last < this.maxMs) break
      this.failures.delete(oldest)
    }
    while (this.failures.size > KEYS_HELD) {
      const oldest = this.failures.keys().next().value
      if (oldest === undefined) break
      this.failures.delete(oldest)
    }
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }
}

/** "30秒" or "15分钟": a wait as a person reads it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${seconds}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 60) return `${minutes}分钟`
  return `${Math.ceil(minutes / 60)}小时`
}

/**
 * Log lines about client addresses: at most the per-client window's count about one address, and the
 * total window's count in all. The rest are left out and told with the next line written: those its
 * address's bound left out, and those the total left out since the line before. So neither one client
 * nor many can make the log grow faster than those bounds.
 */
export class ClientLog {
  private readonly perClient: WindowCounter
  private readonly inAll: WindowCounter
  /** Lines left out per address since its last line, in the order they were last left out. */
  private readonly leftOut = new Map<string, number>()
  /** Lines the total bound left out since the last line written. */
  private leftOutInAll = 0

  constructor(
    private readonly write: (line: string) => void,
    limits: { perClient: Window; total: Window },
    now: () => number,
  ) {
    this.perClient = new WindowCounter([limits.perClient], now)
    this.inAll = new WindowCounter([limits.total], now)
  }

  line(client: string, text: string): void {
    if (this.perClient.wait(client) > 0) {
      this.leaveOut(client)
      return
    }
    if (this.inAll.wait('') > 0) {
      this.leftOutInAll++
      return
    }
    this.perClient.record(client)
    this.inAll.record('')
    const skipped = this.leftOut.get(client)
    this.leftOut.delete(client)
    let line = skipped ? `${text} (${skipped} earlier lines about ${client} left out)` : text
    if (this.leftOutInAll) line += ` (${this.leftOutInAll} lines left out in all since the line before)`
    this.leftOutInAll = 0
    this.write(line)
  }

  private leaveOut(client: string): void {
    const count = (this.leftOut.get(client) ?? 0) + 1
    this.leftOut.delete(client)
    this.leftOut.set(client, count)
    // The address left out longest ago is no longer told about; its count is lost with it.
    if (this.leftOut.size > KEYS_HELD) {
      const oldest = this.leftOut.keys().next().value
      if (oldest !== undefined) this.leftOut.delete(oldest)
    }
  }
}
