/*
 * Drives the personal centre's state object through a fake host and a test backend, without
 * rendering anything. A test opens a page signed out with open() or signed in with signedIn(),
 * sends host messages or calls actions, and then compares three things: the page's snapshot, the
 * session held in Global, and what reached the host or the backend. The page and the session are
 * checked apart because several messages change only one of them. until() waits for an effect that
 * must come, while settle() leaves time for one that must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import { Global } from '../../common/global'
import { HostBridge } from '../../platform/channels'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { AppMineWidget } from './AppMineWidget'

const server = startTestServer()
const INFO = {
  userName: '王小明',
  headImg: '/img/a.png',
  sex: '男',
  idCard: '110101199003071234',
  phone: '13800138000',
  adress: '北京市',
  userId: 'u9',
  isAuthentication: '1',
  extra: 'dropped',
}
/** INFO as the module hands the user on: "userName" as "name", fields it does not know dropped. */
const { userName, extra: _dropped, ...known } = INFO
/**
 * Eight keys in all: "name" plus the seven fields left in known once userName and extra are taken
 * out.
 */
const SENT_USER = { name: userName, ...known }
/**
 * The name is empty and the phone differs from the one in INFO, so a test can tell whether the
 * shown user came from this message or from the backend's reply.
 */
const ACCOUNT = { method: 'account', token: 'tok-123456', name: '', phone: '13912345678', userId: 'u9' }

beforeEach(() => {
  server.reset()
  server.ok('userInfo/getInfo', INFO)
})
afterEach(() => {
  // Global outlives a test: a token left here would break the message order test, which expects
  // none before its first message is handled.
  Global.token = undefined
  Global.user = undefined
  // Takes the spies off Global.setUser and the HostBridge prototype, which later tests use
  // unspied.
  vi.restoreAllMocks()
})

function open(): { host: TestHost; state: AppMineWidget; id: string } {
  const host = new TestHost()
  const page = host.page()
  const state = new AppMineWidget(page.uniqueId, page)
  state.attach()
  return { host, state, id: page.uniqueId }
}

/**
 * Signs in as the host does: ACCOUNT carries a "userId", so it starts a reload. The request is
 * awaited before the status because the status is also none while signed out, and checking it
 * alone could return too early. One getInfo request has been made by then, and later request
 * counts include it.
 */
async function signedIn(): Promise<ReturnType<typeof open>> {
  const opened = open()
  await opened.host.send(ACCOUNT)
  await until(() => server.to('userInfo/getInfo').length === 1)
  await until(() => opened.state.status === BaseLayoutStatus.none)
  return opened
}

const getInfo = () => server.to('userInfo/getInfo')

describe('personal centre start', () => {
  it('registers its handler and asks the host for the session, signed out until then', async () => {
    const { host, state } = open()
    await until(() => host.sent.length === 1)
    expect(host.sent[0]?.message).toEqual({ method: 'account' })
    expect(state.snapshot.isLogin).toBe(false)
    // Getting {} back for an unknown method shows that a handler is already answering.
    expect(await host.send({ method: 'nothing' })).toEqual({})
    state.detach()
  })
})

