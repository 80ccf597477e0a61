/*
 * Exercises the article feed's state object against a test server and a test host, without
 * rendering. A reply with types builds the tabs and starts tab 0; taps, further pages and pulls
 * then show up as article requests, which the tests compare with the snapshot. Replies have to be
 * set before the step that needs them, since attaching or tapping sends requests by itself. The
 * last block also resets the kept types and the switch for them, because both outlive a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import type { Reply, SeenRequest } from '../../../tests/support/testServer'
import { asRecord, type Rec } from '../../network/reply'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { bandHeights } from '../bandHeights'
import { AppInfoWidget } from './AppInfoWidget'
import { forgetArticleTypes } from './keptTypes'

const server = startTestServer()
/**
 * The order here is the order of the tabs. The second code is a number, so a test can tell whether
 * it is sent as it came or turned into text.
 */
const TYPES = [
  { infoTypeName: '健康', infoTypeCode: 'A1' },
  { infoTypeName: '医保', infoTypeCode: 7 },
  { infoTypeName: '公告', infoTypeCode: 'C3' },
]

beforeEach(() => server.reset())

const body = (r: SeenRequest): Rec => asRecord(r.json)
/**
 * Read afresh at each call, so a count includes the requests that arrived since the last one.
 */
const articleRequests = () => server.to('informationInfo/queryList')

/** Serves `sizes[code][page - 1]` articles for each page of a type (none beyond the list). */
function serveArticles(sizes: Record<string, number[]>): void {
  server.on('informationInfo/queryList', (r) => {
    const { infoTypeCode, page } = body(r)
    // Pages count from 1 and the array from 0. With { A1: [20, 5] }, page 2 reads index 1 and
    // gives 5 rows, while page 3 finds nothing and gives 0. String() lets the numeric code 7 find
    // the key '7'.
    const n = sizes[String(infoTypeCode)]?.[Number(page) - 1] ?? 0
    // An id such as A1-2-0 names the type, page and row it came from, so a test can tell which
    // page the articles shown belong to.
    const rows = Array.from({ length: n }, (_, i) => ({ id: `${infoTypeCode}-${page}-${i}`, infoTitle: 't' }))
    return { body: { code: '0', data: { data: rows } } }
  })
}

/**
 * Returns once the types are in and the tabs exist. The articles of tab 0 may still be on their
 * way, so tests that need them wait again.
 */
async function open(types: unknown = TYPES): Promise<AppInfoWidget> {
  server.ok('informationType/queryList', types)
  const host = new TestHost()
  const state = new AppInfoWidget(bandHeights({}), host.page())
  state.attach()
  await until(() => state.status === BaseLayoutStatus.none)
  return state
}

/** The list of the tab shown reaches its end and asks for page `page` (2, 3, ...), as the list component does. */
function loadMore(state: AppInfoWidget, page: number): Promise<boolean> {
  const { lists, tabs } = state.snapshot
  // Without tabs index 0 is tried, and if there is no list either the answer is false, as at the
  // end of a list.
  return lists[tabs?.index ?? 0]?.loadMore(page) ?? Promise.resolve(false)
}

/**
 * A tab that was never loaded is 'none' as well, so this tells that no load is running, not that
 * articles have arrived. An undefined status means the tab does not exist yet.
 */
const idle = (state: AppInfoWidget, tab: number) => () =>
  state.snapshot.tabStatuses[tab] !== undefined &&
  state.snapshot.tabStatuses[tab] !== BaseLayoutStatus.loading

