// Every host method the module calls, tried failing in each way a host can fail, on the real web-view
// transport: the page keeps working, shows no endless loading, lets nothing escape, and works again
// once the host behaves.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Global } from '../../src/common/global'
import { AppHosDepartWidget } from '../../src/hos/hosdepartment/AppHosDepartWidget'
import { hosDepartArgs } from '../../src/hos/hosdepartment/route'
import { AppHosListWidget } from '../../src/hos/hoslist/AppHosListWidget'
import { hosListArgs } from '../../src/hos/hoslist/route'
import { AppResetPassWidget } from '../../src/login/resetpass/AppResetPassWidget'
import { setBackendOrigin } from '../../src/network/config'
import { HttpManager } from '../../src/network/HttpManager'
import type { PageState } from '../../src/platform/state'
import { bandHeights } from '../../src/tab/bandHeights'
import { AppCityWidget } from '../../src/tab/city/AppCityWidget'
import { currentDistrictOf } from '../../src/tab/city/route'
import { AppMineWidget } from '../../src/tab/mine/AppMineWidget'
import { AppMsgWidget } from '../../src/tab/msg/AppMsgWidget'
import { AppPatientWidget } from '../../src/tab/mypatient/AppPatientWidget'
import { _ServiceWidgetState } from '../../src/tab/service_widget/_ServiceWidgetState'
import { AppSettingWidget } from '../../src/tab/setting/AppSettingWidget'
import { AppUserInfoWidget } from '../../src/tab/userinfo/AppUserInfoWidget'
import { BaseLayoutStatus } from '../../src/widgets/baselayout/status'
import { settle, until } from '../support/testHost'
import { TestServer } from '../support/testServer'
import { FAULTS, type Fault, FaultHost } from './faultHost'

/**
 * Taken from BaseLayoutStatus itself, so `usable` accepts whatever statuses the layout defines
 * without a second list to keep in step.
 */
const STATUSES: readonly string[] = Object.values(BaseLayoutStatus)

let server: TestServer
let host: FaultHost
/**
 * Filled by the two process-level listeners below. Pages start work that nobody awaits, so a
 * rejection there reaches no test on its own and would otherwise go unnoticed by the assertions.
 */
const escaped: unknown[] = []
const onEscape = (error: unknown) => escaped.push(error)

beforeAll(async () => {
  server = await new TestServer().start()
  setBackendOrigin(server.origin)
  HttpManager.resetForTests()
  process.on('unhandledRejection', onEscape)
  process.on('uncaughtException', onEscape)
})
afterAll(async () => {
  // `off` removes a listener only when given the same function that `on` got, which is why
  // `onEscape` is a named constant.
  process.off('unhandledRejection', onEscape)
  process.off('uncaughtException', onEscape)
  await server.stop()
})

beforeEach(() => {
  // Emptied in place, because `onEscape` keeps pushing to this one array for the whole run.
  escaped.length = 0
  server.reset()
  server
    .ok('serviceCate/queryList', [{ name: '预约挂号', pic: '' }])
    .ok('patientInfo/queryList', [{ id: 1, patientName: '张三' }])
    .ok('hospitalInfo/queryTerritoryList', [{ name: '玄武区', code: '320102' }])
    .ok('hospitalInfo/queryList', { data: [{ id: 7, hospitalName: '市一院' }] })
    .ok('departmentInfo/queryList', [])
    .ok('userInfo/updateInfo', null)
    .ok('logout', null)
    .ok('reSetPwd', null)
    .ok('userInfo/cleanMessage', null)
    .ok('userInfo/queryMessageListForPage', { data: [] })
    .ok('userInfo/getInfo', { userName: '李四', phone: '13800000000' })
  // A new host per test starts with no faults and no recorded envelopes. Its constructor also
  // makes its own container the current page container, so pages opened during the test land
  // there.
  host = new FaultHost()
  // The session lives in module state and outlasts a test. Cases here sign a user in or fetch a
  // token, and the next test must not start with either.
  Global.token = undefined
  Global.user = undefined
})

afterEach(() => {
  // Runs after every test in the file, the table rows included, so an error that surfaces outside
  // the page's own promises still fails the row that caused it.
  expect(escaped, 'nothing escapes to the event loop').toEqual([])
  // A fresh object reads `polluted` through Object.prototype. It is defined only if a "__proto__"
  // or "constructor" key from a host value was merged into something shared.
  expect(({} as Record<string, unknown>).polluted, 'no prototype written').toBeUndefined()
})

