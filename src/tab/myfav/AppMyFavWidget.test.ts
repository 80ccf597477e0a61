import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import type { Rec } from '../../network/reply'
import { AppMyFavWidget } from './AppMyFavWidget'

const server = startTestServer()
let host: TestHost
/** Replies queued per "type"; an exhausted queue answers an empty page. */
let queued: Record<string, Reply[]>

/** Entries named "<tag><i>" under the id key of every kind, so any tab reads them by that name. */
const entries = (count: number, tag: string): Rec[] =>
  Array.from({ length: count }, (_, i) => {
    const id = `${tag}${i}`
    return { hospitalid: id, doctorId: id, articleid: id }
  })
const page = (list: Rec[]): Reply => ({ body: { code: '0', message: '', data: { data: list } } })

beforeEach(() => {
  server.reset()
  queued = {}
  server.on('collect/getCollect', (request) => {
    const type = String((request.json as Rec).type)
    return queued[type]?.shift() ?? page([])
  })
  host = new TestHost()
})

const queries = () =>
  server.to('collect/getCollect').map((r) => {
    const { page, pageSize, type } = r.json as Rec
    return { page, pageSize, type }
  })

async function open(): Promise<AppMyFavWidget> {
  const state = new AppMyFavWidget(host.page())
  state.attach()
  await until(() => state.snapshot.tabs[0]?.status !== 'loading')
  return state
}

/** The list of the tab shown asks for page `page` at its end, as the list component does. */
function loadMore(state: AppMyFavWidget, page: number): Promise<boolean> {
  const { tabs, current } = state.snapshot
  return tabs[current]?.paging.loadMore(page) ?? Promise.resolve(false)
}

const ids = (state: AppMyFavWidget, tab: number) => state.snapshot.tabs[tab]?.list.map((e) => e.id)