describe('feed start', () => {
  it('builds one tab per type and loads only tab 0, with its code as it came, page 1, pageSize 20', async () => {
    serveArticles({ A1: [3] })
    const state = await open()
    await until(idle(state, 0))
    expect(state.snapshot.tabs?.length).toBe(3)
    expect(state.snapshot.types.map((t) => t.page)).toEqual([1, 1, 1])
    expect(state.snapshot.tabStatuses).toEqual(['none', 'none', 'none'])
    expect(articleRequests()).toHaveLength(1)
    const sent = body(articleRequests()[0]!)
    // The feed's own parameters come first in the body; whatever else the request carries follows
    // them.
    expect(Object.keys(sent).slice(0, 3)).toEqual(['infoTypeCode', 'page', 'pageSize'])
    expect(sent).toMatchObject({ infoTypeCode: 'A1', page: 1, pageSize: 20 })
    expect(state.snapshot.articles.map((a) => a.length)).toEqual([3, 0, 0])
    state.detach()
  })

  it.each([
    ['empty', []],
    ['null', null],
  ])(
    'a type list that is %s shows the empty view, asks for no article, and its "刷新" asks again',
    async (_, types) => {
      server.ok('informationType/queryList', types)
      const state = new AppInfoWidget(bandHeights({}), new TestHost().page())
      state.attach()
      await until(() => state.status !== BaseLayoutStatus.loading)
      expect(state.status).toBe(BaseLayoutStatus.nodata)
      expect(state.snapshot.types).toEqual([])
      // A request that must not happen cannot be waited for, so the test gives it 50 ms to turn
      // up.
      await settle(50)
      expect(articleRequests()).toHaveLength(0)
      // The articles are set before the types because a successful type load goes straight on to
      // load tab 0.
      serveArticles({ A1: [1] })
      server.ok('informationType/queryList', TYPES)
      await state.actions._loadTypeData()
      expect(state.status).toBe(BaseLayoutStatus.none)
      expect(state.snapshot.types.map((t) => t.name)).toEqual(['健康', '医保', '公告'])
      await until(idle(state, 0))
      expect(state.snapshot.articles[0]).toHaveLength(1)
      state.detach()
    },
  )

  it('a failed type request shows fail; its retry loads the types', async () => {
    server.on('informationType/queryList', { body: { code: '9', message: 'x' } })
    const host = new TestHost()
    const state = new AppInfoWidget(bandHeights({}), host.page())
    state.attach()
    await until(() => state.status === BaseLayoutStatus.fail)
    // After a failed type request the tabs are undefined rather than an empty set, which is why
    // loadMore reads the index with a fallback.
    expect(state.snapshot.tabs).toBeUndefined()
    serveArticles({ A1: [1] })
    server.ok('informationType/queryList', TYPES)
    await state.actions._loadTypeData()
    expect(state.status).toBe(BaseLayoutStatus.none)
    await until(() => state.snapshot.articles[0]?.length === 1)
    state.detach()
  })
})

describe('feed paging', () => {
  // name, page sizes served, ends reached, pages asked for, "more" after the last end, rows shown, next page
  const cases: [string, number[], number, number[], boolean, number, number][] = [
    ['12 rows: nothing more at the end', [12], 1, [1], false, 12, 1],
    ['20 rows: page 2 is appended', [20, 5], 1, [1, 2], false, 25, 2],
    ['three full pages', [20, 20, 20], 2, [1, 2, 3], true, 60, 4],
    ['exactly 20, then none', [20, 0], 1, [1, 2], false, 20, 2],
  ]
  // A full page of 20 moves the next page on by one and a shorter one leaves it: [20, 5] goes from
  // 1 to 2 and stays there, [20, 20, 20] ends at 4. With 12 rows, reaching the end sends no
  // request at all, since the short page already showed that nothing follows.
  it.each(
    cases.map(([name, pages, ends, requested, last, shown, page]) => ({
      name,
      pages,
      ends,
      requested,
      last,
      shown,
      page,
    })),
  )('$name', async (c) => {
    serveArticles({ A1: c.pages })
    const state = await open()
    await until(idle(state, 0))
    // The list component counts 2, 3, ... as the user reaches the end.
    let more = true
    // Two ends reached give n = 2 and 3. Each page is awaited before the next is asked for, and
    // only the last answer is kept for the check.
    for (let n = 2; n < 2 + c.ends; n++) more = await loadMore(state, n)
    expect(more).toBe(c.last)
    expect(articleRequests().map((r) => body(r).page)).toEqual(c.requested)
    expect(state.snapshot.articles[0]).toHaveLength(c.shown)
    expect(state.snapshot.types[0]?.page).toBe(c.page)
    state.detach()
  })

  it('a pull after three pages asks for page 1 and leaves only that page', async () => {
    serveArticles({ A1: [20, 20, 20] })
    const state = await open()
    await until(idle(state, 0))
    await loadMore(state, 2)
    await loadMore(state, 3)
    expect(state.snapshot.articles[0]).toHaveLength(60)
    // Not awaited, so that the next line can see the loading status the pull sets at once.
    void state.snapshot.lists[0]?.pulled()
    expect(state.snapshot.tabStatuses[0]).toBe(BaseLayoutStatus.loading)
    await until(idle(state, 0))
    expect(articleRequests().map((r) => body(r).page)).toEqual([1, 2, 3, 1])
    // Every id is from page 1, so the pull replaced the 60 articles instead of adding to them.
    expect(state.snapshot.articles[0]?.map((a) => a.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `A1-1-${i}`),
    )
    // The count starts over with the pull: a full page 1 leads to page 2, not on from the 4
    // reached before.
    expect(state.snapshot.types[0]?.page).toBe(2)
    state.detach()
  })

  it('a failed page keeps the articles, shows the tab as failed and says more may follow', async () => {
    serveArticles({ A1: [20] })
    const state = await open()
    await until(idle(state, 0))
    server.on('informationInfo/queryList', { status: 502, statusText: 'Bad Gateway' })
    // True keeps the way open for another try; false would mean that the list has ended.
    expect(await loadMore(state, 2)).toBe(true)
    expect(state.snapshot.tabStatuses[0]).toBe(BaseLayoutStatus.fail)
    expect(state.snapshot.articles[0]).toHaveLength(20)
    serveArticles({ A1: [4] })
    // A reload starts again at page 1, not at the page 2 that failed. Its 4 rows replace the 20
    // and, being fewer than a full page, give false.
    expect(await state.actions.reload(0)).toBe(false)
    expect(body(articleRequests().at(-1)!).page).toBe(1)
    expect(state.snapshot.articles[0]).toHaveLength(4)
    expect(state.snapshot.tabStatuses[0]).toBe(BaseLayoutStatus.none)
    state.detach()
  })

  it('an empty first page shows the tab as having no data', async () => {
    serveArticles({})
    const state = await open()
    await until(idle(state, 0))
    // Only the tab has no data here. An empty list of types sets the status of the whole page
    // instead.
    expect(state.snapshot.tabStatuses[0]).toBe(BaseLayoutStatus.nodata)
    state.detach()
  })
})

