import { describe, expect, it } from 'vitest'
import { CodeBook } from './codes.ts'
import { DEFAULT_LIMITS, defaultConfig } from './config.ts'
import { Backoff, ClientLog, KEYS_HELD, WindowCounter } from './limits.ts'

const MINUTE = 60_000

/** A clock that moves only when told, and counts how often it is read: each read is a key looked at. */
class CountingClock {
  ms = Date.UTC(2026, 0, 5, 9, 0, 0)
  reads = 0
  readonly now = (): number => {
    this.reads++
    return this.ms
  }
  /** Clock reads while `work` runs. */
  readsDuring(work: () => void): number {
    const before = this.reads
    work()
    return this.reads - before
  }
}

describe('what a request costs does not grow with the keys held', () => {
  const kinds: [name: string, make: (clock: CountingClock) => (key: string) => void][] = [
    [
      'a window counter',
      (clock) => {
        const counter = new WindowCounter(DEFAULT_LIMITS.codesPerClient, clock.now)
        return (key) => counter.record(key)
      },
    ],
    [
      'the sign-in back-off',
      (clock) => {
        const backoff = new Backoff(3, 1000, 15 * MINUTE, clock.now)
        return (key) => backoff.fail(key)
      },
    ],
    [
      'the log bound per client',
      (clock) => {
        const log = new ClientLog(
          () => {},
          { perClient: { count: 60, ms: MINUTE }, total: { count: 120, ms: MINUTE } },
          clock.now,
        )
        return (key) => log.line(key, 'a line')
      },
    ],
  ]

  it.each(kinds)('%s looks at a few keys per event with 30,000 held', (_name, make) => {
    const clock = new CountingClock()
    const event = make(clock)
    const first = clock.readsDuring(() => event('first'))
    for (let i = 0; i < 30_000; i++) event(`10.0.${i >> 8}.${i & 255}`)
    expect(clock.readsDuring(() => event('one more'))).toBeLessThanOrEqual(first + 2)
  })

  it('a counter holds at most its bound of keys; the stale ones go, and the one quiet longest first', () => {
    const clock = new CountingClock()
    const counter = new WindowCounter([{ count: 1, ms: MINUTE }], clock.now)
    for (let i = 0; i < KEYS_HELD + 5000; i++) counter.record(`key ${i}`)
    expect(counter.size).toBe(KEYS_HELD)
    // The newest keys still count; the oldest were forgotten (a new address would have a fresh count anyway).
    expect(counter.wait(`key ${KEYS_HELD + 4999}`)).toBe(MINUTE)
    expect(counter.wait('key 0')).toBe(0)
    clock.ms += MINUTE
    for (let i = 0; i < 20_000; i++) counter.record(`later ${i}`)
    expect(counter.size).toBeLessThanOrEqual(20_000)
    expect(counter.wait(`key ${KEYS_HELD + 4999}`)).toBe(0)
  })

  it('a code book forgets the codes past their lifetime without the numbers being used again', () => {
    const clock = new CountingClock()
    const limits = { ...DEFAULT_LIMITS, codesPerClient: [], codesInAll: [] }
    const book = new CodeBook(defaultConfig({ limits, now: clock.now }), () => {})
    for (let i = 0; i < 3000; i++)
      book.send(`137${String(i).padStart(8, '0')}`, '1', `10.0.${i >> 8}.${i & 255}`)
    expect(book.size).toBe(3000)
    clock.ms += 10 * MINUTE
    book.send('13900000000', '1', '10.1.0.1')
    expect(book.size).toBe(1)
  })
})

describe('counts never fall under the truth', () => {
  /** Events at pseudo-random times, some bunched, some apart. */
  function times(seed: number, length: number, spreadMs: number): number[] {
    const out: number[] = []
    let t = 0
    let x = seed
    for (let i = 0; i < length; i++) {
      x = (x * 1103515245 + 12345) % 2 ** 31
      t += x % 7 === 0 ? spreadMs : x % (spreadMs / 50)
      out.push(t)
    }
    return out
  }

  it.each([
    { count: 5, ms: MINUTE, exact: true },
    { count: 64, ms: MINUTE, exact: true },
    { count: 100, ms: MINUTE, exact: false },
    { count: 2500, ms: 24 * 60 * MINUTE, exact: false },
  ])(
    '$count per $ms ms: never more than $count in a window, and no wait shorter than the truth',
    ({ count, ms, exact }) => {
      const clock = { ms: 0 }
      const counter = new WindowCounter([{ count, ms }], () => clock.ms)
      // Every event let in that is still in the window: the truth to compare with.
      const inside: number[] = []
      let allowed = 0
      let refusedEarly = 0
      for (const t of times(count, Math.max(300, count * 6), ms / 8)) {
        clock.ms = t
        while (inside.length && t - (inside[0] ?? 0) >= ms) inside.shift()
        const wait = counter.wait('k')
        if (wait === 0) {
          expect(inside.length, `at ${t}`).toBeLessThan(count)
          inside.push(t)
          allowed++
          counter.record('k')
        } else if (inside.length < count) refusedEarly++
        else {
          const truth = (inside[inside.length - count] ?? 0) + ms - t
          if (exact) expect(wait).toBe(truth)
          else expect(wait).toBeGreaterThanOrEqual(truth)
        }
      }
      // Exact windows refuse only what the list of every event would; larger ones may refuse a little early.
      if (exact) expect(refusedEarly).toBe(0)
      expect(allowed).toBeGreaterThan(count)
    },
  )
})

describe('the log as a whole is bounded', () => {
  it('1,500 addresses with one line each write at most the total a minute; the next line tells the rest', () => {
    const clock = new CountingClock()
    const lines: string[] = []
    const log = new ClientLog(
      (line) => lines.push(line),
      { perClient: { count: 60, ms: MINUTE }, total: { count: 120, ms: MINUTE } },
      clock.now,
    )
    for (let i = 0; i < 1500; i++) log.line(`10.0.${i >> 8}.${i & 255}`, `[conn] ${i}: refused`)
    expect(lines).toHaveLength(120)
    clock.ms += MINUTE
    log.line('10.9.9.9', '[conn] later: refused')
    expect(lines.at(-1)).toBe('[conn] later: refused (1380 lines left out in all since the line before)')
  })
})
