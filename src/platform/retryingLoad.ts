import { whenIdle } from './idle'

/** Longest pause between two tries of a fetch that keeps failing. */
const MAX_PAUSE_MS = 60_000

/**
 * Code fetched on demand that must arrive in the end. A failed fetch is tried again while someone
 * waits for it: at the next idle moment, then, if it fails again, after pauses that double from a
 * second (so an offline web view is not asked again and again), and at once when `retryNow` says
 * someone needs it (the user touched what waits for it). Never two fetches at a time.
 */
export class RetryingLoad<T> {
  value: T | undefined
  private loading: Promise<T> | undefined
  private readonly waiting = new Set<(value: T) => void>()
  /** Tries scheduled since the last success. */
  private retries = 0
  private retryScheduled = false

  constructor(
    private readonly load: () => Promise<T>,
    private readonly idle: (run: () => void) => void = (run) => whenIdle(run, 50),
  ) {}

  /** The value came another way (a chunk that brings it itself). */
  provide(value: T): void {
    if (this.value === undefined) this.arrive(value)
  }

  /** Fetches unless it is there or on its way; rejects with the failure of this try. */
  fetch(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value)
    this.loading ??= this.load().then(
      (value) => {
        this.loading = undefined
        this.arrive(value)
        return value
      },
      (error: unknown) => {
        this.loading = undefined
        this.scheduleRetry()
        throw error
      },
    )
    return this.loading
  }

  /** Calls `arrived` once the value is there (at once when it is); returns the withdrawal. */
  wait(arrived: (value: T) => void): () => void {
    if (this.value !== undefined) {
      arrived(this.value)
      return () => {}
    }
    this.waiting.add(arrived)
    this.fetch().catch(() => {})
    return () => {
      this.waiting.delete(arrived)
    }
  }

  /** Someone needs it now: after a failure it is fetched at once, not at the scheduled try. */
  retryNow(): void {
    if (this.value === undefined && !this.loading) this.fetch().catch(() => {})
  }

  private arrive(value: T): void {
    this.value = value
    this.retries = 0
    const waiting = [...this.waiting]
    this.waiting.clear()
    for (const arrived of waiting) arrived(value)
  }

  private scheduleRetry(): void {
    if (this.waiting.size === 0 || this.retryScheduled) return
    this.retryScheduled = true
    const pause = this.retries === 0 ? 0 : Math.min(1000 * 2 ** (this.retries - 1), MAX_PAUSE_MS)
    this.retries++
    setTimeout(
      () =>
        this.idle(() => {
          this.retryScheduled = false
          if (this.waiting.size > 0) this.fetch().catch(() => {})
        }),
      pause,
    )
  }
}