describe('feed tabs', () => {
  it('tapping a tab loads it the first time only; each tab keeps its own articles and page', async () => {
    serveArticles({ A1: [20], '7': [2], C3: [1] })
    const state = await open()
    await until(idle(state, 0))
    state.actions._onTabTap(1)
    expect(state.snapshot.tabs?.index).toBe(1)
    await until(idle(state, 1))
    // The code goes out as the number 7, although the served sizes are keyed by the text '7'.
    expect(body(articleRequests()[1]!)).toMatchObject({ infoTypeCode: 7, page: 1 })
    // One tap on the tab already shown and one on a tab already loaded: neither may send a
    // request, so the count stays at 2.
    state.actions._onTabTap(1)
    state.actions._onTabTap(0)
    await settle(100)
    expect(articleRequests()).toHaveLength(2)
    expect(state.snapshot.articles.map((a) => a.length)).toEqual([20, 2, 0])
    // Load-more belongs to the tab shown: tab 0 goes on to page 2.
    serveArticles({ A1: [20, 3] })
    // The 3 rows of page 2 are less than a full page, so nothing more follows. Tab 1 keeps its 2
    // articles, though the new replies hold none for its type.
    expect(await loadMore(state, 2)).toBe(false)
    expect(body(articleRequests()[2]!)).toMatchObject({ infoTypeCode: 'A1', page: 2 })
    expect(state.snapshot.articles.map((a) => a.length)).toEqual([23, 2, 0])
    state.detach()
  })

  it('a tab whose first load failed is loaded again when tapped', async () => {
    server.on('informationInfo/queryList', { body: { code: '1' } })
    const state = await open()
    await until(idle(state, 0))
    state.actions._onTabTap(2)
    await until(idle(state, 2))
    // Tab 1 stays 'none' because it was never tapped, so the failing server was not asked for it.
    expect(state.snapshot.tabStatuses).toEqual(['fail', 'none', 'fail'])
    serveArticles({ C3: [1] })
    state.actions._onTabTap(2)
    await until(() => state.snapshot.articles[2]?.length === 1)
    // Three requests: the failed loads of tabs 0 and 2, then the second try for tab 2.
    expect(articleRequests()).toHaveLength(3)
    state.detach()
  })

  it('a reply after the page closed changes nothing', async () => {
    server.on('informationInfo/queryList', { body: { code: '0', data: { data: [{ id: 1 }] } }, delay: 100 })
    const state = await open()
    await until(() => articleRequests().length === 1)
    state.detach()
    // The reply comes after 100 ms, so by 200 ms it has had time to arrive at the detached state.
    await settle(200)
    expect(state.snapshot.articles[0]).toEqual([])
  })

  it('a tap on an article opens the host article page with its id as text', async () => {
    const host = new TestHost()
    server.ok('informationType/queryList', TYPES)
    server.ok('informationInfo/queryList', { data: [{ id: 42, infoTitle: 'x' }] })
    const state = new AppInfoWidget(bandHeights({}), host.page())
    state.attach()
    await until(() => state.snapshot.articles[0]?.length === 1)
    state.actions._openArticle(state.snapshot.articles[0]![0]!)
    await until(() => host.natives.length === 1)
    expect(host.natives).toEqual([{ name: 'native', arguments: { to: 'infoDetail', id: '42' } }])
    state.detach()
  })
})

