import { afterEach, describe, expect, it } from 'vitest'
import { moduleCallNotes } from '../hostcheck/callNotes'
import { APP_CHANNEL, APP_NATIVE_CHANNEL, MESSAGE_CHANNEL, moduleCalls } from '../src/host/catalogue'
import { problemOf } from '../src/host/shape'
import {
  BasicMessageChannel,
  HostError,
  installHostBridge,
  type MethodCall,
  MethodChannel,
} from '../src/platform/channels'
import { createInPageTransport } from '../src/platform/channels/transport'
import { PageContainer, type PageHandle, type RouteFactory } from '../src/platform/container'
import { fontScale, isLargeText, setFontScale } from '../src/platform/display'
import { setSystemOverlayStyle } from '../src/platform/overlay'
import { MODULE_TO_HOST_METHODS } from '../tests/support/contract'
import { settle, stackPage, until } from '../tests/support/testHost'
import { TestServer } from '../tests/support/testServer'
import { maskSecrets } from './core/session'
import { HostCore } from './hostCore'

const appChannel = new MethodChannel(APP_CHANNEL)
const appNativeChannel = new MethodChannel(APP_NATIVE_CHANNEL)
const messageChannel = new BasicMessageChannel(MESSAGE_CHANNEL)

const MODULE_ROUTES = new Set(['tab_tavrine1', 'tab_tavrine2', 'tab_tavrine3', 'hoslist'])
const routes: RouteFactory = (settings) =>
  MODULE_ROUTES.has(settings.name) ? { settings, builder: () => null, opaque: true } : null

const servers: TestServer[] = []

afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop()
})

function setUp(apiOrigin?: string) {
  const transport = createInPageTransport()
  const bridge = installHostBridge(transport.module)
  const container = new PageContainer(bridge, routes)
  const core = new HostCore({ end: transport.host, apiOrigin })
  const handleOf = (uniqueId: string): PageHandle => {
    const page = container.findPage(uniqueId)
    if (!page) throw new Error(`no page ${uniqueId}`)
    return container.handle(page)
  }
  return { core, container, handleOf }
}

async function backend(reply: unknown): Promise<TestServer> {
  const server = await new TestServer().start()
  server.on('/__dev/signIn', { body: reply })
  servers.push(server)
  return server
}

/** Collects what the module's message handler receives. */
function moduleInbox(): unknown[] {
  const inbox: unknown[] = []
  messageChannel.setMessageHandler((message) => {
    inbox.push(message)
    return {}
  })
  return inbox
}

