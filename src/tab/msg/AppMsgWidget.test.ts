import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import type { Rec } from '../../network/reply'
import { lastAnnouncement } from '../../platform/announce'
import { AppMsgWidget } from './AppMsgWidget'

const LIST = 'userInfo/queryMessageListForPage'
const messages = (count: number, from = 0): Rec[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `t${from + i}`,
    content: `c${from + i}`,
    readFlag: 0,
  }))
const page = (list: Rec[]): Reply => ({ body: { code: '0', message: '', data: { data: list } } })

const server = startTestServer()
let host: TestHost
let replies: Reply[]

beforeEach(() => {
  server.reset()
  replies = []
  server.on(LIST, () => replies.shift() ?? page([]))
  server.ok('userInfo/readMessage', null).ok('userInfo/delMessage', null).ok('userInfo/cleanMessage', null)
  host = new TestHost()
})

const listPages = () => server.to(LIST).map((r) => (r.json as Rec).page)

async function open(...first: Reply[]): Promise<AppMsgWidget> {
  replies.push(...first)
  const state = new AppMsgWidget(host.page())
  state.attach()
  expect(state.status).toBe('loading')
  await until(() => state.status !== 'loading')
  return state
}

describe('message paging', () => {
  it('after a full first page the list asks at every end, however short the later pages', async () => {
    const state = await open(page(messages(20)), page(messages(3, 20)), page([]))
    expect(await state.paging.loadMore(2)).toBe(true)
    expect(await state.paging.loadMore(3)).toBe(true)
    expect(await state.paging.loadMore(4)).toBe(true)
    expect(listPages()).toEqual([1, 2, 3, 4])
    expect(server.to(LIST).map((r) => (r.json as Rec).pageSize)).toEqual([20, 20, 20, 20])
    expect(state.snapshot.list.map((m) => m.id)).toEqual(messages(23).map((m) => m.id))
  })

  it('a short first page makes no further request', async () => {
    const state = await open(page(messages(19)))
    expect(await state.paging.loadMore(2)).toBe(false)
    expect(listPages()).toEqual([1])
  })

  it('refresh replaces the list with page 1 without the loading status', async () => {
    const state = await open(page(messages(20)), page(messages(20, 20)), page(messages(1, 99)))
    await state.paging.loadMore(2)
    const refreshed = state.actions._onRefersh()
    expect(state.status).toBe('none')
    expect(await refreshed).toBe(true)
    expect(state.snapshot.list.map((m) => m.id)).toEqual([99])
  })

  it.each<[string, Reply, string]>([
    ['an empty first page', page([]), 'nodata'],
    ['a failed request', { status: 500, body: 'down' }, 'fail'],
    ['another code', { body: { code: '1', message: 'no' } }, 'fail'],
  ])('%s shows %s, without a toast', async (_, reply, status) => {
    const state = await open(reply)
    expect(state.status).toBe(status)
    expect(host.toasts).toEqual([])
  })

  it('a failed later page keeps the list and shows the fail state; retry reloads page 1 with loading', async () => {
    const state = await open(page(messages(20)), { status: 500, body: 'down' }, page(messages(2, 50)))
    await state.paging.loadMore(2)
    expect(state.status).toBe('fail')
    expect(state.snapshot.list).toHaveLength(20)
    state.actions._reload()
    expect(state.status).toBe('loading')
    await until(() => state.status === 'none')
    expect(state.snapshot.list.map((m) => m.id)).toEqual([50, 51])
  })
})

describe('reading a message', () => {
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, false],
    ['the text "1"', '1', true],
    ['0', 0, true],
    ['absent', undefined, true],
  ])('readFlag %s: read request sent = %s; afterwards read, detail shown', async (_, readFlag, sends) => {
    const state = await open(page([{ id: 7, content: '您的预约已成功', readFlag }]))
    const message = state.snapshot.list[0]!
    expect(message.read).toBe(!sends)
    await state.actions.open(message)
    expect(server.to('userInfo/readMessage').map((r) => (r.json as Rec).messageId)).toEqual(sends ? [7] : [])
    expect(state.snapshot.list[0]?.read).toBe(true)
    expect(state.snapshot.details.map((d) => d.content)).toEqual(['您的预约已成功'])
  })

  it('marks the message read and shows it also when the read request fails', async () => {
    server.on('userInfo/readMessage', { status: 500, body: 'down' })
    const state = await open(page(messages(1)))
    await state.actions.open(state.snapshot.list[0]!)
    expect(state.snapshot.list[0]?.read).toBe(true)
    expect(state.snapshot.details).toHaveLength(1)
    const [detail] = state.snapshot.details
    state.actions.closeDetail(detail?.key ?? -1)
    expect(state.snapshot.details).toEqual([])
  })

  it('opens the detail only once the read request completed', async () => {
    server.on('userInfo/readMessage', { delay: 100, body: { code: '0' } })
    const state = await open(page(messages(1)))
    const opened = state.actions.open(state.snapshot.list[0]!)
    await until(() => server.to('userInfo/readMessage').length === 1)
    expect(state.snapshot.details).toEqual([])
    expect(state.snapshot.list[0]?.read).toBe(false)
    await opened
    expect(state.snapshot.details).toHaveLength(1)
  })
})