describe('favourites loading', () => {
  it('loads only the hospitals tab at start, with the loading status', async () => {
    queued['1'] = [page(entries(2, 'h'))]
    const state = new AppMyFavWidget(host.page())
    state.attach()
    expect(state.snapshot.tabs.map((t) => t.status)).toEqual(['loading', 'none', 'none'])
    await until(() => state.snapshot.tabs[0]?.status === 'none')
    expect(queries()).toEqual([{ page: 1, pageSize: 20, type: '1' }])
    expect(ids(state, 0)).toEqual(['h0', 'h1'])
  })

  it('loads a tab on its first selection, and on selection again only while it is empty', async () => {
    queued['1'] = [page(entries(1, 'h'))]
    queued['2'] = [page(entries(3, 'd'))]
    const state = await open()
    state.actions.setTab(1)
    expect(state.snapshot.current).toBe(1)
    expect(state.snapshot.tabs[1]?.status).toBe('loading')
    await until(() => state.snapshot.tabs[1]?.status === 'none')
    state.actions.setTab(0)
    state.actions.setTab(1)
    state.actions.setTab(2)
    await until(() => state.snapshot.tabs[2]?.status === 'nodata')
    state.actions.setTab(2)
    await until(() => queries().length === 4)
    expect(queries().map((q) => q.type)).toEqual(['1', '2', '3', '3'])
    expect(ids(state, 1)).toEqual(['d0', 'd1', 'd2'])
  })

  it('asks for page 2 after a full page; an empty page 2 keeps page 1 and ends paging', async () => {
    queued['2'] = [page(entries(20, 'd')), page([])]
    const state = await open()
    state.actions.setTab(1)
    await until(() => state.snapshot.tabs[1]?.status === 'none')
    expect(await loadMore(state, 2)).toBe(false)
    expect(queries().at(-1)).toEqual({ page: 2, pageSize: 20, type: '2' })
    expect(ids(state, 1)).toHaveLength(20)
    expect(state.snapshot.tabs[1]?.status).toBe('none')
  })

  it('appends full later pages and keeps asking', async () => {
    queued['1'] = [page(entries(20, 'a')), page(entries(20, 'b'))]
    const state = await open()
    expect(await loadMore(state, 2)).toBe(true)
    expect(ids(state, 0)).toEqual([...entries(20, 'a'), ...entries(20, 'b')].map((e) => e.hospitalid))
  })

  it('a short first page ends paging without a request', async () => {
    queued['1'] = [page(entries(19, 'h'))]
    const state = await open()
    expect(await loadMore(state, 2)).toBe(false)
    expect(queries()).toHaveLength(1)
  })

  it('a loading-status load keeps a second one of the same tab from starting', async () => {
    queued['1'] = [{ ...page(entries(1, 'h')), delay: 100 }]
    const state = new AppMyFavWidget(host.page())
    state.attach()
    void state.actions._loadData1()
    expect(await state.actions._loadData1()).toBe(true)
    await until(() => state.snapshot.tabs[0]?.status === 'none')
    expect(queries()).toHaveLength(1)
  })

  it('a failure shows the fail state without a toast; retry asks for the same page again', async () => {
    queued['1'] = [page(entries(20, 'h')), { status: 500, body: 'down' }, page(entries(2, 'x'))]
    const state = await open()
    expect(await loadMore(state, 2)).toBe(true)
    expect(state.snapshot.tabs[0]?.status).toBe('fail')
    void state.actions._loadData1()
    await until(() => state.snapshot.tabs[0]?.status === 'none')
    expect(queries().map((q) => q.page)).toEqual([1, 2, 2])
    expect(ids(state, 0)).toHaveLength(22)
    expect(host.toasts).toEqual([])
  })

  it('pull-to-refresh replaces the list with page 1 without the loading status', async () => {
    queued['1'] = [page(entries(20, 'a')), page(entries(20, 'b')), page(entries(1, 'n'))]
    const state = await open()
    await loadMore(state, 2)
    const refreshed = state.actions._onRefersh()
    expect(state.snapshot.tabs[0]?.status).toBe('none')
    expect(ids(state, 0)).toHaveLength(40)
    expect(await refreshed).toBe(false)
    expect(ids(state, 0)).toEqual(['n0'])
    expect(queries().map((q) => q.page)).toEqual([1, 2, 1])
  })
})

describe('"refershFav" from the host', () => {
  it('reloads only the articles tab when it is shown, and answers {} once the reload finished', async () => {
    queued['1'] = [page(entries(1, 'h'))]
    queued['3'] = [page(entries(1, 'old')), { ...page(entries(2, 'new')), delay: 50 }]
    const state = await open()
    state.actions.setTab(2)
    await until(() => state.snapshot.tabs[2]?.status === 'none')
    const answer = await host.invoke('app_native_channel_name', 'refershFav')
    expect(answer).toEqual({})
    expect(ids(state, 2)).toEqual(['new0', 'new1'])
    expect(ids(state, 0)).toEqual(['h0'])
    expect(queries()).toEqual([
      { page: 1, pageSize: 20, type: '1' },
      { page: 1, pageSize: 20, type: '3' },
      { page: 1, pageSize: 20, type: '3' },
    ])
  })

  it('answers other methods with no value and stays registered after the page closed', async () => {
    const state = await open()
    expect(await host.invoke('app_native_channel_name', 'somethingElse', { a: 1 })).toBeNull()
    state.detach()
    expect(await host.invoke('app_native_channel_name', 'refershFav')).toEqual({})
    expect(queries()).toHaveLength(1)
  })

  it('gives way to the page that registers next', async () => {
    await open()
    const next = await open()
    next.actions.setTab(1)
    await until(() => next.snapshot.tabs[1]?.status === 'nodata')
    await host.invoke('app_native_channel_name', 'refershFav')
    expect(queries().map((q) => q.type)).toEqual(['1', '1', '2', '2'])
  })
})
