/*
 * Checks when the controller asks for a further page, and what a late, failed or missing reply
 * does to its paging. A fake scroller keeps its own clock and heights and reports them as input,
 * scroll and layout calls, so gesture timing needs no timers. A fake page source records each page
 * number asked for and holds its promise open until the test settles it. The usual path is scroll,
 * synchronous request, settled reply, then a look at page, hasMore and isLoading. Log lines are
 * collected through a sink that is renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addLogSink } from '../../platform/log'
import { GESTURE_QUIET_MS, type ListLayout, LoadMoreController } from './LoadMoreController'

/**
 * Must match the text the controller logs on reaching the end with nothing more to load. If the
 * wordings drift apart, the counts below fail, but the check that the line is absent would still
 * pass.
 */
const NO_MORE = '没有更多数据'

/** A load-more action whose completions the test decides, one per call, in order. */
function pagedSource() {
  const asked: number[] = []
  // First in, first out: when two requests are open, finish and fail settle the older one, which
  // the restart tests use to deliver the stale reply first.
  const waiting: { resolve: (more: boolean | undefined) => void; reject: (error: Error) => void }[] = []
  return {
    asked,
    loadMore: (page: number) => {
      // Recorded during the call itself, so a test can compare asked right after a scroll without
      // awaiting anything.
      asked.push(page)
      return new Promise<boolean | undefined>((resolve, reject) => waiting.push({ resolve, reject }))
    },
    async finish(more: boolean | undefined) {
      const next = waiting.shift()
      if (!next) throw new Error('no load-more running')
      next.resolve(more)
      // Lets the controller's own completion handler run before the caller reads its state.
      await flush()
    },
    async fail() {
      const next = waiting.shift()
      if (!next) throw new Error('no load-more running')
      next.reject(new Error('offline'))
      await flush()
    },
  }
}

/**
 * Promise handlers run as microtasks, so a few awaited turns are enough and no real time passes.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

/**
 * A scroller of 600 px showing a list of 2000 px, driven the way a browser drives the list: the
 * user's input, scroll events, and heights that change with or without a scroll event.
 */
class Scroller {
  layout: ListLayout = { offset: 0, content: 2000, view: 600 }
  now = 1000
  constructor(readonly list: LoadMoreController) {
    // The controller needs an earlier layout to compare with: without this report the first scroll
    // event would ask nothing, whatever its position.
    list.onLayout({ ...this.layout })
  }
  /** The user's finger or wheel moves the list to `distance` px from its end. */
  user(distance: number): this {
    // A step of 16 ms is far below GESTURE_QUIET_MS, so chained calls stay inside one gesture
    // until rest() is called.
    this.now += 16
    this.list.onUserInput(this.now)
    return this.scroll({ offset: this.endOffset(distance) })
  }
  /** A scroll event without input: a script, a dragged scrollbar, or the browser after a layout. */
  scroll(change: Partial<ListLayout> = {}): this {
    this.now += 16
    this.layout = { ...this.layout, ...change }
    this.list.onScroll({ ...this.layout }, this.now)
    return this
  }
  /** Heights change and no scroll event follows (rows measured, a page added, a resize). */
  resize(change: Partial<ListLayout>): this {
    this.layout = { ...this.layout, ...change }
    // Becomes the position the next scroll is compared with, so a change reported here no longer
    // looks like movement when its scroll event follows.
    this.list.onLayout({ ...this.layout })
    return this
  }
  /** Time passes with nothing happening: the user's gesture is over. */
  rest(): this {
    // The gesture test is a strict "less than", so this much quiet time ends it, unless a finger
    // is still reported as down.
    this.now += GESTURE_QUIET_MS + 1
    return this
  }
  /**
   * Uses the heights of the moment: at first 9 px from the end is 2000 - 600 - 9 = 1391, and after
   * growth to 4000 it is 3391. Resize before asking for an offset.
   */
  endOffset(distance: number): number {
    return this.layout.content - this.layout.view - distance
  }
}