describe('containers and host pages', () => {
  it('opens module routes only, and lists containers with their page stacks', async () => {
    const { core, handleOf } = setUp()
    const id = await core.open('hoslist', { lat: '30.1', lng: '120.2', direct: '1' })
    void handleOf(id).open(stackPage('AppPatientDetail'), { id: '3' })
    for (const name of ['native', 'Hoslist', 'nowhere'])
      await expect(core.open(name), name).rejects.toThrow(/notFound/)
    await expect(core.open('hoslist', ['1'] as never)).rejects.toThrow(TypeError)
    const [summary, ...rest] = core.screen.containers()
    expect(rest).toEqual([])
    expect(summary?.uniqueId).toBe(id)
    expect(summary?.name).toBe('hoslist')
    expect(Object.keys(summary?.arguments ?? {})).toEqual(['lat', 'lng', 'direct'])
    expect(summary?.pages.map((p) => p.name)).toEqual(['hoslist', 'AppPatientDetail'])
    expect(core.records.natives()).toEqual([])
  })

  it('knows a container the module opens itself, its pages, and its closing, from envelopes alone', async () => {
    const { core, container, handleOf } = setUp()
    const list = await core.open('hoslist')
    const pushed = handleOf(list).push('tab_tavrine3', { from: list }, { newContainer: true })
    const mine = container.topContainer()!.uniqueId
    void handleOf(mine).open(stackPage('AppSetting'))
    await settle()
    expect(core.screen.containers()).toEqual([
      { uniqueId: list, name: 'hoslist', arguments: {}, pages: [{ uniqueId: list, name: 'hoslist' }] },
      {
        uniqueId: mine,
        name: 'tab_tavrine3',
        arguments: { from: list },
        pages: [
          { uniqueId: mine, name: 'tab_tavrine3' },
          { uniqueId: expect.any(String), name: 'AppSetting' },
        ],
      },
    ])
    expect(core.screen.tabOnTop()).toEqual({ shown: true, route: 'tab_tavrine3' })
    handleOf(mine).pop('exit')
    await expect(pushed).resolves.toBe('exit')
    await settle()
    expect(core.screen.containers().map((c) => c.uniqueId)).toEqual([list])
    expect(core.records.closed()).toEqual([{ uniqueId: mine, name: 'tab_tavrine3', result: 'exit' }])
  })

  it('back closes the host page on top first, then honours the module back guard', async () => {
    const { core, handleOf } = setUp()
    const id = await core.open('hoslist')
    const handle = handleOf(id)
    const pushed = handle.push('native', { to: 'hosDetail', id: '7' })
    await until(() => core.records.natives().length === 1)
    expect(core.records.natives()).toEqual([{ name: 'native', arguments: { to: 'hosDetail', id: '7' } }])
    expect(core.screen.topLayer()?.kind).toBe('native')

    await core.back()
    await expect(pushed).resolves.toBeNull()
    expect(core.screen.containers()).toHaveLength(1)

    handle.setBackGuard(() => false)
    await core.back()
    expect(core.screen.containers()).toHaveLength(1)
    handle.setBackGuard(null)
    await core.back()
    await until(() => core.records.closed().length === 1)
    expect(core.records.closed()).toEqual([{ uniqueId: id, name: 'hoslist', result: null }])
    expect(core.screen.containers()).toEqual([])
  })

  it('records the result a container closes with', async () => {
    const { core, handleOf } = setUp()
    const id = await core.open('hoslist')
    handleOf(id).pop('exit')
    await until(() => core.records.closed().length === 1)
    expect(core.records.closed()).toEqual([{ uniqueId: id, name: 'hoslist', result: 'exit' }])
  })

  it('a container opened over a host page covers it until it closes', async () => {
    const { core, handleOf } = setUp()
    const id = await core.open('hoslist')
    void handleOf(id).push('native', { to: 'feedback' })
    await until(() => core.screen.visibleNatives().length === 1)
    await core.open('tab_tavrine2')
    expect(core.screen.visibleNatives()).toEqual([])
    await core.back()
    await until(() => core.screen.visibleNatives().length === 1)
    expect(core.screen.topLayer()?.kind).toBe('native')
  })
})

describe('tab bar', () => {
  it('opens each tab once with both heights as texts and raises it when tapped again', async () => {
    const { core, container } = setUp()
    await core.screen.showTab('tab_tavrine1')
    await core.screen.showTab('tab_tavrine3')
    expect(core.screen.tabOnTop()).toEqual({ shown: true, route: 'tab_tavrine3' })
    await core.screen.showTab('tab_tavrine1')
    await settle()
    expect(core.screen.containers().map((c) => c.name)).toEqual(['tab_tavrine3', 'tab_tavrine1'])
    expect(container.topContainer()?.name).toBe('tab_tavrine1')
    const args = core.screen.containers()[1]?.arguments ?? {}
    expect(Object.entries(args)).toEqual([
      ['status_height', '24'],
      ['appbar_height', '56'],
    ])
    expect(core.screen.tabOnTop().route).toBe('tab_tavrine1')

    await core.open('hoslist')
    expect(core.screen.tabOnTop().shown).toBe(false)
  })

  it('on a phone with a notch gives the tabs the taller status bar, reopening the tab that was shown', async () => {
    const { core } = setUp()
    await core.screen.showTab('tab_tavrine2')
    await core.screen.showTab('tab_tavrine1')
    await core.screen.setNotch(true)
    await settle()
    expect(core.screen.containers().map((c) => [c.name, c.arguments.status_height])).toEqual([
      ['tab_tavrine1', '44'],
    ])
    expect([core.screen.phone.statusHeight, core.screen.phone.homeIndicatorHeight]).toEqual([44, 34])
    await core.screen.showTab('tab_tavrine2')
    await core.screen.setNotch(false)
    await settle()
    expect(core.screen.containers().map((c) => [c.name, c.arguments.status_height])).toEqual([
      ['tab_tavrine2', '24'],
    ])
  })
})

describe('display setting', () => {
  it('sends the large mode to the module and settles once the module answered', async () => {
    const { core } = setUp()
    await core.screen.setLargeText(true)
    expect(isLargeText()).toBe(true)
    await core.screen.setLargeText(false)
    expect([isLargeText(), core.screen.phone.largeText]).toEqual([false, false])
  })

  it('passes the system font scale on and leaves the large mode as it is', async () => {
    const { core } = setUp()
    await core.screen.setLargeText(true)
    await core.screen.setFontScale(1.5)
    expect([isLargeText(), fontScale(), core.screen.phone.fontScale]).toEqual([true, 1.5, 1.5])
    await core.screen.setLargeText(false)
    setFontScale(1)
  })
})

