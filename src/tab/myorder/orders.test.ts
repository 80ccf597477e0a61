import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import type { Rec } from '../../network/reply'
import type { Args } from '../../platform/container'
import { AppOrderWidget, orderTabs } from './AppOrderWidget'
import { _getBtn, _stateInfo, OrderPageFailed, OrderPageWidget } from './OrderPageWidget'
import { ORDER_TABS, tabIndexOf } from './route'

const orders = (count: number, from = 0): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ orderId: from + i, orderStatus: '2', doctorId: 500 + i }))
/** The ids of orders as the page holds them: in their text form. */
const orderIds = (list: readonly { orderId?: unknown }[]) => list.map((o) => String(o.orderId))

const server = startTestServer()
let host: TestHost

beforeEach(() => {
  server.reset()
  host = new TestHost()
})

const queries = () => server.to('orderInfo/queryList').map((r) => r.json as Rec)

/** Replies page by page: the n-th query gets pages[n]. */
function pages(...replies: Rec[][]): void {
  let n = 0
  server.on('orderInfo/queryList', () => ({
    body: { code: '0', message: '', data: { data: replies[n++] ?? [] } },
  }))
}

async function openTab(index: number): Promise<OrderPageWidget> {
  const state = new OrderPageWidget(host.page(), index)
  state.attach()
  await until(() => state.status !== 'loading')
  return state
}

describe('orders frame', () => {
  it.each<[string, Args, number, string, string]>([
    ['absent', {}, 0, '全部', ''],
    ['1', { index: 1 }, 1, '待就诊', '2'],
    ['2', { index: 2 }, 2, '待支付', '1'],
    ['3', { index: 3 }, 3, '已取消', '3'],
    ['4', { index: 4 }, 4, '历史', '4'],
    ['7', { index: 7 }, 0, '全部', ''],
    ['-1', { index: -1 }, 0, '全部', ''],
    ['the text "2"', { index: '2' }, 0, '全部', ''],
  ])(
    '"index" %s selects %i (%s), whose list asks for orderStatus "%s"',
    async (_, args, tab, title, code) => {
      pages(orders(3))
      const frame = new AppOrderWidget(tabIndexOf(args, ORDER_TABS))
      // Nothing is built before the page starts, so no other tab loads on the way.
      expect(frame.snapshot.shown.size).toBe(0)
      frame.attach()
      expect(frame.snapshot.index).toBe(tab)
      expect([...frame.snapshot.shown]).toEqual([tab])
      expect(orderTabs[frame.snapshot.index]?.title).toBe(title)
      await openTab(frame.snapshot.index)
      expect(queries()).toEqual([expect.objectContaining({ orderStatus: code, page: 1, pageSize: 20 })])
    },
  )

  it('builds a tab on its first selection and keeps it built', () => {
    const frame = new AppOrderWidget(2)
    frame.attach()
    frame.actions.setTab(0)
    frame.actions.setTab(2)
    expect(frame.snapshot.index).toBe(2)
    expect([...frame.snapshot.shown].sort()).toEqual([0, 2])
  })
})

describe('order card', () => {
  it.each<[string | undefined, string, string[]]>([
    ['1', '待支付', ['支付', '评价', '复诊']],
    ['2', '待就诊', ['评价', '复诊']],
    ['3', '已取消', ['评价', '复诊']],
    ['4', '已完成', ['评价', '复诊']],
    ['5', '暂无', ['评价', '复诊']],
    ['', '暂无', ['评价', '复诊']],
    [undefined, '暂无', ['评价', '复诊']],
  ])('orderStatus %o: badge %s, buttons %o', (status, badge, labels) => {
    expect(_stateInfo(status)).toBe(badge)
    expect(_getBtn(status).map((b) => b.label)).toEqual(labels)
  })

  it('hands every action to the host with the ids as texts', async () => {
    pages([{ orderId: 81, doctorId: 7, orderStatus: '1' }])
    const state = await openTab(0)
    const order = state.snapshot.list[0]!
    state.actions.openDetail(order)
    for (const button of _getBtn('1')) state.actions.createBtn(button.kind, order)
    await until(() => host.natives.length === 4)
    expect(host.natives).toEqual([
      { name: 'native', arguments: { to: 'orderDetail', id: '81' } },
      { name: 'native', arguments: { to: 'payOrder', id: '81' } },
      { name: 'native', arguments: { to: 'evaluate', id: '81' } },
      { name: 'native', arguments: { to: 'doctorDetail', id: '7' } },
    ])
  })
})

