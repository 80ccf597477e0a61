import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost } from '../../../tests/support/testHost'
import { addLogSink } from '../../platform/log'
import { AppPassWidget } from './AppPassWidget'
import { passwordChange } from './route'

const server = startTestServer()
let host: TestHost
beforeEach(() => {
  server.reset()
  host = new TestHost()
})
afterEach(() => host.container.closeAll())

/** The page on the module's own stack above an opener, as the account settings open it. */
function openPass(): { state: AppPassWidget; result: Promise<unknown> } {
  const result = host.page().open(passwordChange)
  return { state: host.attachTop('AppPass', (page) => new AppPassWidget(page)), result }
}

describe('AppPassWidget checks', () => {
  it.each([
    ['an old password of spaces', '   ', 'new-pass', '请输入旧密码！', 'oldPassword'],
    ['both empty', '', '', '请输入旧密码！', 'oldPassword'],
    ['a new password of spaces', 'old-pass', ' \t ', '请输入新密码！', 'newPassword'],
  ])('%s: "%s" and nothing sent', async (_, oldPassword, newPassword, toast, field) => {
    const { state } = openPass()
    state.actions.store('oldPassword', oldPassword)
    state.actions.store('newPassword', newPassword)
    await state.actions._post()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect(server.requests).toEqual([])
    expect([state.snapshot.error.field, state.snapshot.error.message]).toEqual([field, toast])
  })
})

describe('AppPassWidget change', () => {
  it('sends both trimmed, inner spaces kept, logs both masked, and closes with "exit"', async () => {
    const lines: string[] = []
    const removeSink = addLogSink((line) => lines.push(line))
    server.ok('changePwd', null)
    const { state, result } = openPass()
    state.actions.store('oldPassword', '  old pass 1 ')
    state.actions.store('newPassword', ' new  pass 2\t')
    await state.actions._post()
    removeSink()
    expect(await result).toBe('exit')
    expect(server.to('changePwd')[0]?.json).toMatchObject({
      oldPassword: 'old pass 1',
      newPassword: 'new  pass 2',
    })
    await settle()
    expect(host.toasts).toEqual(['修改成功'])
    const request = lines.find((line) => line.includes('REQUEST') && line.includes('changePwd'))
    expect(request).toContain('"oldPassword" : "******"')
    expect(request).toContain('"newPassword" : "******"')
    expect(lines.filter((line) => line.includes('old pass 1') || line.includes('new  pass 2'))).toEqual([])
  })

  it.each([
    ['a refusal shows its "message"', { body: { code: '1', message: '原密码错误' } }, '原密码错误'],
    ['no reply says the network is poor', { status: 500, body: 'boom' }, '网络不佳'],
    // An empty toast would say nothing.
    ['a refusal without a "message" shows no toast', { body: { code: '1' } }, undefined],
  ])('%s and keeps the page and its texts', async (_, reply, toast) => {
    server.on('changePwd', reply)
    const { state } = openPass()
    state.actions.store('oldPassword', 'old-pass')
    state.actions.store('newPassword', 'new-pass')
    await state.actions._post()
    await settle()
    expect(host.toasts).toEqual(toast ? [toast] : [])
    expect(server.to('changePwd')).toHaveLength(1)
    expect(state.closed).toBe(false)
    expect([state.snapshot.oldPassword, state.snapshot.newPassword]).toEqual(['old-pass', 'new-pass'])
  })

  it('a second tap while the change is on its way sends nothing, not even an edit made in between', async () => {
    server.on('changePwd', { delay: 100, body: { code: '0', message: '' } })
    const { state, result } = openPass()
    state.actions.store('oldPassword', 'old-pass')
    state.actions.store('newPassword', 'first-new')
    const first = state.actions._post()
    state.actions.store('newPassword', 'second-new')
    await Promise.all([first, state.actions._post()])
    expect(await result).toBe('exit')
    expect(server.to('changePwd').map((r) => (r.json as { newPassword?: unknown }).newPassword)).toEqual([
      'first-new',
    ])
    await settle()
    expect(host.toasts).toEqual(['修改成功'])
  })
})