describe('status bar', () => {
  it('keeps one style per container and draws the one on top; a host page draws its own', async () => {
    const { core, handleOf } = setUp()
    const tab = await core.screen.showTab('tab_tavrine1').then(() => core.screen.containers()[0]!.uniqueId)
    expect([core.screen.statusStyle(), core.screen.overlayStyle]).toEqual([null, 'dark'])
    handleOf(tab).setStatusStyle('dark')
    const list = await core.open('hoslist')
    handleOf(list).setStatusStyle('light')
    await settle()
    expect([core.screen.statusStyle(), core.screen.statusStyle(tab), core.screen.overlayStyle]).toEqual([
      'light',
      'dark',
      'light',
    ])

    void handleOf(list).push('native', { to: 'hosDetail', id: '1' })
    await until(() => core.screen.topLayer()?.kind === 'native')
    expect(core.screen.overlayStyle).toBe('dark')
    await core.back()
    expect(core.screen.overlayStyle).toBe('light')

    // A request outside any container changes no container's style.
    setSystemOverlayStyle('dark')
    await settle()
    expect(core.screen.statusStyle()).toBe('light')

    await core.back()
    await until(() => core.records.closed().length === 1)
    expect([core.screen.statusStyle(), core.screen.statusStyle(list), core.screen.overlayStyle]).toEqual([
      'dark',
      null,
      'dark',
    ])
    // Every request is recorded as it came; the tab asked again when it came back on top.
    expect(core.records.statusRequests()).toEqual([
      { style: 'dark', uniqueId: tab },
      { style: 'light', uniqueId: list },
      { style: 'dark', uniqueId: null },
      { style: 'dark', uniqueId: tab },
    ])
    await core.reset()
    expect(core.records.statusRequests()).toEqual([])
  })
})

describe('answers to the module', () => {
  it('answers every call by channel and method, and records each call verbatim', async () => {
    const { core } = setUp()
    const cases: [string, string, unknown, unknown][] = [
      [APP_CHANNEL, 'toast', { msg: '保存成功' }, null],
      [APP_CHANNEL, 'getToken', '', ''],
      [APP_CHANNEL, 'city', { name: '西湖区', code: '330106' }, null],
      [
        APP_NATIVE_CHANNEL,
        'sm3Decode',
        { pass: 'abc' },
        '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0',
      ],
      [APP_NATIVE_CHANNEL, 'clearNotification', {}, null],
      [APP_CHANNEL, 'somethingElse', {}, 'notImplemented'],
      [APP_NATIVE_CHANNEL, 'toast', { msg: 'wrong channel' }, 'notImplemented'],
    ]
    for (const [channel, method, args, expected] of cases) {
      const call = channel === APP_CHANNEL ? appChannel : appNativeChannel
      const outcome = await call.invokeMethod(method, args).then(
        (value) => value,
        (error: unknown) => (error instanceof HostError ? error.code : error),
      )
      expect(outcome, `${channel} ${method}`).toEqual(expected)
    }
    expect(core.records.calls()).toEqual(cases.map(([channel, method, args]) => ({ channel, method, args })))
    expect(Object.keys(core.records.calls()[2]?.args as object)).toEqual(['name', 'code'])
    expect(core.records.toasts()).toEqual(['保存成功'])
  })

  it('an answer set by a test replaces the default, and a throwing one reports a host error', async () => {
    const { core } = setUp()
    core.answer(APP_CHANNEL, 'getToken', 'T-42')
    core.answer(APP_NATIVE_CHANNEL, 'navigate', () => {
      throw Object.assign(new Error('no map app'), { code: 'noMap' })
    })
    core.answer(
      APP_NATIVE_CHANNEL,
      'sm3Decode',
      async (args: unknown) => `h(${(args as { pass: string }).pass})`,
    )
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe('T-42')
    await expect(appNativeChannel.invokeMethod('navigate', {})).rejects.toMatchObject({ code: 'noMap' })
    await expect(appNativeChannel.invokeMethod('sm3Decode', { pass: 'x' })).resolves.toBe('h(x)')
  })

  it('a bare host answers what nobody scripted with null and hands a pushed route back at once', async () => {
    const transport = createInPageTransport()
    const container = new PageContainer(installHostBridge(transport.module), routes)
    const core = new HostCore({ end: transport.host, bare: true })
    core.answer(APP_CHANNEL, 'getToken', 'T-1')
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe('T-1')
    // No dev-host answers: no toast drawn, no sign-out played, no "not implemented".
    for (const method of ['toast', 'exit', 'somethingElse'])
      await expect(appChannel.invokeMethod(method, { msg: 'x' }), method).resolves.toBeNull()
    expect(core.records.toasts()).toEqual([])
    expect(core.records.messages()).toEqual([])
    const home = await core.open('hoslist')
    await expect(container.push(container.findPage(home), 'native', { to: 'login' })).resolves.toBeNull()
    expect(core.records.natives()).toEqual([{ name: 'native', arguments: { to: 'login' } }])
    expect(core.screen.visibleNatives()).toEqual([])
  })

  it('a wrong-type fault answers the value it names, or else one of another type', async () => {
    const { core } = setUp()
    const odd = { n: [1] }
    core.setFaults([
      { kind: 'wrongType', call: `${APP_CHANNEL}.getToken` },
      { kind: 'wrongType', call: `${APP_NATIVE_CHANNEL}.clearNotification`, value: odd },
    ])
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe(42)
    await expect(appNativeChannel.invokeMethod('clearNotification', {})).resolves.toEqual(odd)
  })

  it('"pickOne" opens the chooser; the picked image goes to the module as "filepath"', async () => {
    const { core } = setUp()
    let opened = 0
    core.screen.setImagePicker(() => {
      opened += 1
    })
    const received: MethodCall[] = []
    appNativeChannel.setMethodCallHandler((call) => {
      received.push(call)
      return {}
    })
    await appNativeChannel.invokeMethod('pickOne', {})
    expect(opened).toBe(1)
    await expect(core.screen.imagePicked('blob:http://127.0.0.1/abc')).resolves.toEqual({})
    expect(received).toEqual([{ method: 'filepath', arguments: { filepath: 'blob:http://127.0.0.1/abc' } }])
  })
})

