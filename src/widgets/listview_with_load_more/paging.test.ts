import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addLogSink } from '../../platform/log'
import { BaseLayoutStatus } from '../baselayout/status'
import { EndOfList, GESTURE_QUIET_MS, type ListLayout } from './EndOfList'
import { PagedList, type PageRule } from './PagedList'
import { Paging } from './Paging'

// A list page's paging as the list and the page drive it: a scroller that tells the model what the
// view would (the user's input, scroll events, heights), the page's own loads, and replies that the
// test hands out, request by request, in any order.

const NO_MORE = '没有更多数据'
const PAGE_SIZE = 2

/** How a held request is answered: rows of a page (full, short, none) or a failure. */
type Answer = 'full' | 'short' | 'empty' | 'fail'
const rowCount: Record<Exclude<Answer, 'fail'>, number> = { full: PAGE_SIZE, short: 1, empty: 0 }

/** What a load-more action given directly completes with (`fail`: it rejects). */
type Result = boolean | undefined | 'fail'

interface Outcome {
  /** The pages requested so far, in order (page 1 loads included). */
  asked?: number[]
  /** The rows shown, as the requests whose rows they are, in order. */
  shows?: number[]
  status?: BaseLayoutStatus
  loading?: boolean
  hasMore?: boolean
  page?: number
  /** "没有更多数据" lines written so far. */
  noMore?: number
  /** Times the list was told to draw again since the last `mark`. */
  renders?: number
  /** Times the rows began again so far. */
  restarts?: number
  /** A log line that must have been written. */
  logged?: string
  /** Times the page's refresh action ran. */
  refreshes?: number
  /** The page a further request of the page's own asks for. */
  next?: number
  /** Where the last pull is: its head still waits, or it ended with its reload done or failed. */
  pull?: 'waiting' | 'refreshed' | 'failed'
}

let logs: string[] = []
let removeSink: () => void
beforeEach(() => {
  logs = []
  removeSink = addLogSink((line) => logs.push(line))
})
afterEach(() => removeSink())

class Rig {
  readonly asked: number[] = []
  renders = 0
  refreshes = 0
  pull: Outcome['pull']
  layout: ListLayout = { offset: 0, content: 2000, view: 600 }
  now = 1000
  readonly end = new EndOfList()
  readonly list: Paging
  private readonly held = new Map<number, (answer: Answer | Result) => void>()
  private readonly answered = new Map<number, number>()

  constructor(setup: Setup) {
    if (setup.actions) {
      this.list = new Paging({
        loadMore: (page) =>
          new Promise<boolean | undefined>((resolve, reject) =>
            this.hold(page, (result) =>
              result === 'fail' ? reject(new Error('offline')) : resolve(result as boolean | undefined),
            ),
          ),
        refresh: () => {
          this.refreshes++
          if (setup.actions === 'rejecting refresh') return Promise.reject(new Error('offline'))
          return new Promise(() => {})
        },
      })
    } else {
      const paged: PagedList<string> = new PagedList<string>(
        { setState: (change) => change?.(), signal: new AbortController().signal },
        {
          fetch: (page) =>
            new Promise((resolve) => {
              const n = this.hold(page, (answer) => {
                if (answer === 'fail') return resolve({ ok: false })
                const count = rowCount[answer as Exclude<Answer, 'fail'>]
                this.answered.set(n, count)
                resolve({ ok: true, data: rowsOf(n, count) })
              })
            }),
          rule: setup.rule,
          refresh: () => {
            this.refreshes++
            return paged.load(1)
          },
        },
      )
      this.list = paged
    }
    this.list.subscribe(() => this.renders++)
    this.end.layout({ ...this.layout })
  }

  get paged(): PagedList<string> {
    if (!(this.list instanceof PagedList)) throw new Error('this list keeps no rows')
    return this.list
  }

  private hold(page: number, settle: (answer: Answer | Result) => void): number {
    const n = this.asked.length
    this.asked.push(page)
    this.held.set(n, settle)
    return n
  }

  answer(n: number, answer: Answer | Result): void {
    const settle = this.held.get(n)
    if (!settle) throw new Error(`request ${n} is not waiting`)
    this.held.delete(n)
    settle(answer)
  }

