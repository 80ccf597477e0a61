import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost } from '../../../tests/support/testHost'
import { AppPhoneWidget } from './AppPhoneWidget'
import { phoneBinding } from './route'

const server = startTestServer()
let host: TestHost
beforeEach(() => {
  server.reset()
  host = new TestHost()
})
// Real timers come back here even when a countdown test fails halfway, so its fake ones do not
// reach the next test.
afterEach(() => {
  vi.useRealTimers()
  host.container.closeAll()
})

function openBinding(): { state: AppPhoneWidget; result: Promise<unknown> } {
  const result = host.page().open(phoneBinding)
  return { state: host.attachTop('AppPhone', (page) => new AppPhoneWidget(page)), result }
}

describe('AppPhoneWidget checks', () => {
  it.each([
    ['code request, no number', '_sendCode', '', '', '请输入手机号码', 'mobile'],
    ['code request, a number of spaces', '_sendCode', '   ', '', '请输入手机号码', 'mobile'],
    ['binding, a number of spaces', '_post', '   ', '666666', '请输入手机号码！', 'mobile'],
    ['binding, both empty', '_post', '', '', '请输入手机号码！', 'mobile'],
    ['binding, a code of spaces', '_post', '13912345678', '  ', '请输入验证码！', 'code'],
  ] as const)('%s: "%s"', async (_, action, mobile, code, toast, field) => {
    const { state } = openBinding()
    state.actions.set('mobile', mobile)
    state.actions.set('code', code)
    await state.actions[action]()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect(server.requests).toEqual([])
    expect(state.snapshot.error.field).toBe(field)
  })
})

describe('AppPhoneWidget requests', () => {
  it('the code request sends the number trimmed, the binding as typed, then closes with "exit"', async () => {
    server.ok('getCode', null).ok('userInfo/bindMobile', null)
    const { state, result } = openBinding()
    state.actions.set('mobile', ' 13912345678 ')
    state.actions.set('code', ' 123456 ')
    await state.actions._sendCode()
    await state.actions._post()
    expect(await result).toBe('exit')
    expect(server.to('getCode')[0]?.json).toMatchObject({ mobile: '13912345678', types: '2' })
    expect(server.to('userInfo/bindMobile')[0]?.json).toMatchObject({
      mobile: ' 13912345678 ',
      code: ' 123456 ',
    })
    await settle()
    expect(host.toasts).toEqual(['绑定成功'])
  })

  it.each([
    ['_sendCode', 'getCode'],
    ['_post', 'userInfo/bindMobile'],
  ] as const)(
    '%s: a refusal shows its "message", a failure "网络不佳"; the input stays',
    async (action, path) => {
      const { state } = openBinding()
      state.actions.set('mobile', '13912345678')
      state.actions.set('code', '666666')
      server.on(path, { body: { code: '1', message: '该手机号已被其他账号绑定' } })
      await state.actions[action]()
      server.on(path, { status: 500, body: 'boom' })
      await state.actions[action]()
      await settle()
      expect(host.toasts).toEqual(['该手机号已被其他账号绑定', '网络不佳'])
      expect([
        !state.closed,
        state.snapshot.mobile,
        state.snapshot.code,
        state.snapshot.codeButton.countdown,
      ]).toEqual([true, '13912345678', '666666', -1])
    },
  )
})

describe('AppPhoneWidget countdown', () => {
  it('runs silently for a minute: a tap sends nothing, and from 61 s on a new code can be asked', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openBinding()
    state.actions.set('mobile', '13912345678')
    await state.actions._sendCode()
    expect(state.snapshot.codeButton.countdown).toBe(60)
    vi.advanceTimersByTime(30_000)
    await state.actions._sendCode()
    vi.advanceTimersByTime(30_000)
    expect(state.snapshot.codeButton.countdown).toBe(0)
    await state.actions._sendCode()
    expect(server.to('getCode')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await state.actions._sendCode()
    expect(server.to('getCode')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    await settle()
    expect(host.toasts).toEqual([])
  })

  it('closing the page stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openBinding()
    state.actions.set('mobile', '13912345678')
    await state.actions._sendCode()
    expect(vi.getTimerCount()).toBe(1)
    await host.container.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})
