import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import { patientOf } from '../../model/patient'
import { lastAnnouncement } from '../../platform/announce'
import type { Args } from '../../platform/container'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { _formatInfo, AppPatientWidget } from './AppPatientWidget'

const server = startTestServer()
let host: TestHost
beforeEach(() => {
  server.reset()
  host = new TestHost()
})
afterEach(() => host.container.closeAll())

const patient = (n: number) => ({
  id: n,
  patientName: `病人${n}`,
  patientSex: '1',
  patientAge: 30 + n,
  patientIdNo: '110101199003071234',
})
const patients = (count: number) => Array.from({ length: count }, (_, i) => patient(i + 1))

/** Opens the list on a page of its own; closing the page detaches it as the view would. */
function openList(): AppPatientWidget {
  const page = host.page()
  const state = new AppPatientWidget(page)
  page.addObserver({ onPageDestroyed: () => state.detach() })
  state.attach()
  return state
}

async function loaded(state: AppPatientWidget, requests = 1): Promise<void> {
  await until(() => server.to('patientInfo/queryList').length >= requests && state.status !== 'loading')
}

/** The page the list pushed on its own stack, closed with a result as the editor would. */
function closeEditor(result?: string): { name: string; arguments: Args } {
  const top = host.container.topContainer()?.pages.at(-1)
  if (top?.name !== 'AppPatientDetail') throw new Error('editor not open')
  host.container.close(top.uniqueId, result)
  return { name: top.name, arguments: top.arguments }
}

describe('AppPatientWidget loading', () => {
  it.each([
    [0, BaseLayoutStatus.nodata, '8名'],
    [3, BaseLayoutStatus.none, '5名'],
    [8, BaseLayoutStatus.none, '0名'],
    [9, BaseLayoutStatus.none, '-1名'],
  ])('%i patients: status %s, remaining %s', async (count, status, remaining) => {
    server.ok('patientInfo/queryList', patients(count))
    const state = openList()
    expect(state.status).toBe(BaseLayoutStatus.loading)
    expect(state.snapshot.remainingText).toBe('')
    await loaded(state)
    expect(state.status).toBe(status)
    expect(state.snapshot.remainingText).toBe(remaining)
    expect(state.snapshot.patients.map((p) => p.patientName)).toEqual(
      patients(count).map((p) => p.patientName),
    )
    expect(server.to('patientInfo/queryList')[0]?.method).toBe('GET')
  })

  it.each([
    ['a refused reply', { body: { code: '500', message: '服务异常' } }],
    ['a server error', { status: 500, body: 'boom' }],
  ])('%s shows the failure view, empties the rows, keeps the count and toasts nothing', async (_, reply) => {
    server.ok('patientInfo/queryList', patients(3))
    const state = openList()
    await loaded(state)
    server.on('patientInfo/queryList', reply)
    await state.actions._pullRefersh()
    await settle()
    expect(state.status).toBe(BaseLayoutStatus.fail)
    expect(state.snapshot.patients).toEqual([])
    expect(state.snapshot.remainingText).toBe('5名')
    expect(host.toasts).toEqual([])
  })

  it('a pull reloads without the overlay', async () => {
    server.ok('patientInfo/queryList', patients(1))
    const state = openList()
    await loaded(state)
    const pull = state.actions._pullRefersh()
    expect(state.status).toBe(BaseLayoutStatus.none)
    await pull
    expect(server.to('patientInfo/queryList')).toHaveLength(2)
  })

  it('a reply after the page closed changes nothing', async () => {
    server.on('patientInfo/queryList', { delay: 100, body: { code: '0', data: patients(2) } })
    const page = host.page()
    const state = new AppPatientWidget(page)
    state.attach()
    state.detach()
    expect(await state.actions._pullRefersh()).toBe(true)
    expect(state.snapshot.patients).toEqual([])
  })
})

describe('_formatInfo', () => {
  it.each([
    [{ patientSex: '1', patientAge: 34 }, '男  |  34岁'],
    [{ patientSex: 1, patientAge: '34' }, '男  |  34岁'],
    [{ patientSex: '0', patientAge: 34 }, '女  |  34岁'],
    [{ patientSex: '2', patientAge: 5 }, '女  |  5岁'],
    [{ patientAge: 34 }, '女  |  34岁'],
    [{ patientSex: '1' }, '男  |  岁'],
  ])('%o -> %s', (map, text) => {
    expect(_formatInfo(patientOf(map))).toBe(text)
  })
})