  /** The rows that requests `ns` came back with, in that order. */
  rowsOf(ns: number[]): string[] {
    return ns.flatMap((n) => rowsOf(n, this.answered.get(n) ?? 0))
  }

  /** The user's finger or wheel moves the list to `distance` px from its end. */
  user(distance: number): void {
    this.now += 16
    this.end.userInput(this.now)
    this.scroll({ offset: this.endOffset(distance) })
  }

  /** A scroll event without input: a script, a dragged scrollbar, or the browser after a layout. */
  scroll(change: Partial<ListLayout> = {}): void {
    this.now += 16
    this.layout = { ...this.layout, ...change }
    const arrival = this.end.scroll({ ...this.layout }, this.now)
    if (arrival !== undefined) this.list.nearEnd(arrival)
  }

  /** Heights change and no scroll event follows (rows measured, a page added, a resize). */
  resize(change: Partial<ListLayout>): void {
    this.layout = { ...this.layout, ...change }
    this.end.layout({ ...this.layout })
  }

  endOffset(distance: number): number {
    return this.layout.content - this.layout.view - distance
  }

  check(outcome: Outcome): void {
    const { list } = this
    const seen: Outcome = {}
    if (outcome.asked) seen.asked = this.asked
    if (outcome.shows) {
      seen.shows = outcome.shows
      expect(this.paged.rows).toEqual(this.rowsOf(outcome.shows))
    }
    if (outcome.status !== undefined) seen.status = this.paged.status
    if (outcome.loading !== undefined) seen.loading = list.isLoading
    if (outcome.hasMore !== undefined) seen.hasMore = list.hasMore
    if (outcome.page !== undefined) seen.page = list.page
    if (outcome.noMore !== undefined) seen.noMore = logs.filter((line) => line === NO_MORE).length
    if (outcome.renders !== undefined) seen.renders = this.renders
    if (outcome.restarts !== undefined) seen.restarts = list.restarts
    if (outcome.next !== undefined) seen.next = this.paged.nextPage
    if (outcome.refreshes !== undefined) seen.refreshes = this.refreshes
    if (outcome.pull !== undefined) seen.pull = this.pull
    if (outcome.logged !== undefined) {
      expect(logs).toContain(outcome.logged)
      seen.logged = outcome.logged
    }
    expect(seen).toEqual(outcome)
  }
}

const rowsOf = (n: number, count: number) => Array.from({ length: count }, (_, i) => `${n}.${i}`)

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// ---- the steps a case is made of ----

type Step = (rig: Rig) => unknown

/** The page loads a page itself (page 1: its first load, a retry or a new query). */
const load =
  (page: number): Step =>
  (rig) => {
    // Its end is the test's answer, given by a later step.
    void rig.paged.load(page)
  }
const answer =
  (n: number, with_: Answer | Result): Step =>
  (rig) =>
    rig.answer(n, with_)
const user =
  (distance: number): Step =>
  (rig) =>
    rig.user(distance)
const scroll =
  (change: Partial<ListLayout> | ((rig: Rig) => Partial<ListLayout>) = {}): Step =>
  (rig) =>
    rig.scroll(typeof change === 'function' ? change(rig) : change)
const resize =
  (change: Partial<ListLayout> | ((rig: Rig) => Partial<ListLayout>)): Step =>
  (rig) =>
    rig.resize(typeof change === 'function' ? change(rig) : change)
/** Time passes with nothing happening: the user's gesture is over. */
const rest: Step = (rig) => {
  rig.now += GESTURE_QUIET_MS + 1
}
const touch =
  (touching: boolean): Step =>
  (rig) =>
    rig.end.userInput(rig.now, touching)
/** The user lets a pull go past the threshold; its head waits for what `pulled` settles with. */
const pull: Step = (rig) => {
  rig.pull = 'waiting'
  void rig.list.pulled().then((refreshed) => {
    rig.pull = refreshed ? 'refreshed' : 'failed'
  })
}
const close: Step = (rig) => rig.list.close()
const mark: Step = (rig) => {
  rig.renders = 0
}
const check =
  (outcome: Outcome): Step =>
  (rig) =>
    rig.check(outcome)