/**
 * FaultHost records an envelope before it throws or forwards it, so this is true as soon as the
 * module asked to close, even if the host entry then failed. The result is compared strictly.
 */
function closedWith(result: unknown): boolean {
  return host.envelopes.some((e) => e.type === 'closeContainer' && e.result === result)
}

/** A page that stays usable: its status is one of the five and it does not sit in loading (unless it closed). */
function usable(state: (PageState & { status?: unknown }) | undefined): void {
  // Nothing to judge when the case has no page (the toast case returns undefined), when the state
  // has no status field, or when the page asked to close and may rightly end in any status.
  if (!state || !('status' in state) || host.envelopes.some((e) => e.type === 'closeContainer')) return
  expect(STATUSES).toContain(state.status)
  expect(state.status).not.toBe(BaseLayoutStatus.loading)
}

/**
 * One host method under test. The test runs `act` with the fault set, then builds the case again
 * on the healed host and runs `act` and `worked`. `act` therefore has to finish under every fault
 * tried on it, so where the host's answer decides the outcome it waits a fixed time and leaves the
 * outcome to `worked`.
 */
interface Case {
  /** What the page does that calls the host method. */
  act(): Promise<PageState | undefined>
  /** What shows that it worked, once the host answers properly. */
  worked(state: PageState | undefined): Promise<void>
  /** The page's own outcome does not wait for the host's answer: it shows under these faults too. */
  despite?: readonly Fault[]
}

/**
 * Each entry is a factory, since the test calls it twice and the second run needs a new page and,
 * where it matters, a user signed in again. The key doubles as the argument to `host.fail`, so it
 * must be spelled as FaultHost names the envelope: "channel/method", "message/method" or the bare
 * type.
 */