describe('host messages', () => {
  it.each([
    { message: 'text', name: 'not a map' },
    { message: [1, 2], name: 'a list' },
    { message: { token: 'x' }, name: 'no method' },
    { message: { method: 'logout' }, name: 'another method' },
    { message: { method: 7 }, name: 'a method that is no text' },
  ])('$name changes nothing and is answered with {}', async ({ message }) => {
    const { host, state } = await signedIn()
    const user = Global.user
    expect(await host.send(message)).toEqual({})
    // Leaves time for a wrongly started reload to reach the server before the requests are
    // counted.
    await settle(50)
    expect(state.snapshot.isLogin).toBe(true)
    // Compares identity, so even replacing the user with an equal copy would fail.
    expect(Global.user).toBe(user)
    expect(Global.token).toBe(ACCOUNT.token)
    expect(getInfo()).toHaveLength(1)
    state.detach()
  })

  it('"account" with "userId" takes the session, signs in and reloads with the loading status', async () => {
    // The delay holds the reload open long enough to see the loading status and the user taken
    // from the message itself.
    server.on('userInfo/getInfo', { body: { code: '0', data: INFO }, delay: 100 })
    const { host, state } = open()
    expect(await host.send(ACCOUNT)).toEqual({})
    expect(Global.token).toBe('tok-123456')
    expect(state.snapshot.isLogin).toBe(true)
    // With an empty name the card shows the masked phone: 13912345678 keeps its first three and
    // last three digits around five stars.
    expect(state.snapshot.user?.info()).toBe('139*****678')
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await until(() => state.status === BaseLayoutStatus.none)
    // The token goes out unchanged as the header, so the session must be stored before the reload
    // asks.
    expect(getInfo()[0]?.headers.authorization).toBe('tok-123456')
    expect(state.snapshot.user?.info()).toBe('王小明')
    expect(state.snapshot.user).toBe(Global.user)
    state.detach()
  })

  it('"account" without "userId" replaces token and user but leaves the card as it was', async () => {
    const { host, state } = await signedIn()
    const shown = state.snapshot.user
    expect(await host.send({ method: 'account', name: '李四' })).toEqual({})
    expect(Global.token).toBeUndefined()
    expect(Global.user?.name).toBe('李四')
    expect(Global.user?.phone).toBe('')
    expect(state.snapshot.isLogin).toBe(true)
    // The card still holds the earlier user object although Global.user has been replaced, so the
    // two can differ until a reload.
    expect(state.snapshot.user).toBe(shown)
    expect(getInfo()).toHaveLength(1)
    state.detach()
  })

  it('"account" with a token that is no text clears the token', async () => {
    const { host, state } = open()
    Global.token = 'before'
    await host.send({ method: 'account', token: 12, userId: 'u1' })
    expect(Global.token).toBeUndefined()
    // The "userId" started a reload; it is left to finish before the page is detached.
    await until(() => state.status === BaseLayoutStatus.none)
    state.detach()
  })

  it('"exit" signs the card out and leaves the session alone', async () => {
    const { host, state } = await signedIn()
    const user = Global.user
    await host.send({ method: 'exit' })
    expect(state.snapshot.isLogin).toBe(false)
    expect(Global.token).toBe(ACCOUNT.token)
    expect(Global.user).toBe(user)
    state.detach()
  })

  // The second column counts all getInfo requests: signed in, one from signing in plus one from
  // the message makes 2; signed out, the message asks for nothing.
  it.each([
    [true, 2],
    [false, 0],
  ])('"userinfo" while signed in is %s reloads (%d requests)', async (login, requests) => {
    const opened = login ? await signedIn() : open()
    server.on('userInfo/getInfo', { body: { code: '0', data: INFO }, delay: 60 })
    await opened.host.send({ method: 'userinfo' })
    if (login) expect(opened.state.status).toBe(BaseLayoutStatus.loading)
    // Outlasts the 60 ms reply, so the reload has ended before the status is compared with none.
    await settle(150)
    expect(getInfo()).toHaveLength(requests)
    expect(opened.state.status).toBe(BaseLayoutStatus.none)
    opened.state.detach()
  })

  it.each([true, false])(
    '"toSave" opens the profile editor in a new container (signed in: %s)',
    async (login) => {
      const { host, state, id } = login ? await signedIn() : open()
      await host.send({ method: 'toSave' })
      await until(() => host.natives.length === 1)
      expect(host.natives).toEqual([{ name: 'appuser', arguments: { from: id } }])
      state.detach()
    },
  )

  it('messages are handled on a later turn, one by one in arrival order', async () => {
    const { host, state } = open()
    const first = host.send({ method: 'account', token: 'first', phone: '1' })
    const second = host.send({ method: 'account', token: 'second', phone: '2' })
    // These awaits only run microtasks; the token staying unset shows that handling waits for a
    // later task.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(Global.token).toBeUndefined()
    expect(await first).toEqual({})
    // The second message is already sent, yet the token is still the first one's: a message is
    // answered before the next is applied.
    expect(Global.token).toBe('first')
    expect(await second).toEqual({})
    expect(Global.token).toBe('second')
    expect(Global.user?.phone).toBe('2')
    state.detach()
  })

  it('after the page closed, "account" still updates the session but touches no page', async () => {
    const { host, state } = open()
    // Detaching does not remove the handler. Messages still get {} and "account" still fills the
    // session, but there is no sign-in, request or native page.
    state.detach()
    expect(await host.send(ACCOUNT)).toEqual({})
    expect(await host.send({ method: 'toSave' })).toEqual({})
    await settle(100)
    expect(Global.token).toBe('tok-123456')
    expect(Global.user?.phone).toBe('13912345678')
    expect(state.snapshot.isLogin).toBe(false)
    expect(getInfo()).toHaveLength(0)
    expect(host.natives).toEqual([])
  })

  it('the handler registered last receives the messages', async () => {
    const first = open()
    // Both pages share one host, so the second attach takes over the first page's messages.
    const secondPage = first.host.page()
    const second = new AppMineWidget(secondPage.uniqueId, secondPage)
    second.attach()
    await first.host.send({ ...ACCOUNT, userId: 'u2' })
    expect(second.snapshot.isLogin).toBe(true)
    expect(first.state.snapshot.isLogin).toBe(false)
    await until(() => second.status === BaseLayoutStatus.none)
    first.state.detach()
    second.detach()
  })
})

