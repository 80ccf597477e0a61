// Every paged list under a refresh that crosses a load-more: the replies land by the page they were
// asked for, and a reply to a request sent before the latest page 1 is dropped, a failure as much as
// rows: what the list shows and its status stay those of the latest page 1.
import { beforeEach, describe, expect, it } from 'vitest'
import { AppHosListWidget } from '../../src/hos/hoslist/AppHosListWidget'
import { hosListArgs } from '../../src/hos/hoslist/route'
import { AppReportListWidget } from '../../src/hos/report/AppReportListWidget'
import type { Rec } from '../../src/network/reply'
import type { PageState } from '../../src/platform/state'
import { bandHeights } from '../../src/tab/bandHeights'
import { AppInfoWidget } from '../../src/tab/info/AppInfoWidget'
import { AppMsgWidget } from '../../src/tab/msg/AppMsgWidget'
import { AppMyFavWidget } from '../../src/tab/myfav/AppMyFavWidget'
import { OrderPageWidget } from '../../src/tab/myorder/OrderPageWidget'
import { BaseLayoutStatus } from '../../src/widgets/baselayout/status'
import { startTestServer } from '../support/backend'
import { TestHost, until } from '../support/testHost'
import type { Reply } from '../support/testServer'

const server = startTestServer()

/** What the table needs of one list page. */
interface PagedList {
  name: string
  path: string
  open(host: TestHost): PageState
  /** The page's pull-to-refresh action, as a promise of its end. */
  refresh(state: PageState): Promise<unknown>
  /** Absent for a list that only ever asks for page 1. */
  loadMore?(state: PageState, page: number): Promise<unknown>
  /** The ids of the rows shown, in order. */
  ids(state: PageState): readonly unknown[]
  /** The status the list's layout shows. */
  status(state: PageState): BaseLayoutStatus
}

const lists: PagedList[] = [
  {
    name: 'reports',
    path: 'reportInfo/queryList',
    open: () => new AppReportListWidget(),
    refresh: (s) => (s as AppReportListWidget).actions._onRefersh(),
    loadMore: (s, n) => (s as AppReportListWidget).paging.loadMore(n),
    // A report row holds no id of its own: its check name carries the row's.
    ids: (s) => (s as AppReportListWidget).snapshot.reports.map((row) => row.checkName),
    status: (s) => (s as AppReportListWidget).status,
  },
  {
    name: 'messages',
    path: 'userInfo/queryMessageListForPage',
    open: (host) => new AppMsgWidget(host.page()),
    refresh: (s) => (s as AppMsgWidget).actions._onRefersh(),
    loadMore: (s, n) => (s as AppMsgWidget).paging.loadMore(n),
    ids: (s) => (s as AppMsgWidget).snapshot.list.map((message) => message.id),
    status: (s) => (s as AppMsgWidget).status,
  },
  {
    name: 'orders',
    path: 'orderInfo/queryList',
    open: (host) => new OrderPageWidget(host.page(), 0),
    refresh: (s) => (s as OrderPageWidget).actions._onRefersh(),
    loadMore: (s, n) => (s as OrderPageWidget).paging.loadMore(n),
    ids: (s) => (s as OrderPageWidget).snapshot.list.map((order) => order.orderId),
    status: (s) => (s as OrderPageWidget).status,
  },
  {
    name: 'favourites',
    path: 'collect/getCollect',
    open: (host) => new AppMyFavWidget(host.page()),
    refresh: (s) => (s as AppMyFavWidget).actions._onRefersh(),
    loadMore: (s, n) => (s as AppMyFavWidget).snapshot.tabs[0]?.paging.loadMore(n) ?? Promise.resolve(false),
    ids: (s) => (s as AppMyFavWidget).snapshot.tabs[0]?.list.map((entry) => entry.id) ?? [],
    status: (s) => (s as AppMyFavWidget).snapshot.tabs[0]?.status ?? BaseLayoutStatus.none,
  },
  {
    name: 'feed tab',
    path: 'informationInfo/queryList',
    open: (host) => new AppInfoWidget(bandHeights({}), host.page()),
    // Tab 0 starts over, as its pull and its retry do.
    refresh: (s) => (s as AppInfoWidget).actions.reload(0),
    loadMore: (s, n) => (s as AppInfoWidget).snapshot.lists[0]?.loadMore(n) ?? Promise.resolve(false),
    ids: (s) => (s as AppInfoWidget).snapshot.articles[0]?.map((article) => article.id) ?? [],
    status: (s) => (s as AppInfoWidget).snapshot.tabStatuses[0] ?? BaseLayoutStatus.none,
  },
  {
    // One page only: the latest query's reply is the one shown.
    name: 'hospitals',
    path: 'hospitalInfo/queryList',
    open: (host) => new AppHosListWidget(host.page(), hosListArgs({})),
    refresh: (s) => (s as AppHosListWidget).actions._onRefersh(),
    ids: (s) => (s as AppHosListWidget).snapshot.hospitals.map((hospital) => hospital.id),
    status: (s) => (s as AppHosListWidget).status,
  },
]