const cases: Record<string, () => Case> = {
  'app_channel_name/toast': () => ({
    // The call is made synchronously, so a host entry that throws would throw right here if the
    // module did not catch it.
    act: async () => {
      expect(() => Global.show('请输入旧密码！')).not.toThrow()
      return undefined
    },
    worked: async () => until(() => host.toasts.includes('请输入旧密码！')),
  }),
  'app_channel_name/getToken': () => {
    const state = new _ServiceWidgetState(bandHeights({}))
    return {
      act: async () => {
        state.attach()
        // A fixed wait: the list request may depend on the token, and under 'never' no token
        // comes. `worked` waits for the request instead.
        await settle(30)
        return state
      },
      worked: async () => {
        await until(() => server.to('serviceCate/queryList').length > 0 && state.status === 'none')
        // The value FaultHost has the core answer to getToken, so a match shows that the host's
        // own answer reached the session.
        expect(Global.token).toBe('token-from-host')
      },
    }
  },
  'app_channel_name/serviceClick': () => {
    const state = new _ServiceWidgetState(bandHeights({}))
    return {
      act: async () => {
        state.attach()
        // Only the key under test fails, so getToken is answered normally here and the list loads.
        // Clicking waits for that, which keeps the fault confined to the click.
        await until(() => state.status === 'none' && state.snapshot.categories.length === 1)
        state.actions._click({ name: '预约挂号', pic: undefined, entry: { name: '预约挂号' } })
        return state
      },
      // Proves that the call was posted again, not what came of its answer. The calls list is
      // emptied between the runs, so the failed attempt cannot satisfy it.
      worked: async () => until(() => host.calls.includes('app_channel_name/serviceClick')),
    }
  },
  'app_channel_name/refershPatient': () => {
    const state = new AppPatientWidget(host.page())
    return {
      act: async () => {
        state.attach()
        await until(() => state.status === 'none')
        // The editor closed with "refersh": the list tells the host and reloads.
        const editing = state.actions.click()
        // The click opened the editor on top, so it is the last page of the top container. Closing
        // it by id with a result is what lets `editing` settle, which is why that promise is held
        // and awaited only afterwards.
        const editor = host.container.topContainer()?.pages.at(-1)
        if (editor) host.container.close(editor.uniqueId, 'refersh')
        await editing
        // One request from attaching and one from the reload after the editor closed. The second
        // run reaches 2 as well, because the recorded requests are emptied in between.
        await until(() => server.to('patientInfo/queryList').length === 2 && state.status === 'none')
        return state
      },
      worked: async () => until(() => host.calls.includes('app_channel_name/refershPatient')),
    }
  },
  'app_channel_name/city': () => {
    const state = new AppCityWidget(host.page(), currentDistrictOf({}))
    return {
      act: async () => {
        state.attach()
        await until(() => state.snapshot.districts.length === 1)
        state.actions.choose(state.snapshot.districts[0]!)
        return state
      },
      // Choosing a district closes the page with 'exit'. With every fault listed in `despite`,
      // this must hold even while the host throws or stays silent on the city call.
      worked: async () => until(() => closedWith('exit')),
      despite: FAULTS,
    }
  },
  'app_channel_name/userinfo': () => {
    // Done inside the factory and before the page is built, so that both runs start from the same
    // signed-in user.
    Global.setUser({
      name: '王五',
      sex: '男',
      idCard: '320102199001011234',
      adress: '南京',
      phone: '13800000000',
    })
    const state = new AppUserInfoWidget(host.page())
    return {
      act: async () => {
        state.attach()
        state.actions._post()
        // Waits for the saved profile and the close, neither of which may depend on how the host
        // takes the userinfo call.
        await until(() => server.to('userInfo/updateInfo').length === 1 && closedWith('exit'))
        return state
      },
      worked: async () => until(() => closedWith('exit') && host.toasts.includes('保存成功')),
      despite: FAULTS,
    }
  },
  'app_channel_name/exit': () => {
    // A successful exit clears the user, and it succeeds under every fault, so the second run
    // needs the user set again.
    Global.setUser({ phone: '13800000000' })
    const state = new AppSettingWidget(host.page())
    return {
      act: async () => {
        state.attach()
        // Kept rather than awaited: the confirmation dialog appears while this is still pending,
        // and the tap on 'ok' below is what lets it go on.
        const done = state.actions._exit()
        await until(() => state.snapshot.dialog !== null)
        state.snapshot.dialog?.tap('ok')
        await done
        return state
      },
      worked: async () => until(() => closedWith('exit') && Global.user === undefined),
      despite: FAULTS,
    }
  },
  'app_native_channel_name/pickOne': () => {
    const state = new AppUserInfoWidget(host.page())
    return {
      act: async () => {
        state.attach()
        // Not awaited, since a host that never answers would leave the picker open for good. After
        // the short wait the page must simply not be stuck in loading.
        state.actions._pickImg()
        await settle(20)
        return state
      },
      worked: async () => until(() => host.calls.includes('app_native_channel_name/pickOne')),
    }
  },
  'app_native_channel_name/sm3Decode': () => {
    const state = new AppResetPassWidget(host.page(), '13800000000')
    return {
      act: async () => {
        state.attach()
        // Matching passwords and a code, enough for the page to go on to hashing and sending once
        // the host answers.
        state.actions.set('password', 'Secret#1')
        state.actions.set('repeat', 'Secret#1')
        state.actions.set('code', '123456')
        // Left running on purpose: the digest comes from the host, and under 'never' awaiting it
        // could block the test.
        void state.actions._finish()
        await settle(30)
        return state
      },
      worked: async () => {
        await until(() => server.to('reSetPwd').length === 1)
        // The body must carry the digest that FaultHost answers with, not the typed 'Secret#1'. No
        // fault is listed in `despite`, as the request depends on that digest.
        expect((server.to('reSetPwd')[0]!.json as { password?: unknown }).password).toBe('digest-from-host')
      },
    }
  },
  'app_native_channel_name/navigate': () => {
    const state = new AppHosDepartWidget(
      host.page(),
      hosDepartArgs({ hosId: 7, lat: 32, lng: 118, name: '市一院' }),
    )
    return {
      act: async () => {
        state.attach()
        // The department list is answered empty, yet this page is expected to reach 'none'; the
        // message page below goes to 'nodata' for its empty list.
        await until(() => state.status === 'none')
        state.actions.navigate()
        await settle(20)
        return state
      },
      worked: async () => until(() => host.calls.includes('app_native_channel_name/navigate')),
    }
  },
  'app_native_channel_name/clearNotification': () => {
    const state = new AppMsgWidget(host.page())
    return {
      act: async () => {
        state.attach()
        // The message list is stubbed as `{ data: [] }`, so the first load ends in 'nodata'.
        await until(() => state.status === 'nodata')
        void state.actions._removeAll()
        await until(() => state.snapshot.dialog !== null)
        state.snapshot.dialog?.tap('ok')
        // The second list request is the reload after the clearing was confirmed; the first came
        // from attaching. Waiting for the dialog to go as well makes sure the tap was taken.
        await until(
          () => state.snapshot.dialog === null && server.to('userInfo/queryMessageListForPage').length === 2,
        )
        // Time for the host's completion, and the close that follows it, to come through.
        await settle(30)
        return state
      },
      worked: async () => until(() => closedWith('ok')),
      // Only "completion" is awaited here, so a host that never completes keeps the page open.
      despite: ['reject', 'throw', 'wrongType'],
    }
  },
  'app_native_channel_name/checkVersion': () => {
    const state = new AppSettingWidget(host.page())
    return {
      act: async () => {
        state.attach()
        state.actions.checkVersion()
        await settle(20)
        return state
      },
      worked: async () => until(() => host.calls.includes('app_native_channel_name/checkVersion')),
    }
  },
  'message/account': () => {
    const state = new AppMineWidget('page_1', host.page())
    return {
      act: async () => {
        // Attaching is all the page does here. The fault concerns a message the module posts; the
        // host's own message is played in `worked`.
        state.attach()
        await settle(20)
        return state
      },
      worked: async () => {
        // Goes straight into the module's receiving function, past the core and its faults. The
        // page must take the account from it, show itself logged in and load the user once.
        host.receive(
          JSON.stringify({
            type: 'message',
            id: 901,
            channel: 'BasicMessageChannelPlugin',
            message: { method: 'account', token: 'tok-9', userId: '9', name: '赵六' },
          }),
        )
        await until(
          () =>
            state.snapshot.isLogin && server.to('userInfo/getInfo').length === 1 && state.status === 'none',
        )
      },
    }
  },
  'message/refershUser': () => {
    const state = new AppMineWidget('page_1', host.page())
    return {
      act: async () => {
        state.attach()
        // The message names no user, so the '李四' checked below can only come from the server's
        // userInfo/getInfo answer.
        host.receive(
          JSON.stringify({
            type: 'message',
            id: 902,
            channel: 'BasicMessageChannelPlugin',
            message: { method: 'account', token: 'tok-9', userId: '9' },
          }),
        )
        await until(() => server.to('userInfo/getInfo').length === 1 && state.status === 'none')
        await settle(20)
        // The reloaded user is the session's, whatever the host made of the news.
        expect(Global.user?.name).toBe('李四')
        return state
      },
      // Counts messages the module itself posted; its answers to host messages have other types.
      worked: async () =>
        until(() => state.snapshot.isLogin && host.envelopes.some((e) => e.type === 'message')),
    }
  },
  // A bare envelope type as key: it has no slash, so FaultHost passes it on unchanged as the name
  // of the failing call.
  openNative: () => {
    const state = new AppHosListWidget(host.page(), hosListArgs({}))
    return {
      act: async () => {
        state.attach()
        await until(() => state.snapshot.hospitals.length === 1 && state.status === 'none')
        state.actions.openHospital(0)
        await settle(20)
        return state
      },
      worked: async () => until(() => host.envelopes.some((e) => e.type === 'openNative')),
    }
  },
  closeContainer: () => {
    const state = new AppCityWidget(host.page(), currentDistrictOf({}))
    return {
      act: async () => {
        state.attach()
        // Waits for the district list first, so that the only thing failing is the close itself.
        await until(() => state.snapshot.districts.length === 1)
        state.actions.keepCurrent()
        return state
      },
      worked: async () => until(() => closedWith('exit')),
    }
  },
}