describe('deleting and clearing', () => {
  it('"取消" in either dialog closes it with "cancel" and changes nothing', async () => {
    const state = await open(page(messages(2)))
    for (const ask of [
      () => state.actions.askDelete(state.snapshot.list[0]!),
      () => state.actions._removeAll(),
    ]) {
      const done = ask()
      const dialog = state.snapshot.dialog
      dialog?.tap('cancel')
      await done
      expect(await dialog?.closed).toBe('cancel')
      expect(state.snapshot.dialog).toBeNull()
    }
    expect(server.requests.map((r) => r.path)).toEqual([LIST])
    expect(host.closed).toEqual([])
    expect(state.snapshot.list).toHaveLength(2)
  })

  it('"删除" deletes the message, closes the dialog when the reply came, then reloads page 1', async () => {
    server.on('userInfo/delMessage', { delay: 80, status: 500, body: 'down' })
    const state = await open(page(messages(2)), page(messages(1, 1)))
    const done = state.actions.askDelete(state.snapshot.list[0]!)
    const dialog = state.snapshot.dialog
    expect([dialog?.title, dialog?.content, dialog?.confirmText]).toEqual(['提示', '确定删除吗？', '删除'])
    dialog?.tap('ok')
    await until(() => server.to('userInfo/delMessage').length === 1)
    expect(state.snapshot.dialog).toBe(dialog)
    await done
    expect(await dialog?.closed).toBe('ok')
    expect(server.to('userInfo/delMessage').map((r) => (r.json as Rec).messageId)).toEqual([0])
    await until(() => listPages().length === 2)
    await until(() => state.snapshot.list.length === 1)
    expect(state.snapshot.list[0]?.id).toBe(1)
  })

  it.each([
    ['done', { body: { code: '0', message: '', data: null } }, '消息已删除'],
    ['refused', { body: { code: '1', message: '删除失败' } }, undefined],
  ])('a deletion %s: said to a screen reader only when it was done', async (_, reply, said) => {
    server.on('userInfo/delMessage', reply)
    const state = await open(page(messages(2)), page(messages(1, 1)))
    const before = lastAnnouncement()?.serial ?? 0
    const done = state.actions.askDelete(state.snapshot.list[0]!)
    state.snapshot.dialog?.tap('ok')
    await done
    await until(() => listPages().length === 2)
    const after = lastAnnouncement()
    expect(after?.serial === before ? undefined : after?.text).toBe(said)
  })

  it('a successful clearing reloads, then waits for "clearNotification", then closes the page with "ok"', async () => {
    let release: () => void = () => {}
    host.answer('app_native_channel_name', 'clearNotification', () => new Promise<void>((r) => (release = r)))
    const state = await open(page(messages(2)), page([]))
    const done = state.actions._removeAll()
    const dialog = state.snapshot.dialog
    expect([dialog?.content, dialog?.confirmText]).toEqual(['确定全部清空吗？', '确定'])
    dialog?.tap('ok')
    await until(() => host.calls.some((c) => c.method === 'clearNotification'))
    expect(await dialog?.closed).toBe('ok')
    expect(listPages()).toEqual([1, 1])
    expect(state.status).toBe('nodata')
    expect(host.calls.find((c) => c.method === 'clearNotification')).toEqual({
      channel: 'app_native_channel_name',
      method: 'clearNotification',
      args: {},
    })
    expect(host.closed).toEqual([])
    release()
    await done
    expect(host.closed.map((c) => c.result)).toEqual(['ok'])
    expect(host.toasts).toEqual([])
  })

  it('a host error from "clearNotification" is ignored', async () => {
    host.answer('app_native_channel_name', 'clearNotification', () => {
      throw new Error('no notifications service')
    })
    const state = await open(page(messages(1)))
    const done = state.actions._removeAll()
    state.snapshot.dialog?.tap('ok')
    await done
    expect(host.closed.map((c) => c.result)).toEqual(['ok'])
  })

  it.each<[string, Reply]>([
    ['no reply', { status: 502, body: 'bad gateway' }],
    ['another code', { body: { code: '9', message: '失败' } }],
  ])('a failed clearing (%s) shows "网络不佳" and closes the page with "ok"', async (_, reply) => {
    server.on('userInfo/cleanMessage', reply)
    const state = await open(page(messages(1)))
    const done = state.actions._removeAll()
    const dialog = state.snapshot.dialog
    dialog?.tap('ok')
    await done
    expect(await dialog?.closed).toBe('ok')
    expect(host.toasts).toEqual(['网络不佳'])
    expect(host.calls.some((c) => c.method === 'clearNotification')).toBe(false)
    expect(listPages()).toEqual([1])
    expect(host.closed.map((c) => c.result)).toEqual(['ok'])
  })
})
