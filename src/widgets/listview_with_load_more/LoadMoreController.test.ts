import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addLogSink } from '../../platform/log'
import { LoadMoreController } from './LoadMoreController'

const NO_MORE = '没有更多数据'

/** A load-more action whose completions the test decides, one per call, in order. */
function pagedSource() {
  const asked: number[] = []
  const waiting: ((more: boolean | undefined) => void)[] = []
  return {
    asked,
    loadMore: (page: number) => {
      asked.push(page)
      return new Promise<boolean | undefined>((resolve) => waiting.push(resolve))
    },
    async finish(more: boolean | undefined) {
      const resolve = waiting.shift()
      if (!resolve) throw new Error('no load-more running')
      resolve(more)
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

let logs: string[] = []
let removeSink: () => void
beforeEach(() => {
  logs = []
  removeSink = addLogSink((line) => logs.push(line))
})
afterEach(() => removeSink())

describe('LoadMoreController', () => {
  it.each([
    { distance: 9, asks: [2] },
    { distance: 9.99, asks: [2] },
    { distance: 10, asks: [] },
    { distance: 250, asks: [] },
  ])('at $distance px from the end asks for $asks', ({ distance, asks }) => {
    const source = pagedSource()
    const list = new LoadMoreController({ loadMore: source.loadMore })
    list.onScroll(distance)
    expect(source.asked).toEqual(asks)
    expect(list.isLoading).toBe(asks.length > 0)
    expect(list.page).toBe(asks.length > 0 ? 2 : 1)
  })

  it('runs one load-more at a time, then asks for the following page', async () => {
    const source = pagedSource()
    let renders = 0
    const list = new LoadMoreController({ loadMore: source.loadMore })
    list.subscribe(() => renders++)
    list.onScroll(0)
    list.onScroll(3)
    list.onScroll(1)
    expect(source.asked).toEqual([2])
    expect(renders).toBe(1)

    await source.finish(true)
    expect(list.isLoading).toBe(false)
    expect(list.hasMore).toBe(true)
    list.onScroll(5)
    expect(source.asked).toEqual([2, 3])
  })

  it.each([
    { result: false, label: 'false' },
    { result: undefined, label: 'a missing result' },
  ])('after $label only logs at the end, until a refresh restarts at page 2', async ({ result }) => {
    const source = pagedSource()
    let refreshes = 0
    const list = new LoadMoreController({ loadMore: source.loadMore, refresh: () => refreshes++ })
    list.onScroll(0)
    await source.finish(result)
    expect(list.hasMore).toBe(false)
    expect(logs).not.toContain(NO_MORE)

    list.onScroll(2)
    list.onScroll(1)
    expect(source.asked).toEqual([2])
    expect(logs.filter((line) => line === NO_MORE)).toHaveLength(2)

    await list.onRefresh()
    expect(refreshes).toBe(1)
    expect([list.page, list.hasMore]).toEqual([1, true])
    list.onScroll(0)
    expect(source.asked).toEqual([2, 2])
  })

  it('ends the pull at once, whatever the refresh action does', async () => {
    const never = new Promise<void>(() => {})
    const failing = () => Promise.reject(new Error('offline'))
    for (const refresh of [() => never, failing]) {
      const list = new LoadMoreController({ refresh })
      await expect(list.onRefresh()).resolves.toBeUndefined()
    }
  })

  it('a refresh during a load-more leaves it running; its result then decides', async () => {
    const source = pagedSource()
    const list = new LoadMoreController({ loadMore: source.loadMore, refresh: () => {} })
    list.onScroll(0)
    await list.onRefresh()
    expect([list.page, list.isLoading]).toEqual([1, true])
    list.onScroll(0)
    expect(source.asked).toEqual([2])
    await source.finish(false)
    expect([list.isLoading, list.hasMore]).toEqual([false, false])
  })

  it('without a load-more action does nothing and logs nothing', () => {
    const list = new LoadMoreController({ refresh: () => {} })
    list.hasMore = false
    list.onScroll(0)
    list.hasMore = true
    list.onScroll(0)
    expect([list.page, list.isLoading]).toEqual([1, false])
    expect(logs).toEqual([])
  })

  it('uses the action given last, read when the end is reached', () => {
    const first = pagedSource()
    const second = pagedSource()
    const list = new LoadMoreController({ loadMore: first.loadMore })
    list.loadMore = second.loadMore
    list.onScroll(0)
    expect([first.asked, second.asked]).toEqual([[], [2]])
  })

  it('a load-more that completes after the list went away changes nothing', async () => {
    const source = pagedSource()
    let renders = 0
    const list = new LoadMoreController({ loadMore: source.loadMore })
    list.subscribe(() => renders++)
    list.onScroll(0)
    list.dispose()
    await source.finish(false)
    expect([list.isLoading, list.hasMore, renders]).toEqual([true, true, 1])
    list.onScroll(0)
    expect(source.asked).toEqual([2])
  })

  it('a failing load-more is not a last page: the same page is asked again', async () => {
    let calls = 0
    const asked: number[] = []
    const list = new LoadMoreController({
      loadMore: (page) => {
        asked.push(page)
        calls++
        return calls === 1 ? Promise.reject(new Error('boom')) : Promise.resolve(true)
      },
    })
    list.onScroll(0)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([list.isLoading, list.hasMore, list.page]).toEqual([false, true, 1])
    list.onScroll(0)
    expect(asked).toEqual([2, 2])
  })
})