describe('order paging', () => {
  it('a short first page ends paging without a request', async () => {
    pages(orders(7))
    const state = await openTab(1)
    expect(state.snapshot.list).toHaveLength(7)
    expect(state.status).toBe('none')
    expect(await state.paging.loadMore(2)).toBe(false)
    expect(queries()).toHaveLength(1)
  })

  it('full pages open the next one; the pages are appended in order', async () => {
    pages(orders(20), orders(20, 20), orders(4, 40))
    const state = await openTab(0)
    expect(await state.paging.loadMore(2)).toBe(true)
    expect(await state.paging.loadMore(3)).toBe(false)
    expect(queries().map((q) => q.page)).toEqual([1, 2, 3])
    expect(orderIds(state.snapshot.list)).toEqual(orderIds(orders(44)))
  })

  const failures: [string, Reply][] = [
    ['a transport failure', { status: 503, body: 'down' }],
    ['a refused reply', { body: { code: '500', message: 'boom', data: null } }],
  ]

  it.each(failures)(
    '%s on the first page shows the failure view; its retry loads again',
    async (_, reply) => {
      server.on('orderInfo/queryList', reply)
      const state = await openTab(0)
      expect(state.status).toBe('fail')
      expect(state.snapshot.list).toEqual([])
      // A pull that fails shows it too.
      pages(orders(20))
      await state.actions._loadData()
      expect([state.status, state.snapshot.list.length]).toEqual(['none', 20])
      server.on('orderInfo/queryList', reply)
      expect(await state.actions._onRefersh()).toBe(true)
      expect([state.status, state.snapshot.list.length]).toEqual(['fail', 0])
      expect(host.toasts).toEqual([])
    },
  )

  it.each(failures)('%s on a later page keeps the orders and leaves paging open', async (_, reply) => {
    pages(orders(20))
    const state = await openTab(0)
    server.on('orderInfo/queryList', reply)
    await expect(state.paging.loadMore(2)).rejects.toBeInstanceOf(OrderPageFailed)
    expect([state.status, state.snapshot.list.length]).toEqual(['none', 20])
    pages(orders(20, 20))
    expect(await state.paging.loadMore(2)).toBe(true)
    expect(queries().map((q) => q.page)).toEqual([1, 2, 2])
    expect(orderIds(state.snapshot.list)).toEqual(orderIds(orders(40)))
    expect(host.toasts).toEqual([])
  })

  it('a pull wins over a later page on its way', async () => {
    const held: ((reply: Reply) => void)[] = []
    pages(orders(20))
    const state = await openTab(0)
    server.on('orderInfo/queryList', () => new Promise<Reply>((resolve) => held.push(resolve)))
    const more = state.paging.loadMore(2)
    const refreshed = state.actions._onRefersh()
    await until(() => held.length === 2)
    const reply = (list: Rec[]): Reply => ({ body: { code: '0', message: '', data: { data: list } } })
    held[1]?.(reply(orders(20, 100)))
    expect(await refreshed).toBe(true)
    held[0]?.(reply(orders(20, 20)))
    expect(await more).toBe(true)
    expect(orderIds(state.snapshot.list)).toEqual(orderIds(orders(20, 100)))
  })

  it('refresh empties the list at once and loads page 1 again', async () => {
    pages(orders(20), orders(2, 90))
    const state = await openTab(0)
    const refreshed = state.actions._onRefersh()
    expect(state.snapshot.list).toEqual([])
    expect(state.status).toBe('none')
    expect(await refreshed).toBe(false)
    expect(orderIds(state.snapshot.list)).toEqual(['90', '91'])
    expect(queries().map((q) => q.page)).toEqual([1, 1])
  })

  it('ignores a reply that arrives after the page closed', async () => {
    server.on('orderInfo/queryList', { delay: 150, body: { code: '0', data: { data: orders(3) } } })
    const state = new OrderPageWidget(host.page(), 0)
    state.attach()
    await until(() => queries().length === 1)
    state.detach()
    await new Promise((r) => setTimeout(r, 250))
    expect(state.snapshot.list).toEqual([])
    expect(state.status).toBe('loading')
  })
})
