import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import { Global } from '../../common/global'
import { AccountSetWidget } from '../accountset/AccountSetWidget'
import { accountSettings } from '../accountset/route'
import { AppPhoneWidget } from '../phone/AppPhoneWidget'
import { AppSettingWidget } from './AppSettingWidget'

const server = startTestServer()
let host: TestHost
beforeEach(() => {
  server.reset()
  host = new TestHost()
  Global.token = 'session-token-123'
  Global.setUser({ name: '张三', phone: '13800138000' })
})
afterEach(() => {
  host.container.closeAll()
  Global.token = undefined
  Global.user = undefined
})

function openSettings(): AppSettingWidget {
  const page = host.page()
  const state = new AppSettingWidget(page)
  page.addObserver({ onPageDestroyed: () => state.detach() })
  state.attach()
  return state
}

const appCalls = (method: string) =>
  host.calls.filter((c) => c.channel === 'app_channel_name' && c.method === method)

describe('AppSettingWidget rows', () => {
  it.each([
    ['no user', undefined, false],
    ['a user with an empty phone', { name: '张三', phone: '' }, false],
    ['a user with a phone', { phone: '13800138000' }, true],
  ])('%s: account row and "退出" shown = %s', (_, user, loggedIn) => {
    if (user) Global.setUser(user)
    else Global.user = undefined
    const state = openSettings()
    expect(state.snapshot.isLogin).toBe(loggedIn)
    expect(state.snapshot.loginItems).toEqual(loggedIn ? [{ title: '账号设置', id: 0 }] : [])
  })

  it('reads the session at every render, not once', () => {
    const state = openSettings()
    expect(state.snapshot.isLogin).toBe(true)
    Global.user = undefined
    expect(state.snapshot.loginItems).toEqual([])
  })

  it('the legal rows push their host pages and "检查更新" asks the host, logged out too', async () => {
    Global.user = undefined
    const state = openSettings()
    for (const id of [3, 4, 5]) state.actions.onItem(id)
    state.actions.checkVersion()
    await until(() => host.natives.length === 3)
    await settle()
    expect(host.natives).toEqual([
      { name: 'native', arguments: { to: 'low_app' } },
      { name: 'native', arguments: { to: 'protocal_app' } },
      { name: 'native', arguments: { to: 'privacy_app' } },
    ])
    expect(host.calls).toEqual([{ channel: 'app_native_channel_name', method: 'checkVersion', args: {} }])
    expect(state.closed).toBe(false)
  })
})

describe('AppSettingWidget log-out', () => {
  it('"取消" closes the dialog and changes nothing', async () => {
    const state = openSettings()
    const done = state.actions._exit()
    const dialog = state.snapshot.dialog
    expect(dialog?.content).toBe('确定退出吗？')
    expect(dialog?.title).toBe('提示')
    dialog?.tap('cancel')
    await done
    expect(await dialog?.closed).toBe('cancel')
    expect(state.snapshot.dialog).toBeNull()
    expect(server.requests).toEqual([])
    expect(Global.user?.phone).toBe('13800138000')
    expect(state.closed).toBe(false)
  })

  it('"确定" keeps the dialog open until the reply, then signs the user out and closes with "exit"', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.on('logout', async () => {
      await gate
      return { body: { code: '0', message: '', data: null } }
    })
    const state = openSettings()
    const done = state.actions._exit()
    const dialog = state.snapshot.dialog
    dialog?.tap('ok')
    await until(() => server.to('logout').length === 1)
    dialog?.tap('cancel')
    await settle(20)
    expect(dialog?.open).toBe(true)
    expect(Global.user).toBeDefined()
    release()
    await done
    expect(await dialog?.closed).toBe('ok')
    expect(server.to('logout')[0]?.json).not.toHaveProperty('mobile')
    expect(Global.user).toBeUndefined()
    expect(Global.token).toBe('session-token-123')
    await settle()
    expect(appCalls('exit')).toEqual([{ channel: 'app_channel_name', method: 'exit', args: {} }])
    expect(host.closed.map((c) => c.result)).toEqual(['exit'])
    expect(host.toasts).toEqual([])
  })

  it.each([
    [
      'a refusal shows the reply\'s "message"',
      { body: { code: '401', message: '登录已过期' } },
      '登录已过期',
    ],
    ['a failure says the network is poor', { status: 502, body: 'bad gateway' }, '网络不佳'],
  ])('%s and leaves the user signed in', async (_, reply, toast) => {
    server.on('logout', reply)
    const state = openSettings()
    const done = state.actions._exit()
    const dialog = state.snapshot.dialog
    dialog?.tap('ok')
    await done
    await settle()
    expect(await dialog?.closed).toBe('ok')
    expect(state.snapshot.dialog).toBeNull()
    expect(host.toasts).toEqual([toast])
    expect(Global.user?.phone).toBe('13800138000')
    expect(Global.token).toBe('session-token-123')
    expect(appCalls('exit')).toEqual([])
    expect(state.closed).toBe(false)
  })

  it('a host error on "exit" is logged and the page closes all the same', async () => {
    server.ok('logout', null)
    host.answer('app_channel_name', 'exit', () => {
      throw new Error('host down')
    })
    const state = openSettings()
    const done = state.actions._exit()
    state.snapshot.dialog?.tap('ok')
    await done
    await settle()
    expect(host.closed.map((c) => c.result)).toEqual(['exit'])
    expect(Global.user).toBeUndefined()
  })
})