describe('user reload', () => {
  it('sends "refershUser" with the eight-key map before the session takes it', async () => {
    const order: string[] = []
    // Kept before the spy replaces it, so the mock can record the call and still run the real one.
    const setUser = Global.setUser
    vi.spyOn(Global, 'setUser').mockImplementation((map) => {
      order.push(`setUser ${String(map.name)}`)
      setUser(map)
    })
    const send = HostBridge.prototype.sendMessage
    // A plain function, not an arrow, because the real sendMessage needs the bridge it was called
    // on as its this.
    vi.spyOn(HostBridge.prototype, 'sendMessage').mockImplementation(function (
      this: HostBridge,
      channel,
      message,
    ) {
      order.push(`send ${String((message as { method: string }).method)}`)
      return send.call(this, channel, message)
    })
    const { host, state } = await signedIn()
    await until(() => host.sent.length === 2)
    expect(host.sent[1]?.message).toEqual({
      method: 'refershUser',
      user: SENT_USER,
    })
    // In order: the start asks for the session, ACCOUNT sets a user with an empty name (hence the
    // trailing blank), then the reload tells the host before storing the fetched user.
    expect(order).toEqual(['send account', 'setUser ', 'send refershUser', 'setUser 王小明'])
    state.detach()
  })

  it('numbers in the reply become texts, absent keys empty texts', async () => {
    server.ok('userInfo/getInfo', { userName: '赵', userId: 31 })
    const { host, state } = await signedIn()
    await until(() => host.sent.length === 2)
    expect(host.sent[1]?.message).toMatchObject({ method: 'refershUser' })
    expect((host.sent[1]!.message as { user: unknown }).user).toEqual({
      name: '赵',
      headImg: '',
      sex: '',
      idCard: '',
      phone: '',
      adress: '',
      userId: '31',
      isAuthentication: '',
    })
    state.detach()
  })

  it.each([
    ['code other than "0"', { body: { code: '401', message: '请重新登录' } }],
    ['no connection', { status: 503, statusText: 'Service Unavailable' }],
  ])('a failed reload (%s) signs out without a toast', async (_, failure) => {
    const { host, state } = await signedIn()
    // Set only after signing in, so the first reload succeeds and just the next one fails.
    server.on('userInfo/getInfo', failure)
    await state.actions._refersh(false)
    expect(state.snapshot.isLogin).toBe(false)
    expect(host.toasts).toEqual([])
    // Signed out, a pull does nothing.
    await state.actions._refersh(false)
    // The sign-in and the failed reload make two; the pull while signed out adds none.
    expect(getInfo()).toHaveLength(2)
    state.detach()
  })

  it.each([
    {
      name: 'slow success completes last',
      slow: { code: '0', data: { ...INFO, userName: '慢' } },
      login: true,
    },
    { name: 'slow failure completes last', slow: { code: '500' }, login: false },
  ])('overlapping reloads: $name and decides', async (c) => {
    // The first reload is answered after 250 ms and the second at once, so the replies arrive in
    // reverse order.
    let calls = 0
    server.on('userInfo/getInfo', () => {
      calls += 1
      return calls === 1
        ? { body: c.slow, delay: 250 }
        : { body: { code: '0', data: { ...INFO, userName: '快' } } }
    })
    const { host, state } = open()
    await host.send(ACCOUNT)
    await host.send({ method: 'userinfo' })
    await until(() => calls === 2)
    await until(() => state.snapshot.user?.name === '快')
    await until(() => getInfo().length === 2 && state.status === BaseLayoutStatus.none)
    // Longer than the 250 ms delay, so the slow reply has landed. It is not dropped as outdated: a
    // success replaces the newer name, a failure signs the card out.
    await settle(350)
    expect(state.snapshot.isLogin).toBe(c.login)
    if (c.login) expect(state.snapshot.user?.name).toBe('慢')
    state.detach()
  })
})

describe('taps', () => {
  const login = { name: 'native', arguments: { to: 'login' } }
  it.each([
    {
      name: 'signed out: everything but settings goes to the login page',
      signIn: false,
      // Targets are listed in the order of the taps below: chat, card, _click(0), _click(1),
      // settings.
      targets: (id: string) => [login, login, login, login, { name: 'appsetting', arguments: { from: id } }],
    },
    {
      name: 'signed in: each control opens its own target',
      signIn: true,
      targets: (id: string) => [
        { name: 'native', arguments: { to: 'chat' } },
        { name: 'appuser', arguments: { from: id } },
        { name: 'appfav', arguments: { from: id } },
        { name: 'native', arguments: { to: 'feedback' } },
        { name: 'appsetting', arguments: { from: id } },
      ],
    },
  ])('$name', async ({ signIn, targets }) => {
    const { host, state, id } = signIn ? await signedIn() : open()
    state.actions._chatClick()
    state.actions._cardClick()
    state.actions._click(0)
    state.actions._click(1)
    state.actions._settingClick()
    await until(() => host.natives.length === 5)
    // Array equality also checks order, so each tap is matched to its own target. "from" carries
    // the id of the page that was tapped.
    expect(host.natives).toEqual(targets(id))
    state.detach()
  })
})