let logs: string[] = []
let removeSink: () => void
beforeEach(() => {
  logs = []
  removeSink = addLogSink((line) => logs.push(line))
})
afterEach(() => removeSink())

describe('LoadMoreController: what asks for the next page', () => {
  type Step = (s: Scroller) => void
  // The list rests at its end (the user brought it there before; that page has arrived).
  const atEnd: Step = (s) => {
    // Goes through a layout report, which asks for nothing, so the expected pages of a case hold
    // just what its later steps cause.
    s.resize({ offset: s.endOffset(0) }).rest()
  }
  it.each<{ name: string; steps: Step[]; asks: number[] }>([
    { name: 'the user scrolls to 9 px from the end', steps: [(s) => s.user(9)], asks: [2] },
    { name: 'the user scrolls to 10 px from the end', steps: [(s) => s.user(10)], asks: [] },
    {
      name: 'a scroll without input brings the end to 5 px (scrollbar, script)',
      steps: [(s) => s.scroll({ offset: s.endOffset(5) })],
      asks: [2],
    },
    {
      name: 'a flick: the finger leaves, the list glides on to the end',
      steps: [
        (s) => {
          s.now += 16
          s.list.onUserInput(s.now, true)
          s.scroll({ offset: 800 })
          s.list.onUserInput(s.now, false)
          // Each glide event comes 16 ms after the last and renews the gesture, so the lifted
          // finger does not end it. At 1300 the end is still 100 px off; 1400 is the first offset
          // close enough to ask.
          for (let offset = 900; offset <= 1400; offset += 100) s.scroll({ offset })
        },
      ],
      asks: [2],
    },
    {
      name: 'during the user scroll rows are measured and the list grows',
      steps: [(s) => s.user(300), (s) => s.user(0), (s) => s.scroll({ content: 2060, offset: 1460 })],
      asks: [2],
    },
    {
      name: 're-renders at rest at the end repeat the same scroll position',
      steps: [atEnd, (s) => s.scroll().scroll().scroll()],
      asks: [],
    },
    {
      name: 'a row above is measured at rest and the position is corrected by as much',
      steps: [atEnd, (s) => s.scroll({ content: 2050, offset: s.layout.offset + 50 })],
      asks: [],
    },
    {
      name: 'the measurement is seen before its scroll event',
      steps: [atEnd, (s) => s.resize({ content: 2050, offset: s.layout.offset + 50 }), (s) => s.scroll()],
      asks: [],
    },
    {
      name: 'the view grows at rest 30 px from the end and the position is clamped',
      steps: [(s) => s.scroll({ offset: s.endOffset(30) }).rest(), (s) => s.scroll({ view: 630 })],
      asks: [],
    },
    {
      name: 'the view grows at the end (the loading row goes away)',
      steps: [
        atEnd,
        (s) => s.resize({ view: 552 }),
        (s) => s.resize({ view: 600 }),
        (s) => s.scroll({ offset: s.endOffset(0) }),
      ],
      asks: [],
    },
    {
      name: 'a new page arrives at rest and the list grows',
      steps: [atEnd, (s) => s.resize({ content: 4000 }), (s) => s.scroll()],
      asks: [],
    },
    {
      name: 'a new query shrinks the list under the resting position',
      steps: [atEnd, (s) => s.scroll({ content: 1980, offset: 1380 })],
      asks: [],
    },
    {
      name: 'the finger rests at the end while the list changes under it',
      steps: [
        atEnd,
        (s) => {
          // With the finger down every scroll counts as the user's, however much time passes, so
          // only the offset can rule these out: it stays at 1400 and then drops to 1300, never
          // moving towards the end.
          s.list.onUserInput(s.now, true)
          s.resize({ view: 552 }).scroll({ view: 600 }).scroll().scroll({ content: 1900, offset: 1300 })
        },
      ],
      asks: [],
    },
    {
      name: 'the user scrolls up away from the end',
      steps: [atEnd, (s) => s.user(5)],
      asks: [],
    },
  ])('$name: asks for $asks', ({ steps, asks }) => {
    const source = pagedSource()
    const list = new LoadMoreController({ loadMore: source.loadMore })
    const scroller = new Scroller(list)
    for (const step of steps) step(scroller)
    expect(source.asked).toEqual(asks)
    // No request is settled in these cases, so one that was asked for must still be running.
    expect(list.isLoading).toBe(asks.length > 0)
  })

  it('runs one load-more at a time, then asks for the following page', async () => {
    const source = pagedSource()
    let renders = 0
    const list = new LoadMoreController({ loadMore: source.loadMore })
    list.subscribe(() => renders++)
    const s = new Scroller(list)
    // The return from 0.5 px to 0 is a new move towards the end, and so is 3 px to 1 px below; the
    // running load is what holds both back.
    s.user(0).user(0.5).user(0)
    s.user(3).user(1)
    expect(source.asked).toEqual([2])
    // The single notification is the one sent when loading starts.
    expect(renders).toBe(1)

    await source.finish(true)
    expect([list.isLoading, list.hasMore]).toEqual([false, true])
    s.resize({ content: 4000 }).rest()
    // Resting after the page arrived asks nothing; the user's next arrival does.
    s.scroll().scroll()
    expect(source.asked).toEqual([2])
    s.user(5)
    expect(source.asked).toEqual([2, 3])
  })

  it.each([
    { result: false, label: 'false' },
    { result: undefined, label: 'a missing result' },
  ])(
    'after $label one log line per arrival at the end, no re-render, until a refresh',
    async ({ result }) => {
      // A missing result counts as the last page, because only a strict true keeps hasMore set.
      const source = pagedSource()
      let refreshes = 0
      const list = new LoadMoreController({ loadMore: source.loadMore, refresh: () => refreshes++ })
      const s = new Scroller(list)
      s.user(0)
      await source.finish(result)
      expect(list.hasMore).toBe(false)
      expect(logs).not.toContain(NO_MORE)

      let renders = 0
      list.subscribe(() => renders++)
      // The move from 2 px to 1 px writes the line. The later moves stay within 10 px of the end,
      // so the arrival is still the same one and stays silent, as does the scroll without input
      // after the rest.
      s.user(2).user(1).user(0).user(0.5).user(0)
      s.rest()
        .scroll({ offset: s.endOffset(3) })
        .scroll({ offset: s.endOffset(0) })
      expect(source.asked).toEqual([2])
      expect(logs.filter((line) => line === NO_MORE)).toHaveLength(1)
      expect(renders).toBe(0)
      // Away from the end and back: one more line.
      s.user(400).user(0).user(1)
      expect(logs.filter((line) => line === NO_MORE)).toHaveLength(2)
      expect(renders).toBe(0)

      await list.onRefresh()
      expect(refreshes).toBe(1)
      expect([list.page, list.hasMore]).toEqual([1, true])
      // The list already stands 1 px from its end, so it must move away before a scroll towards
      // the end can ask again.
      s.user(300).user(0)
      expect(source.asked).toEqual([2, 2])
    },
  )

  it('ends the pull at once, whatever the refresh action does', async () => {
    const never = new Promise<void>(() => {})
    const failing = () => Promise.reject(new Error('offline'))
    // A refresh that never settles would hang this test if the pull waited for it, and a rejecting
    // one would make the pull reject.
    for (const refresh of [() => never, failing]) {
      const list = new LoadMoreController({ refresh })
      await expect(list.onRefresh()).resolves.toBeUndefined()
    }
  })

  it('without a load-more action does nothing and logs nothing', () => {
    const list = new LoadMoreController({ refresh: () => {} })
    const s = new Scroller(list)
    // Even with hasMore false no line is written, because the missing action is checked before
    // hasMore.
    list.hasMore = false
    s.user(0)
    list.hasMore = true
    s.user(300).user(0)
    expect([list.page, list.isLoading]).toEqual([1, false])
    expect(logs).toEqual([])
  })

  it('uses the action given last, read when the end is reached', () => {
    const first = pagedSource()
    const second = pagedSource()
    const list = new LoadMoreController({ loadMore: first.loadMore })
    list.loadMore = second.loadMore
    new Scroller(list).user(0)
    expect([first.asked, second.asked]).toEqual([[], [2]])
  })

  it('a load-more that completes after the list went away changes nothing', async () => {
    const source = pagedSource()
    let renders = 0
    const list = new LoadMoreController({ loadMore: source.loadMore })
    list.subscribe(() => renders++)
    const s = new Scroller(list)
    s.user(0)
    list.dispose()
    await source.finish(false)
    // The late false is dropped before any field is touched, so isLoading stays true; the one
    // render dates from the start of the load.
    expect([list.isLoading, list.hasMore, renders]).toEqual([true, true, 1])
    s.user(300).user(0)
    expect(source.asked).toEqual([2])
  })

  it('a failing load-more is not a last page: the same page is asked again', async () => {
    const source = pagedSource()
    const list = new LoadMoreController({ loadMore: source.loadMore })
    const s = new Scroller(list)
    s.user(0)
    await source.fail()
    // The page number was raised to 2 when the request went out and is stepped back to 1, so the
    // next arrival asks for 2 again.
    expect([list.isLoading, list.hasMore, list.page]).toEqual([false, true, 1])
    s.user(20).user(0)
    expect(source.asked).toEqual([2, 2])
    expect(logs.some((line) => line.startsWith('load more failed'))).toBe(true)
  })
})

