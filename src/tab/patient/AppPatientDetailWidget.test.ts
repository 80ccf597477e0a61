import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import { patientOf } from '../../model/patient'
import { lastAnnouncement } from '../../platform/announce'
import type { Args } from '../../platform/container'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { AppPatientDetailWidget } from './AppPatientDetailWidget'
import { patientEditor } from './route'

const server = startTestServer()
let host: TestHost
beforeEach(() => {
  server.reset()
  host = new TestHost()
})
afterEach(() => {
  vi.useRealTimers()
  host.container.closeAll()
})

const stored: Args = {
  id: 17,
  patientName: '李四',
  patientIdNo: '110101199003071234',
  patientPhone: '13800138000',
  patientAddr: '北京市东城区',
}

/** Opens the editor on the module's own stack above an opener page, as the list does with a row. */
function openEditor(row: Args = {}): { state: AppPatientDetailWidget; result: Promise<unknown> } {
  const opener = host.page()
  const patient = patientOf(row)
  const result = opener.open(patientEditor, { patient })
  const state = host.attachTop('AppPatientDetail', (page) => new AppPatientDetailWidget(page, patient))
  return { state, result }
}

const isOpen = (state: AppPatientDetailWidget) => !state.closed

function fill(
  state: AppPatientDetailWidget,
  fields: Partial<Record<'name' | 'idNo' | 'phone' | 'code' | 'address', string>>,
) {
  for (const [field, value] of Object.entries(fields)) state.actions.set(field as 'name', value)
}

const complete = {
  name: '王五',
  idNo: '110101199003071234',
  phone: ' 13900139000 ',
  code: '666666',
  address: '上海市',
}

describe('AppPatientDetailWidget fields', () => {
  it('pre-fills an edit from the map, never the code', () => {
    const { state } = openEditor(stored)
    expect([
      state.snapshot.name,
      state.snapshot.idNo,
      state.snapshot.phone,
      state.snapshot.code,
      state.snapshot.address,
    ]).toEqual(['李四', '110101199003071234', '13800138000', '', '北京市东城区'])
  })

  it('a map without "id" starts empty', () => {
    const { state } = openEditor({ patientName: '李四' })
    expect(state.snapshot.name).toBe('')
  })

  it('an edit without an address stops at the code first', async () => {
    const { patientAddr: _, ...withoutAddress } = stored
    const { state } = openEditor(withoutAddress)
    expect(state.snapshot.address).toBe('')
    state.actions._post()
    await settle()
    expect(host.toasts).toEqual(['请输入验证号码'])
  })
})

describe('AppPatientDetailWidget checks', () => {
  it.each([
    [{}, '请输入真实姓名', 'name'],
    [{ ...complete, name: '' }, '请输入真实姓名', 'name'],
    [{ ...complete, idNo: '' }, '请输入身份证号', 'idNo'],
    [{ ...complete, phone: '' }, '请输入手机号码', 'phone'],
    [{ ...complete, phone: '   ' }, '请输入手机号码', 'phone'],
    [{ ...complete, code: '' }, '请输入验证号码', 'code'],
    [{ ...complete, address: '' }, '请输入家庭住址', 'address'],
    [{ ...complete, idNo: '', address: '' }, '请输入身份证号', 'idNo'],
  ])(
    '%o stops with %s, said in the page about its field, and sends nothing',
    async (fields, toast, field) => {
      const { state } = openEditor()
      fill(state, fields)
      state.actions._post()
      await settle()
      expect(host.toasts).toEqual([toast])
      expect(server.requests).toEqual([])
      expect([state.snapshot.error.field, state.snapshot.error.message]).toEqual([field, toast])
      expect(lastAnnouncement()).toMatchObject({ text: toast, politeness: 'assertive' })
    },
  )

  it("a field's mark goes when that field is edited, not another; the same check failing again counts again", async () => {
    const { state } = openEditor()
    fill(state, { ...complete, code: '' })
    await state.actions._post()
    const first = state.snapshot.error.serial
    state.actions.set('name', '赵六')
    expect(state.snapshot.error.field).toBe('code')
    await state.actions._post()
    expect(state.snapshot.error.serial).toBe(first + 1)
    state.actions.set('code', '1')
    expect([state.snapshot.error.field, state.snapshot.error.message]).toEqual([null, ''])
  })

  it('a name of spaces passes and is sent as typed', async () => {
    server.ok('patientInfo/add', null)
    const { state, result } = openEditor()
    fill(state, { ...complete, name: '   ' })
    state.actions._post()
    expect(await result).toBe('refersh')
    expect(server.to('patientInfo/add')[0]?.json).toMatchObject({ patientName: '   ' })
  })
})

