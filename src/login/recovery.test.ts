import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '../../tests/support/backend'
import { settle, TestHost, until } from '../../tests/support/testHost'
import type { PageRecord } from '../platform/container'
import { addLogSink } from '../platform/log'
import { BaseLayoutStatus } from '../widgets/baselayout/status'
import { AppPhoneWidget } from './phone/AppPhoneWidget'
import { AppResetPassWidget } from './resetpass/AppResetPassWidget'
import { passwordReset } from './resetpass/route'

const NATIVE = 'app_native_channel_name'
const DIGEST = 'a3f1c2'.repeat(10)
const server = startTestServer()
let host: TestHost
let lines: string[]
let removeSink: () => void
beforeEach(() => {
  server.reset()
  host = new TestHost()
  lines = []
  removeSink = addLogSink((line) => lines.push(line))
})
afterEach(() => {
  removeSink()
  vi.useRealTimers()
  host.container.closeAll()
})

function attachTo<S extends { attach(): void; detach(): void }>(record: PageRecord, state: S): S {
  host.container.addObserver(record.uniqueId, { onPageDestroyed: () => state.detach() })
  state.attach()
  return state
}

/** The flow as the "resetpass" route opens it: the phone page first in a container of its own. */
function openFlow(): { phone: AppPhoneWidget; uniqueId: string } {
  const uniqueId = host.container.openFromHost('test_page', {}) ?? ''
  const record = host.container.findPage(uniqueId)
  if (!record) throw new Error('not opened')
  return { phone: attachTo(record, new AppPhoneWidget(host.container.handle(record), uniqueId)), uniqueId }
}

function resetPageOnTop(): AppResetPassWidget {
  return host.attachTop(
    'AppResetPass',
    (page, record) => new AppResetPassWidget(page, String(record.arguments.mobile)),
  )
}

/** The reset page on its own, over an opener, with the number handed over. */
function openReset(mobile = '13912345678'): { state: AppResetPassWidget; result: Promise<unknown> } {
  const result = host.page().open(passwordReset, { mobile })
  return { state: resetPageOnTop(), result }
}

function fill(state: AppResetPassWidget, password: string, repeat: string, code: string): void {
  state.actions.set('password', password)
  state.actions.set('repeat', repeat)
  state.actions.set('code', code)
}

describe('recovery phone page', () => {
  it('an empty number: "请输入手机号", the field loses focus, nothing opens', async () => {
    const { phone } = openFlow()
    const blur = vi.fn()
    phone.actions.focus.bind({ blur })
    await phone.actions.next()
    await settle()
    expect(blur).toHaveBeenCalledOnce()
    expect(host.toasts).toEqual(['请输入手机号'])
    expect(host.container.topContainer()?.pages).toHaveLength(1)
    expect(phone.snapshot.error.field).toBe('phone')
  })

  it('a number of spaces passes untrimmed and is handed over as typed', async () => {
    const { phone } = openFlow()
    phone.actions.setPhone('   ')
    void phone.actions.next()
    expect(resetPageOnTop().mobile).toBe('   ')
    expect(host.toasts).toEqual([])
  })

  it('backing out of the reset page keeps the phone page with its text', async () => {
    const { phone } = openFlow()
    phone.actions.setPhone('13912345678')
    const next = phone.actions.next()
    resetPageOnTop()
    await host.container.back()
    await next
    expect(phone.closed).toBe(false)
    expect(phone.snapshot.phone).toBe('13912345678')
    expect(host.closed).toEqual([])
  })

  it('a second "下一步" while the reset page is open pushes nothing; after backing out it opens again', async () => {
    const { phone } = openFlow()
    phone.actions.setPhone('13912345678')
    const first = phone.actions.next()
    expect(phone.actions.next()).toBe(first)
    expect(host.container.topContainer()?.pages.map((p) => p.name)).toEqual(['test_page', 'AppResetPass'])
    await host.container.back()
    await first
    void phone.actions.next()
    expect(host.container.topContainer()?.pages.map((p) => p.name)).toEqual(['test_page', 'AppResetPass'])
  })

  it('a successful reset closes both pages: the container goes by its unique id', async () => {
    server.ok('reSetPwd', null)
    host.answer(NATIVE, 'sm3Decode', DIGEST)
    const { phone, uniqueId } = openFlow()
    phone.actions.setPhone('13912345678')
    const next = phone.actions.next()
    const reset = resetPageOnTop()
    fill(reset, 'newpass1', 'newpass1', '666666')
    await reset.actions._finish()
    await next
    expect([!phone.closed, !reset.closed]).toEqual([false, false])
    expect(host.closed).toEqual([{ uniqueId, result: null }])
    expect(host.container.containers).toEqual([])
    await settle()
    expect(host.toasts).toEqual(['重置成功'])
  })
})