describe('AppPatientWidget with the editor', () => {
  it.each([
    ['add', () => ({}), (s: AppPatientWidget) => s.actions.click()],
    ['edit', () => patientOf(patient(2)), (s: AppPatientWidget) => s.actions.edit(s.snapshot.patients[1]!)],
  ])('%s: "refersh" tells the host and reloads with the overlay', async (_, expected, open) => {
    server.ok('patientInfo/queryList', patients(2))
    const state = openList()
    await loaded(state)
    const done = open(state)
    expect(closeEditor('refersh').arguments).toEqual(expected())
    await done
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await loaded(state, 2)
    expect(host.calls.filter((c) => c.method === 'refershPatient')).toEqual([
      { channel: 'app_channel_name', method: 'refershPatient', args: {} },
    ])
  })

  it('leaving the editor with the back action reloads nothing', async () => {
    server.ok('patientInfo/queryList', patients(2))
    const state = openList()
    await loaded(state)
    const done = state.actions.click()
    closeEditor()
    await done
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(server.to('patientInfo/queryList')).toHaveLength(1)
    expect(host.calls.some((c) => c.method === 'refershPatient')).toBe(false)
  })

  it('nine patients still open the editor', async () => {
    server.ok('patientInfo/queryList', patients(9))
    const state = openList()
    await loaded(state)
    void state.actions.click()
    expect(closeEditor().name).toBe('AppPatientDetail')
  })

  it('a host error on "refershPatient" does not stop the reload', async () => {
    host.answer('app_channel_name', 'refershPatient', () => {
      throw new Error('host down')
    })
    server.ok('patientInfo/queryList', patients(1))
    const state = openList()
    await loaded(state)
    const done = state.actions.click()
    closeEditor('refersh')
    await done
    await loaded(state, 2)
    expect(state.status).toBe(BaseLayoutStatus.none)
  })
})

describe('AppPatientWidget removal', () => {
  async function askToRemove(): Promise<{ state: AppPatientWidget; done: Promise<void> }> {
    server.ok('patientInfo/queryList', patients(3))
    const state = openList()
    await loaded(state)
    const done = state.actions._remove(state.snapshot.patients[1]!)
    expect(state.snapshot.dialog).toMatchObject({
      open: true,
      title: '提示',
      content: '确定删除吗？',
      confirmText: '删除',
    })
    return { state, done }
  }

  it('"取消" closes the dialog and sends nothing', async () => {
    const { state, done } = await askToRemove()
    const dialog = state.snapshot.dialog
    dialog?.tap('cancel')
    await done
    expect(await dialog?.closed).toBe('cancel')
    expect(state.snapshot.dialog).toBeUndefined()
    expect(server.to('patientInfo/delInfo')).toEqual([])
    expect(state.status).toBe(BaseLayoutStatus.none)
  })

  it('"删除" posts the id, tells the host and reloads', async () => {
    server.ok('patientInfo/delInfo', null)
    const { state, done } = await askToRemove()
    state.snapshot.dialog?.tap('ok')
    await done
    expect(server.to('patientInfo/delInfo')[0]?.json).toMatchObject({ id: 2 })
    await loaded(state, 2)
    expect(host.calls.some((c) => c.method === 'refershPatient')).toBe(true)
    expect(lastAnnouncement()?.text).toMatch(/^已删除就诊人/)
  })

  it.each([
    [
      'a refused removal shows its message',
      { body: { code: '1', message: '该就诊人有未完成的预约' } },
      ['该就诊人有未完成的预约'],
    ],
    ['a removal with no reply says the network is poor', { status: 502, body: 'bad gateway' }, ['网络不佳']],
  ])('%s and keeps the list', async (_, reply, toasts) => {
    server.on('patientInfo/delInfo', reply)
    const { state, done } = await askToRemove()
    state.snapshot.dialog?.tap('ok')
    await done
    await settle()
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(state.snapshot.patients).toHaveLength(3)
    expect(host.toasts).toEqual(toasts)
    expect(server.to('patientInfo/queryList')).toHaveLength(1)
    expect(host.calls.some((c) => c.method === 'refershPatient')).toBe(false)
  })
})