describe('what the user sees of a call', () => {
  it('"serviceClick" opens a host page of the service that answers nothing when it closes', async () => {
    const { core } = setUp()
    const entry = { id: 3, name: '体检预约', code: 'tijian' }
    await expect(appChannel.invokeMethod('serviceClick', entry)).resolves.toBeNull()
    const [page] = core.screen.visibleNatives()
    expect(page).toMatchObject({ name: '体检预约', arguments: entry, call: 'app_channel_name.serviceClick' })
    expect(page?.requestId).toBeUndefined()
    expect(core.records.natives()).toEqual([])
    await core.back()
    expect(core.screen.visibleNatives()).toEqual([])
  })

  it('"navigate" and "checkVersion" show notices naming the call and its arguments, apart from toasts', async () => {
    const { core } = setUp()
    await appNativeChannel.invokeMethod('navigate', { lat: '31.9', lng: '118.8', name: '鼓楼医院' })
    await appNativeChannel.invokeMethod('checkVersion', {})
    expect(core.records.notices()).toEqual([
      '开始导航到鼓楼医院（app_native_channel_name.navigate {"lat":"31.9","lng":"118.8","name":"鼓楼医院"}）',
      '已是最新版本（app_native_channel_name.checkVersion {}）',
    ])
    expect(core.records.toasts()).toEqual([])
    await core.reset()
    expect(core.records.notices()).toEqual([])
  })

  it('a profile change ("userinfo") is passed on to the module as the "userinfo" message', async () => {
    const { core } = setUp()
    const inbox = moduleInbox()
    await appChannel.invokeMethod('userinfo', {})
    await until(() => inbox.length > 0)
    expect(inbox).toEqual([{ method: 'userinfo' }])
    expect(core.records.messages().map((m) => [m.direction, m.message])).toEqual([
      ['toModule', { method: 'userinfo' }],
    ])
  })
})