/**
 * With 16 keys this gives 61 rows: 15 keys under four faults each, and closeContainer under
 * 'throw' alone.
 */
const table: [string, Fault][] = Object.keys(cases).flatMap((key) =>
  FAULTS.filter((f) => key !== 'closeContainer' || f === 'throw').map((f): [string, Fault] => [key, f]),
)

describe('host methods that fail', () => {
  it.each(table)('%s: %s', async (key, fault) => {
    // Set before the page is built, because attaching alone already makes host calls in several
    // cases.
    host.fail(key, fault)
    const failing = cases[key]!()
    const state = await failing.act()
    // Gives late answers and unhandled rejections time to surface before the page is judged.
    await settle(30)
    usable(state)
    // Under these faults the page's own result must already be there, while the host is still
    // failing.
    if (failing.despite?.includes(fault)) await failing.worked(state)

    // The same page, once the host behaves again.
    host.heal()
    // Without this, a close, toast or call recorded in the failing run would satisfy `worked` at
    // once and prove nothing.
    host.envelopes.length = 0
    // Only the record is emptied, so counts such as "exactly one request" start from zero while
    // the stubbed answers stay in place.
    server.requests.length = 0
    const again = cases[key]!()
    const retried = await again.act()
    await again.worked(retried)
  })
})

