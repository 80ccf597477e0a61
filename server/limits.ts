// Counters behind the rate limits: events per key in sliding windows, and a doubling back-off.
import type { Window } from './config.ts'

/** Keys are swept for stale entries once there are this many, so counters stay bounded. */
const SWEEP_AT = 10_000

/** Events per key; an event is allowed while every window holds fewer than its count. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>()
  private readonly longest: number

  constructor(
    private readonly windows: Window[],
    private readonly now: () => number,
  ) {
    this.longest = Math.max(0, ...windows.map((w) => w.ms))
  }

  /** Milliseconds until another event for `key` is allowed; 0 when it is allowed now. */
  wait(key: string): number {
    const list = this.recent(key)
    const now = this.now()
    let wait = 0
    for (const { count, ms } of this.windows) {
      const inWindow = list.filter((t) => now - t < ms)
      if (inWindow.length >= count) {
        // Allowed again when enough of the oldest events have left the window.
        const freeing = inWindow[inWindow.length - count]
        wait = Math.max(wait, freeing === undefined ? ms : freeing + ms - now)
      }
    }
    return wait
  }

  record(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.events.set(key, list)
    if (this.events.size > SWEEP_AT) for (const k of [...this.events.keys()]) this.recent(k)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private recent(key: string): number[] {
    const now = this.now()
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.longest)
    if (list.length === 0) this.events.delete(key)
    else this.events.set(key, list)
    return list
  }
}

/** Failures per key: a few are free, then each attempt must wait twice as long as the one before. */
export class Backoff {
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
    const entry = this.failures.get(key)
    const count = entry && this.now() - entry.last < this.maxMs ? entry.count + 1 : 1
    this.failures.set(key, { count, last: this.now() })
    if (this.failures.size > SWEEP_AT) for (const k of [...this.failures.keys()]) this.wait(k)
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
 * Log lines about one client address: at most the window's count, the rest left out and told with the
 * next line that is written, so no client can make the log grow faster than that.
 */
export class ClientLog {
  private readonly lines: WindowCounter
  private readonly leftOut = new Map<string, number>()

  constructor(
    private readonly write: (line: string) => void,
    window: Window,
    now: () => number,
  ) {
    this.lines = new WindowCounter([window], now)
  }

  line(client: string, text: string): void {
    if (this.lines.wait(client) > 0) {
      if (this.leftOut.size >= SWEEP_AT && !this.leftOut.has(client)) this.leftOut.clear()
      this.leftOut.set(client, (this.leftOut.get(client) ?? 0) + 1)
      return
    }
    this.lines.record(client)
    const skipped = this.leftOut.get(client)
    this.leftOut.delete(client)
    this.write(skipped ? `${text} (${skipped} earlier lines about ${client} left out)` : text)
  }
}