describe('the host session', () => {
  it('signs the demo user in, answers the module asking for it, and signs out on "exit"', async () => {
    const server = await backend({
      token: 'tok-123456',
      user: { name: '张三', phone: '13800000000', userId: 'u1' },
    })
    const { core } = setUp(server.origin)
    const inbox = moduleInbox()
    await core.signIn()
    const delivered = {
      method: 'account',
      token: 'tok-123456',
      name: '张三',
      phone: '13800000000',
      userId: 'u1',
    }
    expect(inbox).toEqual([delivered])
    expect(Object.keys(inbox[0] as object)).toEqual(Object.keys(delivered))
    expect(server.to('/__dev/signIn')).toHaveLength(1)
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe('tok-123456')

    await expect(messageChannel.send({ method: 'account' })).resolves.toEqual({})
    await until(() => inbox.length === 2)
    expect(inbox[1]).toEqual(delivered)

    await appChannel.invokeMethod('exit', {})
    await until(() => inbox.length === 3)
    expect(inbox[2]).toEqual({ method: 'exit' })
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe('')
    expect(core.records.messages().map((m) => [m.direction, m.reply])).toEqual([
      ['toModule', {}],
      ['toHost', {}],
      ['toModule', {}],
      ['toModule', {}],
    ])
    const inspector = core.records.traffic().map((e) => e.text)
    expect(inspector.some((t) => t.includes('tok-123456'))).toBe(false)
    expect(inspector.some((t) => t.includes('"token":"******"'))).toBe(true)
  })

  it('a session that brings its own token is used as given, without asking the backend', async () => {
    const server = await backend({ token: 'demo-token', user: { name: 'demo' } })
    const { core } = setUp(server.origin)
    const inbox = moduleInbox()
    await core.signIn({ token: 'own-token-1', user: { name: '赵六', userId: '6' } })
    await core.signIn({ token: 'own-token-2', name: '孙七', userId: '7' })
    expect(inbox).toEqual([
      { method: 'account', token: 'own-token-1', name: '赵六', userId: '6' },
      { method: 'account', token: 'own-token-2', name: '孙七', userId: '7' },
    ])
    expect(server.requests).toEqual([])
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe('own-token-2')
  })

  it('without a backend, a given user gets a made-up token and the demo user cannot sign in', async () => {
    const { core, handleOf } = setUp('http://127.0.0.1:9')
    const inbox = moduleInbox()
    await expect(core.signIn()).rejects.toThrow()
    expect(inbox).toEqual([])
    await expect(appChannel.invokeMethod('getToken', '')).resolves.toBe('')

    const id = await core.open('hoslist')
    const login = handleOf(id).push('native', { to: 'login' })
    await until(() => core.records.natives().length === 1)
    await core.signIn({ name: '李四', userId: '9' })
    await expect(login).resolves.toBeNull()
    const token = await appChannel.invokeMethod('getToken', '')
    expect(typeof token === 'string' && token.length > 8).toBe(true)
    expect(inbox).toEqual([{ method: 'account', token, name: '李四', userId: '9' }])
  })
})

describe('reset', () => {
  it('clears every record and closes containers and host pages, keeping the session', async () => {
    const { core, handleOf } = setUp()
    moduleInbox()
    await core.signIn({ name: '王五', userId: '5' })
    const id = await core.open('hoslist')
    const chat = handleOf(id).push('native', { to: 'chat' })
    await appChannel.invokeMethod('toast', { msg: '你好' })
    await messageChannel.send({ method: 'account' })
    core.records.addLog('a line')
    await core.reset()
    await expect(chat).resolves.toBeNull()
    expect(core.screen.containers()).toEqual([])
    expect(core.screen.visibleNatives()).toEqual([])
    const records = [
      core.records.calls(),
      core.records.messages(),
      core.records.natives(),
      core.records.closed(),
      core.records.toasts(),
      core.records.logs(),
    ]
    expect(records).toEqual([[], [], [], [], [], []])
    await expect(appChannel.invokeMethod('getToken', '')).resolves.not.toBe('')
  })
})

describe('maskSecrets', () => {
  it('masks token and password fields at any depth, and known secret texts anywhere', () => {
    const masked = maskSecrets(
      {
        method: 'account',
        token: 'abc-secret',
        user: { newPassword: 'p1', name: 'x' },
        list: [{ pwd: 'p2' }],
        note: 'Bearer abc-secret',
        emptyToken: '',
      },
      ['abc-secret'],
    )
    expect(masked).toEqual({
      method: 'account',
      token: '******',
      user: { newPassword: '******', name: 'x' },
      list: [{ pwd: '******' }],
      note: 'Bearer ******',
      emptyToken: '',
    })
  })
})

describe('the host answers every call the module makes', () => {
  const calls = Object.entries(MODULE_TO_HOST_METHODS).flatMap(([channel, methods]) =>
    methods.map((method) => [channel, method] as const),
  )

  it.each(calls)(
    '%s · %s is answered with a result in the form the module reads',
    async (channel, method) => {
      const { core } = setUp()
      core.screen.setImagePicker(() => {})
      const note = moduleCallNotes[method as keyof typeof moduleCallNotes]
      const answer = await new MethodChannel(channel).invokeMethod(method, note.example)
      const shape = moduleCalls[method as keyof typeof moduleCalls].answer
      expect(problemOf(shape, answer)).toBeUndefined()
    },
  )
})