/** Page 1 has come back full: the list may go on. */
const loaded: Step[] = [load(1), answer(0, 'full')]
/** Page 2 has come back full and grown the list; the user's next arrival asks for page 3 (request 2). */
const askingPage3: Step[] = [...loaded, user(0), answer(1, 'full'), resize({ content: 4000 }), user(0)]
/** The list rests at its end (the user brought it there before; that page has arrived). */
const atEnd: Step[] = [resize((r) => ({ offset: r.endOffset(0) })), rest]

const fullPages: PageRule = { pageSize: PAGE_SIZE, more: 'whileFull' }

interface Setup {
  /** The page's rule; absent: page 1 only. */
  rule?: PageRule
  /** A list given its actions directly (rows kept elsewhere), with the refresh it has. */
  actions?: 'pending refresh' | 'rejecting refresh'
}

interface Case extends Setup {
  name: string
  steps: Step[]
}

const cases: Case[] = [
  // -- what asks for the next page: the 10 px rule, and only the user's own scrolling
  {
    name: 'the user scrolls to 9 px from the end: page 2, the loading row shows',
    rule: fullPages,
    steps: [...loaded, user(9), check({ asked: [1, 2], loading: true, page: 2 })],
  },
  {
    name: 'the user scrolls to 10 px from the end: nothing',
    rule: fullPages,
    steps: [...loaded, user(10), check({ asked: [1], loading: false })],
  },
  {
    name: 'a scroll without input brings the end to 5 px (scrollbar, script): page 2',
    rule: fullPages,
    steps: [...loaded, scroll((r) => ({ offset: r.endOffset(5) })), check({ asked: [1, 2] })],
  },
  {
    name: 'a flick: the finger leaves, the list glides on to the end',
    rule: fullPages,
    steps: [
      ...loaded,
      touch(true),
      scroll({ offset: 800 }),
      touch(false),
      ...[900, 1000, 1100, 1200, 1300, 1400].map((offset) => scroll({ offset })),
      check({ asked: [1, 2] }),
    ],
  },
  {
    name: 'during the user scroll rows are measured and the list grows: page 2 once',
    rule: fullPages,
    steps: [...loaded, user(300), user(0), scroll({ content: 2060, offset: 1460 }), check({ asked: [1, 2] })],
  },
  {
    name: 're-renders at rest at the end repeat the same scroll position: nothing',
    rule: fullPages,
    steps: [...loaded, ...atEnd, scroll(), scroll(), scroll(), check({ asked: [1], loading: false })],
  },
  {
    name: 'a row above is measured at rest and the position is corrected by as much: nothing',
    rule: fullPages,
    steps: [
      ...loaded,
      ...atEnd,
      scroll((r) => ({ content: 2050, offset: r.layout.offset + 50 })),
      check({ asked: [1] }),
    ],
  },
  {
    name: 'the measurement is seen before its scroll event: nothing',
    rule: fullPages,
    steps: [
      ...loaded,
      ...atEnd,
      resize((r) => ({ content: 2050, offset: r.layout.offset + 50 })),
      scroll(),
      check({ asked: [1] }),
    ],
  },
  {
    name: 'the view grows at rest 30 px from the end and the position is clamped: nothing',
    rule: fullPages,
    steps: [
      ...loaded,
      scroll((r) => ({ offset: r.endOffset(30) })),
      rest,
      scroll({ view: 630 }),
      check({ asked: [1] }),
    ],
  },
  {
    name: 'the view grows at the end (the loading row goes away): nothing',
    rule: fullPages,
    steps: [
      ...loaded,
      ...atEnd,
      resize({ view: 552 }),
      resize({ view: 600 }),
      scroll((r) => ({ offset: r.endOffset(0) })),
      check({ asked: [1] }),
    ],
  },
  {
    name: 'a new page arrives at rest and the list grows: nothing',
    rule: fullPages,
    steps: [...loaded, ...atEnd, resize({ content: 4000 }), scroll(), check({ asked: [1] })],
  },
  {
    name: 'a new query shrinks the list under the resting position: nothing',
    rule: fullPages,
    steps: [...loaded, ...atEnd, scroll({ content: 1980, offset: 1380 }), check({ asked: [1] })],
  },
  {
    name: 'the finger rests at the end while the list changes under it: nothing',
    rule: fullPages,
    steps: [
      ...loaded,
      ...atEnd,
      touch(true),
      resize({ view: 552 }),
      scroll({ view: 600 }),
      scroll(),
      scroll({ content: 1900, offset: 1300 }),
      check({ asked: [1] }),
    ],
  },
  {
    name: 'the user scrolls up away from the end: nothing',
    rule: fullPages,
    steps: [...loaded, ...atEnd, user(5), check({ asked: [1] })],
  },

  // -- one load-more at a time, and what its result means
  {
    name: 'one load-more at a time, drawn once; after it the next arrival asks the following page',
    rule: fullPages,
    steps: [
      ...loaded,
      mark,
      user(0),
      user(0.5),
      user(0),
      user(3),
      user(1),
      check({ asked: [1, 2], renders: 1 }),
      answer(1, 'full'),
      check({ loading: false, hasMore: true, shows: [0, 1] }),
      resize({ content: 4000 }),
      rest,
      // Resting after the page arrived asks nothing; the user's next arrival does.
      scroll(),
      scroll(),
      check({ asked: [1, 2] }),
      user(5),
      check({ asked: [1, 2, 3], page: 3 }),
    ],
  },
  {
    name: 'a short first page: the end asks for nothing, and says so once per arrival',
    rule: fullPages,
    steps: [
      load(1),
      answer(0, 'short'),
      user(0),
      check({ asked: [1], loading: false, hasMore: false, noMore: 0 }),
      user(300),
      user(0),
      user(1),
      check({ asked: [1], noMore: 1 }),
    ],
  },
  {
    name: 'a short later page ends paging: one "没有更多数据" per arrival, not drawn, until a pull',
    rule: fullPages,
    steps: [
      ...loaded,
      user(0),
      answer(1, 'short'),
      check({ hasMore: false, noMore: 0 }),
      mark,
      user(2),
      user(1),
      user(0),
      user(0.5),
      user(0),
      rest,
      scroll((r) => ({ offset: r.endOffset(3) })),
      scroll((r) => ({ offset: r.endOffset(0) })),
      check({ asked: [1, 2], noMore: 1, renders: 0 }),
      // Away from the end and back: one more line.
      user(400),
      user(0),
      user(1),
      check({ noMore: 2, renders: 0 }),
      pull,
      check({ page: 1, hasMore: true, asked: [1, 2, 1], refreshes: 1 }),
      answer(2, 'full'),
      user(300),
      user(0),
      check({ asked: [1, 2, 1, 2], shows: [2] }),
    ],
  },
  {
    name: 'only the first page decides: an empty page 3 lets the next arrival ask for page 4',
    rule: { pageSize: PAGE_SIZE, more: 'afterFullFirstPage' },
    steps: [
      ...askingPage3,
      answer(2, 'empty'),
      check({ hasMore: true, shows: [0, 1, 2] }),
      user(300),
      user(0),
      check({ asked: [1, 2, 3, 4] }),
    ],
  },
  {
    name: "the page's own next page: after a full page the one after it, after a short one that page",
    rule: fullPages,
    steps: [
      load(1),
      check({ next: 1 }),
      answer(0, 'full'),
      check({ next: 2 }),
      user(0),
      check({ next: 2 }),
      answer(1, 'short'),
      check({ next: 2, page: 2 }),
      pull,
      answer(2, 'full'),
      check({ next: 2, page: 1 }),
    ],
  },
  {
    name: 'a first page too short to go on: reaching the end asks nothing and counts nothing as asked',
    rule: fullPages,
    steps: [load(1), answer(0, 'short'), user(0), check({ asked: [1], page: 1, next: 1, hasMore: false })],
  },
  {
    name: 'a missing result counts as the last page',
    actions: 'pending refresh',
    steps: [
      user(0),
      answer(0, undefined),
      check({ hasMore: false, loading: false }),
      user(20),
      user(0),
      check({ asked: [2], noMore: 1 }),
    ],
  },
  {
    name: 'without a load-more the end asks for nothing and writes nothing',
    steps: [
      ...loaded,
      user(0),
      user(300),
      user(0),
      check({ asked: [1], page: 1, loading: false, noMore: 0 }),
    ],
  },

  // -- a rejected later page
  {
    name: 'a later page that fails under "ask again": rows kept, the same page asked at the next arrival',
    rule: { ...fullPages, laterFailure: 'askAgain' },
    steps: [
      ...loaded,
      user(0),
      answer(1, 'fail'),
      check({
        loading: false,
        hasMore: true,
        page: 1,
        shows: [0],
        status: BaseLayoutStatus.none,
        logged: 'load more failed: page 2 failed',
      }),
      user(20),
      user(0),
      check({ asked: [1, 2, 2] }),
      answer(2, 'full'),
      check({ shows: [0, 2], page: 2, loading: false }),
    ],
  },
  {
    name: 'a later page that fails under the failure view: rows kept under "加载失败", paging goes on',
    rule: fullPages,
    steps: [
      ...loaded,
      user(0),
      answer(1, 'fail'),
      check({ loading: false, hasMore: true, page: 2, shows: [0], status: BaseLayoutStatus.fail }),
    ],
  },
  {
    name: 'a load-more action that rejects: the same page is asked again',
    actions: 'pending refresh',
    steps: [
      user(0),
      answer(0, 'fail'),
      check({ loading: false, hasMore: true, page: 1 }),
      user(20),
      user(0),
      check({ asked: [2, 2] }),
    ],
  },

  // -- a pull during a load-more, stale replies
  {
    name: 'a pull during a load-more: page 1 again; the late page neither shows nor ends the next load-more',
    rule: fullPages,
    steps: [
      ...askingPage3,
      check({ asked: [1, 2, 3] }),
      pull,
      check({ page: 1, hasMore: true, loading: false, asked: [1, 2, 3, 1] }),
      answer(3, 'full'),
      check({ shows: [3], status: BaseLayoutStatus.none }),
      user(300),
      user(0),
      check({ asked: [1, 2, 3, 1, 2], page: 2, loading: true }),
      answer(2, 'short'),
      check({ page: 2, hasMore: true, loading: true, shows: [3] }),
      answer(4, 'full'),
      check({ loading: false, hasMore: true, shows: [3, 4] }),
    ],
  },
  {
    name: 'a pull during a load-more: the late "no more" neither ends nor moves the new paging',
    actions: 'pending refresh',
    steps: [
      user(0),
      pull,
      check({ page: 1, hasMore: true, loading: false }),
      answer(0, false),
      check({ page: 1, hasMore: true, loading: false }),
      user(300),
      user(0),
      check({ asked: [2, 2], page: 2 }),
    ],
  },
  {
    name: 'a new query during a load-more: its page 1 restarts the count; the late page is dropped',
    rule: fullPages,
    steps: [
      ...loaded,
      user(0),
      load(1),
      check({ page: 2, loading: true, restarts: 1 }),
      answer(2, 'full'),
      check({ page: 1, loading: false, restarts: 2, shows: [2] }),
      answer(1, 'short'),
      check({ page: 1, hasMore: true, loading: false, shows: [2] }),
      user(300),
      user(0),
      check({ asked: [1, 2, 1, 2] }),
    ],
  },
  {
    name: 'a new query whose page 1 answers after the old page 2: that reply is dropped, then the count restarts',
    rule: fullPages,
    steps: [
      ...loaded,
      user(0),
      load(1),
      answer(1, 'full'),
      check({ shows: [0], loading: false, page: 2 }),
      answer(2, 'short'),
      check({ shows: [2], page: 1, hasMore: true }),
    ],
  },
  {
    name: 'a stale failure shows nothing: page 2 fails after the refresh arrived',
    rule: fullPages,
    steps: [
      ...loaded,
      load(2),
      load(1),
      answer(2, 'full'),
      answer(1, 'fail'),
      check({ shows: [2], status: BaseLayoutStatus.none }),
    ],
  },
  {
    name: 'a load-more that fails after a pull does not step the new count back',
    actions: 'pending refresh',
    steps: [
      user(0),
      pull,
      user(300),
      user(0),
      check({ asked: [2, 2] }),
      answer(0, 'fail'),
      check({ page: 2, loading: true }),
      answer(1, true),
      check({ page: 2, loading: false, hasMore: true }),
    ],
  },
  {
    name: 'a pull restarts paging at once; its head waits while its reload is on its way',
    actions: 'pending refresh',
    steps: [pull, flush, check({ page: 1, hasMore: true, refreshes: 1, pull: 'waiting' })],
  },
  {
    name: 'a pull whose reload rejects ends as failed',
    actions: 'rejecting refresh',
    steps: [pull, flush, check({ refreshes: 1, logged: 'refresh failed: Error: offline', pull: 'failed' })],
  },
  {
    name: 'a pull ends once its page 1 came back: refreshed',
    rule: fullPages,
    steps: [
      ...loaded,
      pull,
      flush,
      check({ pull: 'waiting' }),
      answer(1, 'full'),
      flush,
      check({ pull: 'refreshed' }),
    ],
  },
  {
    name: 'a pull whose page 1 fails ends as failed, the failure view shown',
    rule: fullPages,
    steps: [...loaded, pull, answer(1, 'fail'), flush, check({ pull: 'failed', status: 'fail' })],
  },

  // -- rows placed by the page they were asked for
  {
    name: 'in order: page 1, 2, 3',
    rule: fullPages,
    steps: [...loaded, load(2), answer(1, 'full'), load(3), answer(2, 'short'), check({ shows: [0, 1, 2] })],
  },
  {
    name: 'page 3 before page 2: each in its place',
    rule: fullPages,
    steps: [...loaded, load(2), load(3), answer(2, 'full'), answer(1, 'full'), check({ shows: [0, 1, 2] })],
  },
  {
    name: 'the same page asked again (a retry) replaces it: no duplicates',
    rule: fullPages,
    steps: [...loaded, load(2), answer(1, 'full'), load(2), answer(2, 'short'), check({ shows: [0, 2] })],
  },
  {
    name: 'a refresh while page 2 is on its way: the old page 2 is dropped when it answers last',
    rule: fullPages,
    steps: [...loaded, load(2), load(1), answer(2, 'full'), answer(1, 'full'), check({ shows: [2] })],
  },
  {
    name: 'page 2 of the new start that answers before its page 1 waits for it, then follows it',
    rule: fullPages,
    steps: [
      ...loaded,
      load(1),
      load(2),
      answer(2, 'full'),
      check({ shows: [0] }),
      answer(1, 'full'),
      check({ shows: [1, 2] }),
    ],
  },
  {
    name: 'two refreshes: the first answers last and is dropped',
    rule: fullPages,
    steps: [...loaded, load(1), load(1), answer(2, 'short'), answer(1, 'full'), check({ shows: [2] })],
  },
  {
    name: 'two refreshes answered in order: the second is shown',
    rule: fullPages,
    steps: [load(1), load(1), answer(0, 'full'), answer(1, 'short'), check({ shows: [1] })],
  },
  {
    name: 'the rows stay until the new page 1 lands, which begins them again; an empty page 1 shows the empty view',
    rule: fullPages,
    steps: [
      ...loaded,
      load(2),
      answer(1, 'full'),
      check({ shows: [0, 1], restarts: 1 }),
      load(1),
      check({ shows: [0, 1], restarts: 1 }),
      answer(2, 'empty'),
      check({ shows: [], restarts: 2, status: BaseLayoutStatus.nodata }),
    ],
  },
  {
    name: 'emptied at once: the rows begin again, the current start fills them',
    rule: fullPages,
    steps: [
      ...loaded,
      (rig) => rig.paged.clear(),
      check({ shows: [], restarts: 2 }),
      load(1),
      answer(1, 'full'),
      check({ shows: [1], restarts: 3 }),
    ],
  },

  // -- after the page closed
  {
    name: 'after close a reply and a load-more change nothing, and nothing more is asked',
    rule: fullPages,
    steps: [
      ...loaded,
      user(0),
      load(1),
      close,
      answer(1, 'short'),
      answer(2, 'empty'),
      check({ loading: true, hasMore: true, shows: [0], status: BaseLayoutStatus.none }),
      user(300),
      user(0),
      check({ asked: [1, 2, 1] }),
    ],
  },
]

describe('list paging', () => {
  it.each(cases)('$name', async (setup) => {
    const rig = new Rig(setup)
    for (const step of setup.steps) {
      await step(rig)
      await flush()
    }
  })
})