describe('AppPatientDetailWidget saving', () => {
  it.each([
    ['adds', {}, 'patientInfo/add', ['code', 'patientName', 'patientIdNo', 'patientPhone', 'patientAddr']],
    [
      'updates',
      stored,
      'patientInfo/updateInfo',
      ['code', 'patientName', 'patientIdNo', 'patientPhone', 'patientAddr', 'id'],
    ],
    // The list hands over its typed row: the id must still go back as the backend gave it.
    [
      "updates the list's row",
      patientOf(stored),
      'patientInfo/updateInfo',
      ['code', 'patientName', 'patientIdNo', 'patientPhone', 'patientAddr', 'id'],
    ],
    [
      'adds for a list row without "id"',
      patientOf({ patientName: '李四' }),
      'patientInfo/add',
      ['code', 'patientName', 'patientIdNo', 'patientPhone', 'patientAddr'],
    ],
  ])('%s with the parameters in order and closes with "refersh"', async (_, patient, path, keys) => {
    server.ok(path, null)
    const { state, result } = openEditor(patient)
    fill(state, complete)
    state.actions._post()
    expect(state.status).toBe(BaseLayoutStatus.loading)
    expect(await result).toBe('refersh')
    const body = server.to(path)[0]?.json as Args
    expect(Object.keys(body).filter((k) => keys.includes(k))).toEqual(keys)
    expect(body).toMatchObject({
      code: '666666',
      patientName: '王五',
      patientIdNo: '110101199003071234',
      patientPhone: '13900139000',
      patientAddr: '上海市',
    })
    if (path === 'patientInfo/updateInfo') expect(body.id).toBe(17)
    else expect(body).not.toHaveProperty('id')
    expect(server.requests).toHaveLength(1)
  })

  it.each([
    ['a refused save shows its message', { body: { code: '1', message: '验证码错误' } }, '验证码错误'],
    ['a save with no reply says the network is poor', { status: 500, body: 'boom' }, '网络不佳'],
  ])('%s and keeps the page with its input', async (_, reply, toast) => {
    server.on('patientInfo/add', reply)
    const { state } = openEditor()
    fill(state, complete)
    await state.actions._post()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect(isOpen(state)).toBe(true)
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(state.snapshot.name).toBe('王五')
  })
})

describe('AppPatientDetailWidget code button', () => {
  it('a phone of spaces asks for the phone and sends nothing', async () => {
    const { state } = openEditor()
    fill(state, { phone: '   ' })
    await state.actions._sendCode()
    await settle()
    expect(host.toasts).toEqual(['请输入手机号码'])
    expect(server.requests).toEqual([])
    expect(state.snapshot.codeButton.buttonText).toBe('验证码')
    expect(state.snapshot.error.field).toBe('phone')
  })

  it('counts down from 60 a second apart and stops its timer after "验证码" is back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openEditor()
    fill(state, { phone: ' 13900139000 ' })
    const sending = state.actions._sendCode()
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await sending
    expect(server.to('getCode')[0]?.json).toMatchObject({ mobile: '13900139000', types: '1' })
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(lastAnnouncement()).toMatchObject({ text: '验证码已发送', politeness: 'polite' })
    const seen: Record<number, string> = { 0: state.snapshot.codeButton.buttonText }
    const names: Record<number, string> = { 0: state.snapshot.codeButton.buttonName }
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000)
      seen[second] = state.snapshot.codeButton.buttonText
      names[second] = state.snapshot.codeButton.buttonName
      if (second === 30 || second === 60) {
        await state.actions._sendCode()
        expect(server.to('getCode')).toHaveLength(1)
      }
    }
    expect([seen[0], seen[1], seen[59], seen[60], seen[61]]).toEqual(['60', '59', '1', '0', '验证码'])
    // Its name says what the seconds mean.
    expect([names[0], names[59], names[61]]).toEqual([
      '60秒后可重新获取验证码',
      '1秒后可重新获取验证码',
      '验证码',
    ])
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(state.snapshot.codeButton.buttonText).toBe('验证码')
    await settle()
    expect(host.toasts).toEqual([])
  })

  it('closing the page stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openEditor()
    fill(state, { phone: '13900139000' })
    await state.actions._sendCode()
    vi.advanceTimersByTime(3000)
    expect(vi.getTimerCount()).toBe(1)
    host.container.closeAll()
    expect(vi.getTimerCount()).toBe(0)
    expect(state.snapshot.codeButton.countdown).toBe(57)
  })

  it('a code requested again right after the countdown runs one timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openEditor()
    fill(state, { phone: '13900139000' })
    await state.actions._sendCode()
    vi.advanceTimersByTime(61_000)
    await state.actions._sendCode()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(state.snapshot.codeButton.buttonText).toBe('59')
  })

  it.each([
    [
      'a refused request shows its message',
      { body: { code: '1', message: '手机号格式错误' } },
      '手机号格式错误',
    ],
    ['a failed request says the network is poor', { status: 503, body: 'down' }, '网络不佳'],
  ])('%s and does not count down', async (_, reply, toast) => {
    server.on('getCode', reply)
    const { state } = openEditor()
    fill(state, { phone: '13900139000' })
    await state.actions._sendCode()
    await until(() => host.toasts.length > 0)
    expect(host.toasts).toEqual([toast])
    expect(state.snapshot.codeButton.buttonText).toBe('验证码')
    expect(state.status).toBe(BaseLayoutStatus.none)
  })
})