describe('LoadMoreController: a restart wins over a load-more on its way', () => {
  it.each<{ name: string; start: (list: LoadMoreController) => Promise<void> | void }>([
    { name: 'a pull', start: (list) => list.onRefresh() },
    { name: 'a new list from the page', start: (list) => list.restart() },
  ])('$name: page 1 again, and the late result neither ends nor moves the new paging', async ({ start }) => {
    const source = pagedSource()
    const list = new LoadMoreController({ loadMore: source.loadMore, refresh: () => {} })
    const s = new Scroller(list)
    s.user(0)
    await source.finish(true)
    // Growth to 4000 puts the end at offset 3400, so the list can move towards it again and page 3
    // is left running when the restart comes.
    s.resize({ content: 4000 }).user(0)
    expect(source.asked).toEqual([2, 3])

    await start(list)
    expect([list.page, list.hasMore, list.isLoading]).toEqual([1, true, false])
    // The late page 3 says "no more": the new paging does not hear it.
    await source.finish(false)
    expect([list.page, list.hasMore, list.isLoading]).toEqual([1, true, false])

    s.user(300).user(0)
    expect(source.asked).toEqual([2, 3, 2])
    expect(list.page).toBe(2)
  })

  it('a load-more that fails after a restart does not step the new count back', async () => {
    const source = pagedSource()
    const list = new LoadMoreController({ loadMore: source.loadMore, refresh: () => {} })
    const s = new Scroller(list)
    s.user(0)
    list.restart()
    s.user(300).user(0)
    expect(source.asked).toEqual([2, 2])
    // Rejects the request from before the restart. Both requests asked for page 2, so the page
    // number cannot tell them apart; without the epoch check this failure would set the page back
    // to 1 and clear isLoading under the newer load.
    await source.fail()
    expect([list.page, list.isLoading]).toEqual([2, true])
    // Settles the request made after the restart, which does count and ends the loading.
    await source.finish(true)
    expect([list.page, list.isLoading, list.hasMore]).toEqual([2, false, true])
  })
})