describe('AppSettingWidget account settings', () => {
  it('the back action from the account settings changes nothing', async () => {
    const settings = openSettings()
    settings.actions.onItem(0)
    const account = host.attachTop('AppAccountSet', (page) => new AccountSetWidget(page))
    await host.container.back()
    await settle()
    expect(account.closed).toBe(true)
    expect(settings.closed).toBe(false)
    expect(host.calls).toEqual([])
    expect(host.closed).toEqual([])
  })

  it('a successful binding closes binding, account settings and settings with "exit"; "userinfo" once', async () => {
    server.ok('userInfo/bindMobile', null)
    const settings = openSettings()
    settings.actions.onItem(0)
    const account = host.attachTop('AppAccountSet', (page) => new AccountSetWidget(page))
    expect(account.snapshot.items).toEqual([
      { title: '密码修改', id: 0, text: '' },
      { title: '手机绑定', id: 1, text: '138*****000' },
    ])
    account.actions.onItem(1)
    const binding = host.attachTop('AppPhone', (page) => new AppPhoneWidget(page))
    binding.actions.set('mobile', '13912345678')
    binding.actions.set('code', '666666')
    await binding.actions._post()
    await until(() => host.closed.length === 1)
    await settle()
    expect([!binding.closed, !account.closed, !settings.closed]).toEqual([false, false, false])
    expect(host.closed.map((c) => c.result)).toEqual(['exit'])
    expect(appCalls('userinfo')).toEqual([{ channel: 'app_channel_name', method: 'userinfo', args: {} }])
    expect(host.toasts).toEqual(['绑定成功'])
    // The binding leaves the session record to the host.
    expect(Global.user?.phone).toBe('13800138000')
  })
})

describe('AccountSetWidget', () => {
  it.each([
    ['an 11-digit phone', { phone: '13912345678' }, '139*****678'],
    ['an empty phone', { phone: '' }, ''],
    ['no user', undefined, ''],
  ])('with %s the binding row shows "%s"', (_, user, text) => {
    if (user) Global.setUser(user)
    else Global.user = undefined
    const state = new AccountSetWidget(host.page())
    expect(state.snapshot.items.map((i) => i.text)).toEqual(['', text])
  })

  it('a changed password keeps the account settings open; only the binding passes "exit" up', async () => {
    const opener = host.page()
    const result = opener.open(accountSettings)
    const account = host.attachTop('AppAccountSet', (page) => new AccountSetWidget(page))
    account.actions.onItem(0)
    const pass = host.container.topContainer()?.pages.at(-1)
    expect(pass?.name).toBe('AppPass')
    if (pass) host.container.close(pass.uniqueId, 'exit')
    await settle()
    expect(account.closed).toBe(false)
    account.actions.onItem(1)
    const binding = host.container.topContainer()?.pages.at(-1)
    expect(binding?.name).toBe('AppPhone')
    if (binding) host.container.close(binding.uniqueId, 'exit')
    expect(await result).toBe('exit')
    expect(account.closed).toBe(true)
  })
})
