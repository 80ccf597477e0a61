import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply, SeenRequest } from '../../../tests/support/testServer'
import { AppReportListWidget } from './AppReportListWidget'

const common = new Set(['platform', 'system', 'channel', 'time'])
const own = (json: unknown) => Object.entries(json as object).filter(([key]) => !common.has(key))

const reports = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    reportTime: '2026-01-02',
    checkName: `p${page}-${i}`,
    doctorName: '王',
  }))

const server = startTestServer()

/** Answers page n with sizes[n - 1] reports (0 beyond). */
function pages(...sizes: number[]): void {
  server.on('reportInfo/queryList', (r: SeenRequest) => {
    const page = Number((r.json as { page: number }).page)
    return { body: { code: '0', data: { data: reports(page, sizes[page - 1] ?? 0) } } }
  })
}

const queries = () => server.to('reportInfo/queryList')
const sentPages = () => queries().map((r) => (r.json as { page: number }).page)

beforeEach(() => {
  server.reset()
  new TestHost()
})

async function open(): Promise<AppReportListWidget> {
  const state = new AppReportListWidget()
  state.attach()
  await until(() => queries().length > 0 && state.status !== 'loading')
  return state
}

describe('report paging', () => {
  it('loads page 1 with page and pageSize only', async () => {
    pages(7)
    const state = await open()
    expect(own(queries()[0]?.json)).toEqual([
      ['page', 1],
      ['pageSize', 20],
    ])
    expect(state.snapshot.reports).toHaveLength(7)
    expect(state.status).toBe('none')
  })

  it('a first page of 7 asks for nothing more', async () => {
    pages(7, 20)
    const state = await open()
    expect(await state.paging.loadMore(2)).toBe(false)
    expect(sentPages()).toEqual([1])
    expect(state.snapshot.reports).toHaveLength(7)
  })

  it('a full first page opens page 2, appended; from page 3 on every request is made', async () => {
    pages(20, 20, 0)
    const state = await open()
    expect(await state.paging.loadMore(2)).toBe(true)
    expect(state.snapshot.reports.map((r) => r.checkName).slice(19, 21)).toEqual(['p1-19', 'p2-0'])
    expect(await state.paging.loadMore(3)).toBe(true)
    expect(await state.paging.loadMore(4)).toBe(true)
    expect(sentPages()).toEqual([1, 2, 3, 4])
    expect(own(queries()[3]?.json)).toEqual([
      ['page', 4],
      ['pageSize', 20],
    ])
    expect(state.snapshot.reports).toHaveLength(40)
    expect(state.status).toBe('none')
  })

  it('refresh after three pages leaves only page 1', async () => {
    pages(20, 20, 5)
    const state = await open()
    await state.paging.loadMore(2)
    await state.paging.loadMore(3)
    expect(state.snapshot.reports).toHaveLength(45)
    expect(await state.actions._onRefersh()).toBe(true)
    expect(state.snapshot.reports.map((r) => r.checkName)).toEqual(reports(1, 20).map((r) => r.checkName))
  })

  it('submitting the search reloads page 1 with the same two parameters', async () => {
    pages(20, 20)
    const state = await open()
    await state.paging.loadMore(2)
    state.actions.setSearchText('血常规')
    expect(queries()).toHaveLength(2)
    state.actions.submitSearch()
    await until(() => queries().length === 3 && state.status !== 'loading')
    expect(own(queries()[2]?.json)).toEqual(own(queries()[0]?.json))
    expect(state.snapshot.reports).toHaveLength(20)
    expect(state.snapshot.searchText).toBe('血常规')
  })
})

describe('report replies', () => {
  it('an empty first page shows the empty view', async () => {
    pages(0)
    const state = await open()
    expect(state.status).toBe('nodata')
  })

  it('a failed further page keeps the rows and shows the failure view; retry starts at page 1', async () => {
    pages(20, 20)
    const state = await open()
    server.on('reportInfo/queryList', { status: 503, statusText: 'Service Unavailable' })
    expect(await state.paging.loadMore(2)).toBe(true)
    expect(state.status).toBe('fail')
    expect(state.snapshot.reports).toHaveLength(20)
    pages(3)
    state.actions.reload()
    await until(() => queries().length === 3 && state.status !== 'loading')
    expect(sentPages()).toEqual([1, 2, 1])
    expect(state.snapshot.reports).toHaveLength(3)
  })

  it('a pull wins over page 2 on its way; after close nothing changes', async () => {
    const held: ((reply: Reply) => void)[] = []
    pages(20)
    const state = await open()
    server.on('reportInfo/queryList', () => new Promise<Reply>((resolve) => held.push(resolve)))
    const more = state.paging.loadMore(2)
    void state.actions._onRefersh()
    await until(() => held.length === 2)
    held[1]?.({ body: { code: '0', data: { data: reports(1, 20) } } })
    await until(() => state.status === 'none')
    held[0]?.({ body: { code: '0', data: { data: reports(2, 4) } } })
    expect(await more).toBe(true)
    expect(state.snapshot.reports.map((r) => r.checkName)).toEqual(reports(1, 20).map((r) => r.checkName))

    state.actions.reload()
    await until(() => held.length === 3)
    state.detach()
    held[2]?.({ body: { code: '0', data: { data: [] } } })
    await new Promise((r) => setTimeout(r, 50))
    expect(state.snapshot.reports).toHaveLength(20)
  })
})