describe('malformed calls and messages from the host', () => {
  const NATIVE = 'app_native_channel_name'
  const MESSAGES = 'BasicMessageChannelPlugin'
  // The code string below sets this global. It is sent as a type, a method name and plain text, so
  // a defined value would mean that something evaluated host text.
  const evaluated = () => (globalThis as Record<string, unknown>).__evaluated
  const code = 'globalThis.__evaluated = true'

  // Values of a shape the transport must drop, each with a log line.
  const dropped: [string, unknown][] = [
    ['a number instead of text', 42],
    ['null', null],
    ['an object instead of text', { type: 'invoke', id: 1, channel: NATIVE, method: 'filepath' }],
    ['text that is not JSON', `{${code}}`],
    ['empty text', ''],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['JSON text', JSON.stringify(code)],
    ['no type', '{"id":1}'],
    ['an unknown type', JSON.stringify({ type: 'eval', code })],
    ['type "__proto__"', '{"type":"__proto__","id":1}'],
    ['type "constructor"', '{"type":"constructor","id":1}'],
    ['invoke without "method"', JSON.stringify({ type: 'invoke', id: 1, channel: NATIVE })],
    ['"method" a number', JSON.stringify({ type: 'invoke', id: 1, channel: NATIVE, method: 42 })],
    ['"method" a map', JSON.stringify({ type: 'invoke', id: 1, channel: NATIVE, method: { code } })],
    ['"method" a list', JSON.stringify({ type: 'invoke', id: 1, channel: NATIVE, method: ['filepath'] })],
    ['invoke without id', JSON.stringify({ type: 'invoke', channel: NATIVE, method: 'filepath' })],
    ['id as text', JSON.stringify({ type: 'invoke', id: '1', channel: NATIVE, method: 'filepath' })],
    ['id a fraction', JSON.stringify({ type: 'invoke', id: 1.5, channel: NATIVE, method: 'filepath' })],
    ['invoke without channel', JSON.stringify({ type: 'invoke', id: 1, method: 'filepath' })],
    ['message without id', JSON.stringify({ type: 'message', channel: MESSAGES, message: {} })],
    ['openPage without name', JSON.stringify({ type: 'openPage', arguments: {} })],
    ['openPage with list arguments', JSON.stringify({ type: 'openPage', name: 'hoslist', arguments: [1] })],
    ['visibility without "shown"', JSON.stringify({ type: 'visibility', uniqueId: 'page_1' })],
  ]

  // Well-formed envelopes whose content is wrong: answered, never acted on wrongly.
  let nextId = 500
  // Built as text because `args` is raw JSON: a "__proto__" key written there arrives as an own
  // key, whereas in an object literal it would set the prototype and be lost in JSON.stringify.
  // The id is raised before use, so the first is 501.
  const call = (method: unknown, args: unknown) =>
    `{"type":"invoke","id":${++nextId},"channel":"${NATIVE}","method":${JSON.stringify(method)},"args":${args}}`
  const message = (body: string) =>
    `{"type":"message","id":${++nextId},"channel":"${MESSAGES}","message":${body}}`
  // 19 entries that take the ids 501 to 519 while the list is built. The malformed ones above
  // carry at most id 1, so the two sets of answers cannot be confused.
  const answered: [string, string][] = [
    ['filepath with null arguments', call('filepath', 'null')],
    ['filepath with a number', call('filepath', '42')],
    ['filepath with a list', call('filepath', '["blob:x"]')],
    ['filepath as a number', call('filepath', '{"filepath":42}')],
    ['filepath as a map with "__proto__"', call('filepath', '{"filepath":{"__proto__":{"polluted":true}}}')],
    [
      'filepath only under "__proto__"',
      call('filepath', '{"__proto__":{"filepath":"blob:x","polluted":true}}'),
    ],
    ['a method named "__proto__"', call('__proto__', '{}')],
    ['a method named "constructor"', call('constructor', '{}')],
    ['a method that reads like code', call(code, '{}')],
    [
      'a channel named "__proto__"',
      `{"type":"invoke","id":${++nextId},"channel":"__proto__","method":"x","args":{}}`,
    ],
    ['a message that is a number', message('42')],
    ['a message without "method"', message('{"token":"t"}')],
    ['"method" a number', message('{"method":0}')],
    ['"method" "__proto__"', message('{"method":"__proto__"}')],
    [
      '"account" with "__proto__"',
      message('{"method":"account","__proto__":{"polluted":true},"userId":"1"}'),
    ],
    [
      '"account" with values of other kinds',
      message('{"method":"account","token":7,"name":{"a":1},"phone":[1],"userId":null}'),
    ],
    ['a host page named "__proto__"', `{"type":"openPage","id":${++nextId},"name":"__proto__"}`],
    ['a host page named "toString"', `{"type":"openPage","id":${++nextId},"name":"toString"}`],
    ['"back" with nothing to go back to', `{"type":"back","id":${++nextId}}`],
  ]

  it('refuses envelopes of other shapes once each, answers the rest, and keeps working', async () => {
    const { addLogSink } = await import('../../src/platform/log')
    const lines: string[] = []
    // addLogSink returns the function that removes the sink again.
    const off = addLogSink((line) => lines.push(line))
    server.ok('files/upload', ['https://img.example.cn/a.png']).ok('userInfo/updateInfoHeadImg', null)
    // Both pages are attached before anything is sent, so that account messages and file paths
    // meet real listeners and a wrong value could do harm if it were let through.
    const mine = new AppMineWidget('page_1', host.page())
    mine.attach()
    const profile = new AppUserInfoWidget(host.page())
    profile.attach()
    await settle(20)

    for (const [, raw] of dropped) host.receive(raw)
    await settle(20)
    // Each is refused once: a call with a readable id gets an error under it, anything else a
    // diagnostic; nothing else answers them.
    const refusals = host.envelopes.filter(
      (e) => e.type === 'diagnostic' || (e.type === 'error' && e.code === 'badEnvelope'),
    )
    // Exact, 24 for 24: a lower number means an envelope vanished silently, a higher one that some
    // envelope was refused twice.
    expect(refusals).toHaveLength(dropped.length)
    expect(lines.filter((l) => l.startsWith('host envelope refused'))).toHaveLength(dropped.length)
    // The refusals above include errors that `answers()` also counts, so everything up to here is
    // sliced off below.
    const before = host.answers().length

    for (const [, raw] of answered) host.receive(raw)
    await settle(60)
    off()
    // Every call with an id got exactly one answer; nothing was left waiting.
    const ids = host
      .answers()
      .slice(before)
      .map((e) => e.id)
    // No id twice, and the loop below finds every expected id: together, one answer per envelope.
    expect(new Set(ids).size).toBe(ids.length)
    for (const [name, raw] of answered) {
      const id = (JSON.parse(raw) as { id: number }).id
      expect(ids, name).toContain(id)
    }
    expect(server.to('files/upload'), 'no upload for a path that is not text').toHaveLength(0)
    expect(evaluated()).toBeUndefined()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // One account message gives the name as a map. It must not end up in the session as anything
    // but text, and a user must exist at all.
    expect(typeof Global.user?.name).toBe('string')
    usable(mine)
    usable(profile)

    // Well-formed calls still work afterwards.
    host.receive(call('filepath', '{"filepath":"data:image/png;base64,iVBORw0KGgo="}'))
    // The path goes through the upload and then the profile update, so one update request shows
    // that the whole chain ran.
    await until(() => server.to('userInfo/updateInfoHeadImg').length === 1 && profile.status === 'none')
    expect(profile.snapshot.avatar).toBe('https://img.example.cn/a.png')
    host.receive(message('{"method":"account","token":"tok-ok","userId":"3","name":"钱七"}'))
    // At least one request rather than exactly one, as the account messages sent earlier may have
    // caused loads of their own.
    await until(
      () => mine.snapshot.isLogin && mine.status === 'none' && server.to('userInfo/getInfo').length > 0,
    )
  })
})