/** Twenty ids named by the request that asked for them: "r3-0" ... "r3-19". */
const idsFor = (request: number): string[] => Array.from({ length: 20 }, (_, i) => `r${request}-${i}`)
/** The rows of that request, each id under the key of every list. */
const rowsFor = (request: number) =>
  idsFor(request).map((id) => ({ id, orderId: id, hospitalid: id, checkName: id }))

/** Requests to the list's path, each held until the test answers it by its number (0 = first). */
function holdReplies(path: string) {
  const held = new Map<number, (reply: Reply) => void>()
  let count = 0
  server.on(path, () => {
    const n = count++
    return new Promise<Reply>((resolve) => held.set(n, resolve))
  })
  return {
    count: () => count,
    pages: () => server.to(path).map((r) => (r.json as Rec).page),
    answer(n: number) {
      this.reply(n, { body: { code: '0', message: '', data: { data: rowsFor(n) } } })
    },
    /** Request `n` is refused. */
    fail(n: number) {
      this.reply(n, { body: { code: '500', message: '系统繁忙' } })
    },
    reply(n: number, reply: Reply) {
      const resolve = held.get(n)
      if (!resolve) throw new Error(`request ${n} not held`)
      held.delete(n)
      resolve(reply)
    },
  }
}

beforeEach(() => {
  server.reset()
  server.ok('informationType/queryList', [{ infoTypeName: '健康', infoTypeCode: 'A1' }])
})

/** The list's load-more; scenarios that need it run only on lists that have one. */
function loadMore(l: PagedList, s: PageState, page: number): Promise<unknown> {
  if (!l.loadMore) throw new Error(`${l.name} has no load-more`)
  return l.loadMore(s, page)
}

/** How the reply to a request sent before the latest page 1 comes: rows, or a refusal. */
type Late = 'rows' | 'failure'

// Request 0 is the first page; the load-more and refreshes that follow are requests 1, 2, ...
// Request 1 is the one sent before the latest page 1: it answers late with rows, or fails.
const interleavings: {
  name: string
  run: (
    l: PagedList,
    s: PageState,
    replies: ReturnType<typeof holdReplies>,
    late: (n: number) => void,
  ) => Promise<void>
  shown: number
  /** The pages asked for by the first load and the scenario. */
  asked: number[]
  loadsMore: boolean
}[] = [
  {
    name: 'page 2 late: the refresh answers first, the old page 2 after it',
    run: async (l, s, replies, late) => {
      const more = loadMore(l, s, 2)
      await until(() => replies.count() === 2)
      const refreshed = l.refresh(s)
      await until(() => replies.count() === 3)
      replies.answer(2)
      await refreshed
      late(1)
      await more
    },
    shown: 2,
    asked: [1, 2, 1],
    loadsMore: true,
  },
  {
    name: 'page 1 late: the old page 2 answers before the refresh',
    run: async (l, s, replies, late) => {
      const more = loadMore(l, s, 2)
      await until(() => replies.count() === 2)
      const refreshed = l.refresh(s)
      await until(() => replies.count() === 3)
      late(1)
      await more
      replies.answer(2)
      await refreshed
    },
    shown: 2,
    asked: [1, 2, 1],
    loadsMore: true,
  },
  {
    name: 'two refreshes: the first answers last',
    run: async (l, s, replies, late) => {
      const first = l.refresh(s)
      await until(() => replies.count() === 2)
      const second = l.refresh(s)
      await until(() => replies.count() === 3)
      replies.answer(2)
      await second
      late(1)
      await first
    },
    shown: 2,
    asked: [1, 1, 1],
    loadsMore: false,
  },
]

const scenarios = interleavings.flatMap((interleaving) =>
  (['rows', 'failure'] as const).map((late: Late) => ({
    ...interleaving,
    name: late === 'rows' ? interleaving.name : `${interleaving.name}, and fails`,
    late,
  })),
)

describe.each(lists)('$name: a refresh wins over what was sent before it', (list) => {
  const ran = scenarios.filter((scenario) => list.loadMore || !scenario.loadsMore)
  it.each(ran.map((scenario) => [scenario.name, scenario] as const))(
    '%s',
    async (_, { run, shown, asked, late }) => {
      const replies = holdReplies(list.path)
      const host = new TestHost()
      const state = list.open(host)
      state.attach()
      await until(() => replies.count() === 1)
      replies.answer(0)
      await until(() => list.ids(state).length === 20)

      await run(list, state, replies, (n) => (late === 'rows' ? replies.answer(n) : replies.fail(n)))
      expect([list.ids(state), list.status(state)]).toEqual([idsFor(shown), BaseLayoutStatus.none])
      if (!list.loadMore) {
        expect(replies.pages()).toEqual(asked)
        state.detach()
        return
      }

      // What the user scrolls to next follows page 1, in order, once.
      const more = list.loadMore(state, 2)
      await until(() => replies.count() === 4)
      replies.answer(3)
      await more
      expect([list.ids(state), list.status(state)]).toEqual([
        [...idsFor(shown), ...idsFor(3)],
        BaseLayoutStatus.none,
      ])
      expect(replies.pages()).toEqual([...asked, 2])
      state.detach()
    },
  )
})