describe('reset page checks', () => {
  it.each([
    ['password empty', '', 'x', '1', '密码不能为空！', 'password'],
    ['password of spaces, others empty too', '  ', '', '', '密码不能为空！', 'password'],
    ['repetition of spaces', 'newpass1', '   ', '1', '密码不能为空！', 'repeat'],
    ['differ by a trailing space', 'newpass1', 'newpass1 ', '1', '两次密码不一致！', 'repeat'],
    ['differ, code empty', 'newpass1', 'newpass2', '', '两次密码不一致！', 'repeat'],
    ['code of spaces', 'newpass1', 'newpass1', '   ', '验证码不能为空！', 'code'],
    // Checked before the host is asked: the backend sees only the digest and cannot refuse it.
    ['five characters', '12345', '12345', '666666', '密码长度不能少于6位', 'password'],
    ['one character', '1', '1', '666666', '密码长度不能少于6位', 'password'],
    ['five characters between spaces', ' 12345 ', ' 12345 ', '666666', '密码长度不能少于6位', 'password'],
    [
      'five emoji with modifiers',
      '👍🏽👍🏽👍🏽👍🏽👍🏽',
      '👍🏽👍🏽👍🏽👍🏽👍🏽',
      '666666',
      '密码长度不能少于6位',
      'password',
    ],
    ['short, code empty', '12345', '12345', '', '验证码不能为空！', 'code'],
  ])('%s: "%s"', async (_, password, repeat, code, toast, field) => {
    const { state } = openReset()
    const blurs = [vi.fn(), vi.fn(), vi.fn()]
    state.actions.focus.password.bind({ blur: blurs[0]! })
    state.actions.focus.repeat.bind({ blur: blurs[1]! })
    state.actions.focus.code.bind({ blur: blurs[2]! })
    fill(state, password, repeat, code)
    await state.actions._finish()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect(host.calls.filter((c) => c.method === 'sm3Decode')).toEqual([])
    expect(server.requests).toEqual([])
    for (const blur of blurs) expect(blur).toHaveBeenCalledOnce()
    expect([state.snapshot.error.field, state.snapshot.error.message]).toEqual([field, toast])
  })
})

describe('reset page minimum length', () => {
  afterEach(() => {
    delete (globalThis as { hospitalConfig?: unknown }).hospitalConfig
  })

  it.each([
    ['six characters by default', undefined, '123456', undefined],
    ['the embedding page asks for eight', { minPasswordLength: 8 }, '1234567', '密码长度不能少于8位'],
    ['eight of eight', { minPasswordLength: 8 }, '12345678', undefined],
    ['a refused setting keeps six', { minPasswordLength: '8' }, '12345', '密码长度不能少于6位'],
  ])('%s', async (_, config, password, toast) => {
    ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = config
    host.answer(NATIVE, 'sm3Decode', DIGEST)
    server.ok('reSetPwd', null)
    const { state } = openReset()
    fill(state, password, password, '666666')
    await state.actions._finish()
    await settle()
    const asked = host.calls.filter((c) => c.method === 'sm3Decode')
    expect([host.toasts, asked.length, server.to('reSetPwd').length]).toEqual(
      toast ? [[toast], 0, 0] : [['重置成功'], 1, 1],
    )
  })
})