describe('article types kept within the run (opt-in)', () => {
  // The switch sits on the real global object, so it has to be cleared after each test or later
  // ones would run with types kept.
  const config = globalThis as { hospitalConfig?: unknown }
  // Shares its first type with TYPES, so the first tab asks for A1 with either list, and differs
  // in the second type and the length.
  const OTHER = [
    { infoTypeName: '健康', infoTypeCode: 'A1' },
    { infoTypeName: '义诊', infoTypeCode: 'D4' },
  ]
  /** Opens the feed with the types reply held; gives the page and the hand that answers it. */
  function openHeld(): { state: AppInfoWidget; answer: (reply: Reply) => void } {
    let answer: (reply: Reply) => void = () => {}
    server.on('informationType/queryList', () => new Promise<Reply>((resolve) => (answer = resolve)))
    const state = new AppInfoWidget(bandHeights({}), new TestHost().page())
    state.attach()
    // The wrapper looks up the answer variable when it is called. Returning the variable itself
    // would hand out the empty function it holds until the request arrives.
    return { state, answer: (reply) => answer(reply) }
  }
  /** A first open of the run, closed once its first tab has its articles (closing aborts a read). */
  async function openAndClose(): Promise<void> {
    const first = await open()
    await until(() => (first.snapshot.articles[0]?.length ?? 0) > 0)
    first.detach()
  }
  const typesReply = (types: unknown): Reply => ({ body: { code: '0', data: types } })
  const sentCodes = () => articleRequests().map((r) => body(r).infoTypeCode)

  beforeEach(() => {
    // Kept types outlive the page that loaded them, so each test starts without any and its first
    // open has to wait for the server.
    forgetArticleTypes()
    config.hospitalConfig = { keepArticleTypes: true }
    serveArticles({ A1: [2], D4: [1] })
  })
  afterEach(() => {
    config.hospitalConfig = undefined
    forgetArticleTypes()
  })

  it('off by default: a reopen waits for the types before it asks for articles', async () => {
    config.hospitalConfig = undefined
    await openAndClose()
    await until(() => articleRequests().length === 1)
    const { state, answer } = openHeld()
    await settle(50)
    // The one article request is that of the first open. The second page is still loading and has
    // asked for none.
    expect([state.status, articleRequests().length]).toEqual([BaseLayoutStatus.loading, 1])
    answer(typesReply(TYPES))
    await until(() => articleRequests().length === 2)
    state.detach()
  })

  it('a reopen shows the kept types and asks for the first tab at once; the same fresh types change nothing', async () => {
    await openAndClose()
    await until(() => articleRequests().length === 1)
    const { state, answer } = openHeld()
    await until(() => state.snapshot.articles[0]?.length === 2)
    expect([state.status, state.snapshot.types.map((t) => t.name)]).toEqual([
      BaseLayoutStatus.none,
      ['健康', '医保', '公告'],
    ])
    // Held to compare by identity: the same array afterwards shows that equal types did not
    // rebuild the lists, which would have dropped their articles.
    const lists = state.snapshot.lists
    answer(typesReply(TYPES))
    await settle(50)
    expect(state.snapshot.lists).toBe(lists)
    // One request for A1 from each open, and none caused by the fresh types.
    expect(sentCodes()).toEqual(['A1', 'A1'])
    state.detach()
  })

  it('fresh types that differ replace the kept ones; a failed request keeps what is shown', async () => {
    await openAndClose()
    const first = openHeld()
    await until(() => first.state.snapshot.articles[0]?.length === 2)
    first.answer(typesReply(OTHER))
    await until(() => first.state.snapshot.types.length === 2)
    expect(first.state.snapshot.types.map((t) => t.name)).toEqual(['健康', '义诊'])
    // The third request comes from the replacement: the first open and the start from kept types
    // sent one each, and the new types load their first tab again.
    await until(() => sentCodes().length === 3)
    first.state.detach()

    // The next open starts from the types last seen; its request fails and they stay.
    const second = openHeld()
    // The types reply is still held here, so these articles can only come from a start with kept
    // types.
    await until(() => second.state.snapshot.articles[0]?.length === 2)
    second.answer({ body: { code: '9', message: 'x' } })
    await settle(50)
    // With types already shown, a failed request leaves the status at none. A first open without
    // kept types shows fail for the same reply.
    expect([second.state.status, second.state.snapshot.types.map((t) => t.name)]).toEqual([
      BaseLayoutStatus.none,
      ['健康', '义诊'],
    ])
    second.state.detach()
  })
})