describe('reset page sm3Decode', () => {
  it('answered: "reSetPwd" with the number, the code as typed and the answer; never logged', async () => {
    let seen: unknown
    host.answer(NATIVE, 'sm3Decode', (args: unknown) => {
      seen = args
      return DIGEST
    })
    server.on('reSetPwd', { delay: 50, body: { code: '0', message: '' } })
    const { state, result } = openReset(' 139 ')
    fill(state, ' secret pw ', ' secret pw ', ' 666666 ')
    const finishing = state.actions._finish()
    await until(() => server.to('reSetPwd').length === 1)
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await finishing
    expect(await result).toBe('exit')
    expect(seen).toEqual({ pass: ' secret pw ' })
    const body = server.to('reSetPwd')[0]?.json as Record<string, unknown>
    expect(body).toMatchObject({ mobile: ' 139 ', code: ' 666666 ', password: DIGEST })
    expect(Object.keys(body).filter((k) => ['mobile', 'code', 'password'].includes(k))).toEqual([
      'mobile',
      'code',
      'password',
    ])
    expect(lines.some((line) => line.includes('reSetPwd'))).toBe(true)
    expect(lines.filter((line) => line.includes('secret pw') || line.includes(DIGEST))).toEqual([])
  })

  it.each([
    ['refused by the host', () => host.answer(NATIVE, 'sm3Decode', () => Promise.reject(new Error('no')))],
    ['answered without a text', () => host.answer(NATIVE, 'sm3Decode', null)],
    // An empty text cannot be the password's digest: sending it would set an empty password.
    ['answered with an empty text', () => host.answer(NATIVE, 'sm3Decode', '')],
  ])('%s: nothing is sent and nothing shown', async (_, configure) => {
    configure()
    const { state } = openReset()
    fill(state, 'newpass1', 'newpass1', '666666')
    await state.actions._finish()
    await settle()
    expect(host.calls.map((c) => c.method)).toEqual(['sm3Decode'])
    expect(server.requests).toEqual([])
    expect(host.toasts).toEqual([])
    expect([!state.closed, state.status, state.snapshot.password]).toEqual([
      true,
      BaseLayoutStatus.none,
      'newpass1',
    ])
    expect(lines.filter((line) => line.includes('newpass1'))).toEqual([])
  })

  it('unanswered: no loading overlay while waiting, and a second tap asks the host nothing more', async () => {
    host.silent(NATIVE, 'sm3Decode')
    const { state } = openReset()
    fill(state, 'newpass1', 'newpass1', '666666')
    void state.actions._finish()
    void state.actions._finish()
    await until(() => host.calls.length === 1)
    await settle(20)
    expect(host.calls).toHaveLength(1)
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(state.snapshot.finishing).toBe(true)
    expect(server.requests).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('unanswered for its time-out: "下一步" is free again and nothing was sent; a later answer sends nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    host.answer(NATIVE, 'sm3Decode', () => new Promise((resolve) => (answer = resolve)))
    const { state } = openReset()
    fill(state, 'newpass1', 'newpass1', '666666')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const finishing = state.actions._finish()
      await vi.advanceTimersByTimeAsync(9_900)
      expect(state.snapshot.finishing).toBe(true)
      await vi.advanceTimersByTimeAsync(200)
      await finishing
      expect(state.snapshot.finishing).toBe(false)
      answer(DIGEST)
      await vi.advanceTimersByTimeAsync(100)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(host.calls.map((c) => c.method)).toEqual(['sm3Decode'])
    expect(server.requests).toEqual([])
    expect(host.toasts).toEqual([])
    expect([state.status, state.snapshot.password]).toEqual([BaseLayoutStatus.none, 'newpass1'])
  })

  it.each([
    [
      'a refusal shows its "message"',
      { body: { code: '1', message: '验证码错误或已失效' } },
      '验证码错误或已失效',
    ],
    ['a failure says the network is poor', { status: 500, body: 'boom' }, '网络不佳'],
  ])('%s and keeps the input', async (_, reply, toast) => {
    host.answer(NATIVE, 'sm3Decode', DIGEST)
    server.on('reSetPwd', reply)
    const { state } = openReset()
    fill(state, 'newpass1', 'newpass1', '123456')
    await state.actions._finish()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect([!state.closed, state.status, state.snapshot.code]).toEqual([
      true,
      BaseLayoutStatus.none,
      '123456',
    ])
  })
})

describe('reset page code button', () => {
  it('sends the number as handed over with "types" "2" and shows the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openReset(' 13912345678')
    const sending = state.actions._sendCode()
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await sending
    expect(server.to('getCode')[0]?.json).toMatchObject({ mobile: ' 13912345678', types: '2' })
    expect(state.status).toBe(BaseLayoutStatus.none)
    const shown = [state.snapshot.codeButton.buttonText]
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000)
      shown.push(state.snapshot.codeButton.buttonText)
      if (second === 60) await state.actions._sendCode()
    }
    expect([shown[0], shown[1], shown[59], shown[60], shown[61]]).toEqual(['60', '59', '1', '0', '验证码'])
    expect(server.to('getCode')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(state.snapshot.codeButton.buttonText).toBe('验证码')
  })

  it.each([
    ['a refusal', { body: { code: '1', message: '该手机号未注册' } }, '该手机号未注册'],
    ['a failure', { status: 503, body: 'down' }, '网络不佳'],
  ])('%s shows its toast and starts no countdown', async (_, reply, toast) => {
    server.on('getCode', reply)
    const { state } = openReset()
    await state.actions._sendCode()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect([state.snapshot.codeButton.buttonText, state.status]).toEqual(['验证码', BaseLayoutStatus.none])
  })

  it('closing the page stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server.ok('getCode', null)
    const { state } = openReset()
    await state.actions._sendCode()
    expect(vi.getTimerCount()).toBe(1)
    await host.container.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})
