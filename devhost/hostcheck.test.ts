import smCrypto from 'sm-crypto'
import { describe, type ExpectStatic, expect, it } from 'vitest'
import { type CheckReport, HostCheck } from '../hostcheck/checks'
import { maskRawText } from '../hostcheck/mask'
import type { CheckRow } from '../hostcheck/rows'
import { shapeProblem } from '../hostcheck/wording'
import { list, literal, map, nonEmptyText, nothing, number, oneOf, problemOf, text } from '../src/host/shape'
import { createWebViewTransport, type InPageHostEnd } from '../src/platform/channels/transport'
import {
  MESSAGE_CHANNEL_NAME,
  MODULE_MESSAGES,
  MODULE_TO_HOST_METHODS,
  NATIVE_TARGETS,
} from '../tests/support/contract'
import { until } from '../tests/support/testHost'
import type { HostFault } from './core/faults'
import { HostCore } from './hostCore'
import { actAsUser, createWireHostEnd, PICTURE_DATA_URL, type WireWindow } from './wire'

const USER = {
  name: '李四',
  headImg: '',
  sex: '女',
  idCard: '320102199202021234',
  phone: '13900139000',
  adress: '南京市鼓楼区',
  userId: '20002',
  isAuthentication: '1',
}
const TOKEN = 'check-token-7d1f2e'
const ANSWER_MS = 400
const USER_MS = 600
const PAGE_ORIGIN = 'https://app.test'

interface Run {
  report: CheckReport
  core: HostCore
  /** The digest the host answered for the check's password. */
  digest: string
  /** The diagnostics the check sent the host, as it tells the host of what it could not take. */
  diagnostics: string[]
}

/** The dev host's core on one side of the wire and the check, in place of the module, on the other. */
async function checkAgainstDevHost(
  faults: HostFault[] = [],
  {
    signedIn = true,
    picture = PICTURE_DATA_URL,
    script,
  }: { signedIn?: boolean; picture?: string; script?: (core: HostCore, end: InPageHostEnd) => void } = {},
): Promise<Run> {
  const page: WireWindow = {}
  const end = createWireHostEnd(page)
  const diagnostics: string[] = []
  const entry = page.hospitalHost
  page.hospitalHost = {
    postMessage(json: string) {
      if (json.includes('"diagnostic"')) diagnostics.push(json)
      entry?.postMessage(json)
    },
  }
  const core = new HostCore({ end, faults })
  script?.(core, end)
  // Pages close well after the shortest time a page may take; the check is told that time.
  const person = actAsUser(core, picture, { closeAfterMs: 120, pickAfterMs: 10 })
  const check = new HostCheck(createWebViewTransport(page as Window), {
    answerLimitMs: ANSWER_MS,
    userLimitMs: USER_MS,
    pageMinMs: 60,
    quietMs: 60,
    pageOrigin: PAGE_ORIGIN,
  })
  if (signedIn) await core.signIn({ token: TOKEN, user: USER })
  const report = await check.run().finally(person)
  const digestCall = core.records.calls().find((c) => c.method === 'sm3Decode')
  const pass = (digestCall?.args as { pass?: string } | undefined)?.pass ?? ''
  return { report, core, digest: smCrypto.sm3(pass), diagnostics }
}

const failures = (report: CheckReport): CheckRow[] => report.rows.filter((r) => !r.ok)

function expectNoSecret(run: Run, expect: ExpectStatic): void {
  for (const text of [JSON.stringify(run.report), ...run.diagnostics]) {
    expect(text).not.toContain(TOKEN)
    // A quote cut at its length may hold only the digest's first part.
    expect(text).not.toContain(run.digest.slice(0, 16))
  }
}

const PAGE_ROWS = Object.entries(NATIVE_TARGETS).map(([to, keys]) =>
  expect.stringMatching(
    new RegExp(`^openNative native \\{"to":"${to}"${keys.map((k) => `,"${k}":`).join('.*')}`),
  ),
)

describe('the host check against a sound dev host', () => {
  it('makes every call of the contract, passes every row and keeps the token and the digest out', async () => {
    const run = await checkAgainstDevHost()
    expect(failures(run.report)).toEqual([])
    // What the host was sent, by its own records: every method on each channel, both messages, every page.
    const called = run.core.records.calls().map((c) => `${c.channel}.${c.method}`)
    for (const [channel, methods] of Object.entries(MODULE_TO_HOST_METHODS))
      for (const method of methods) expect(called).toContain(`${channel}.${method}`)
    const sent = run.core.records
      .messages()
      .filter((m) => m.direction === 'toHost')
      .map((m) => (m.message as { method: string }).method)
    expect(sent).toEqual(MODULE_MESSAGES)
    expect(run.core.records.natives().map((n) => n.arguments)).toEqual(
      Object.entries(NATIVE_TARGETS).map(([to, keys]) =>
        expect.objectContaining({ to, ...Object.fromEntries(keys.map((k) => [k, expect.any(String)])) }),
      ),
    )
    const calls = run.report.rows.map((r) => r.call)
    expect(calls).toEqual(expect.arrayContaining(PAGE_ROWS))
    expect(calls).toEqual(
      expect.arrayContaining([
        `${MESSAGE_CHANNEL_NAME} {"method":"account",...}（会话送达）`,
        'app_native_channel_name.filepath（pickOne 之后）',
        'overlayStyle light',
        'overlayStyle dark',
        'closeContainer',
      ]),
    )
    expect(run.report.rows.find((r) => r.call === 'overlayStyle dark')?.sent).toEqual({
      type: 'overlayStyle',
      style: 'dark',
      uniqueId: 'hostcheck-container',
    })
    expect(run.digest).toMatch(/^[0-9a-f]{64}$/)
    expectNoSecret(run, expect)
  })

  it('a signed-out host delivers no session and still passes', async () => {
    const { report } = await checkAgainstDevHost([], { signedIn: false })
    expect(failures(report)).toEqual([])
    expect(report.rows.some((r) => r.call.includes('会话送达'))).toBe(false)
  })
})

const ALL_PAGES = Object.keys(NATIVE_TARGETS).map((to) =>
  expect.stringMatching(`^openNative native \\{"to":"${to}"`),
)
const FILEPATH_ROW = 'app_native_channel_name.filepath（pickOne 之后）'

// Each planted fault fails the row of the call it concerns and no other, with a reason in Chinese that
// says what was wrong and shows no secret. A fault on every page ("openNative.native") fails each page.
describe('a faulty dev host: each fault fails exactly its row', () => {
  const cases: [string, HostFault[], { picture?: string }, unknown[], RegExp][] = [
    [
      'a token that is no text',
      [{ kind: 'wrongType', call: 'app_channel_name.getToken' }],
      {},
      ['app_channel_name.getToken'],
      /^应答的值不是文本，而是数字/,
    ],
    [
      'an empty digest',
      [{ kind: 'wrongType', call: 'app_native_channel_name.sm3Decode', value: '' }],
      {},
      ['app_native_channel_name.sm3Decode'],
      /^应答的值是空文本/,
    ],
    [
      'no answer',
      [{ kind: 'noAnswer', call: 'app_native_channel_name.checkVersion' }],
      {},
      ['app_native_channel_name.checkVersion'],
      /^400 ms 内没有应答$/,
    ],
    [
      'an error where a result is due',
      [{ kind: 'error', call: 'app_native_channel_name.navigate' }],
      {},
      ['app_native_channel_name.navigate'],
      /^宿主应答了错误（injectedFault/,
    ],
    [
      'an answer without its id',
      [{ kind: 'noId', call: 'BasicMessageChannelPlugin.refershUser' }],
      {},
      ['BasicMessageChannelPlugin {"method":"refershUser"}'],
      /^没有 "id"：\{"type":"reply"/,
    ],
    [
      'a second answer to the token call',
      [{ kind: 'duplicate', call: 'app_channel_name.getToken' }],
      {},
      ['app_channel_name.getToken'],
      /^收到了第二个应答（id \d+）：\{"type":"result","id":\d+,"value":"\*{6}"\}$/,
    ],
    [
      'a second answer to the digest call',
      [{ kind: 'duplicate', call: 'app_native_channel_name.sm3Decode' }],
      {},
      ['app_native_channel_name.sm3Decode'],
      /^收到了第二个应答/,
    ],
    [
      'the token under an id no call carries',
      [{ kind: 'strayId', call: 'app_channel_name.getToken' }],
      {},
      ['app_channel_name.getToken'],
      /^收到 id 为 (\d+) 的应答，但没有调用用过这个 id；最可能是本调用（id \d+）的应答：\{"type":"result","id":\1,"value":"\*{6}"\}$/,
    ],
    [
      'the digest under an id no call carries',
      [{ kind: 'strayId', call: 'app_native_channel_name.sm3Decode' }],
      {},
      ['app_native_channel_name.sm3Decode'],
      /^收到 id 为 (\d+) 的应答，但没有调用用过这个 id；最可能是本调用（id \d+）的应答：\{"type":"result","id":\1,"value":"\*{6}"\}$/,
    ],
    [
      'a reply under an id no call carries',
      [{ kind: 'strayId', call: 'BasicMessageChannelPlugin.refershUser' }],
      {},
      ['BasicMessageChannelPlugin {"method":"refershUser"}'],
      /^收到 id 为 \d+ 的应答，但没有调用用过这个 id；最可能是本调用/,
    ],
    [
      'an answer that is not JSON',
      [{ kind: 'malformed', call: 'app_channel_name.toast' }],
      {},
      ['app_channel_name.toast'],
      /^应答不是 JSON 文本，读不出来；开头是：\{"type":"result","id":\d+,"value":nul$/,
    ],
    [
      'a token answer that is not JSON',
      [{ kind: 'malformed', call: 'app_channel_name.getToken' }],
      {},
      ['app_channel_name.getToken'],
      /^应答不是 JSON 文本，读不出来；开头是：\{"type":"result","id":\d+,"value":\*{6}$/,
    ],
    [
      'host pages answered at once',
      [{ kind: 'early', call: 'openNative.native' }],
      {},
      ALL_PAGES,
      /^页面打开后 \d+ ms 就应答了/,
    ],
    [
      'host pages that never answer',
      [{ kind: 'noAnswer', call: 'openNative.native' }],
      {},
      ALL_PAGES,
      /^600 ms 内没有应答$/,
    ],
    [
      'a junk reply to "account"',
      [{ kind: 'wrongType', call: 'BasicMessageChannelPlugin.account', value: { junk: 1 } }],
      {},
      ['BasicMessageChannelPlugin {"method":"account"}'],
      /^回复多了键 "junk"/,
    ],
    [
      'a text reply to "account"',
      [{ kind: 'wrongType', call: 'BasicMessageChannelPlugin.account' }],
      {},
      ['BasicMessageChannelPlugin {"method":"account"}'],
      /^回复不是对象，而是文本/,
    ],
    [
      'a misspelt "filepath"',
      [{ kind: 'misspelt', call: 'app_native_channel_name.filepath' }],
      {},
      [FILEPATH_ROW],
      /^宿主调用了 "filePath"，模块没有这个方法（应为 "filepath"？）$/,
    ],
    [
      'a native path for the picture',
      [{ kind: 'unreadablePicture', call: 'app_native_channel_name.filepath' }],
      {},
      [FILEPATH_ROW],
      /本机文件路径/,
    ],
    [
      'a picture of another origin',
      [],
      { picture: 'https://cdn.example/a.png' },
      [FILEPATH_ROW],
      /另一个来源/,
    ],
    [
      'a picture that cannot be read',
      [],
      { picture: `blob:${PAGE_ORIGIN}/gone` },
      [FILEPATH_ROW],
      /^图片地址 .*读取失败/,
    ],
  ]

  // Each case runs its own host and check; they run side by side.
  it.concurrent.for(cases)('%s', async ([_name, faults, options, rows, reason], { expect }) => {
    const run = await checkAgainstDevHost(faults, options)
    const failed = failures(run.report)
    expect(failed.map((r) => r.call)).toEqual(rows)
    for (const row of failed) expect(row.reason).toMatch(reason)
    expectNoSecret(run, expect)
  })
})

it('plays the containers as the module tells them, and closes one the host opened and closes', async () => {
  let opened: Promise<string> | undefined
  const run = await checkAgainstDevHost([], {
    script: (core) => {
      // A host that opens a route while the check runs, then closes it again.
      core.answer('app_channel_name', 'exit', () => {
        opened = core.open('hoslist', { lat: 1 })
        void opened.then((id) => core.screen.closeContainer(id))
        return null
      })
    },
  })
  const id = await opened
  await until(() => run.core.records.closed().length === 2)
  expect(failures(run.report)).toEqual([])
  // The check's own container was known to the host by its envelopes, with its page stack.
  expect(run.core.records.closed()).toEqual([
    { uniqueId: 'hostcheck-container', name: 'appsetting', result: 'exit' },
    { uniqueId: id, name: 'hoslist', result: null },
  ])
  expect(run.report.rows.map((r) => r.call)).toEqual(
    expect.arrayContaining(['openContainer', 'pageStack', `openPage hoslist`, `closeContainer ${id}`]),
  )
  expect(run.core.screen.containers()).toEqual([])
})

it('a stray answer while no call waits is laid at the call with the nearest id', async () => {
  const { report } = await checkAgainstDevHost([], {
    script: (core, end) =>
      core.answer('app_channel_name', 'exit', () => {
        setTimeout(() => end.send({ type: 'result', id: 5000, value: null }), 10)
        return null
      }),
  })
  expect(failures(report).map((r) => [r.call, r.reason])).toEqual([
    [
      'app_channel_name.exit',
      expect.stringMatching(/^收到 id 为 5000 的应答，但没有调用用过这个 id；最可能是本调用（id \d+）的应答/),
    ],
  ])
})

describe('what the check says of a value', () => {
  it.each([
    [text, 42, '不是文本，而是数字'],
    [nonEmptyText, '', '是空文本'],
    [number, 'x', '不是数字，而是文本'],
    [nothing, [], '不是 null，而是列表'],
    [literal('account'), 'acount', '不是 "account"'],
    [map({ msg: text }), null, '不是对象，而是null'],
    [map({ user: map({ name: text }) }), { user: {} }, '"user" 中缺少键 "name"'],
    [map({ user: map({ name: text }) }), { user: { name: 1 } }, '"user".name 不是文本，而是数字'],
    [list(text), ['a', 2], '[1] 不是文本，而是数字'],
    [oneOf(nothing, map({})), 'x', '不是 null，而是文本；或者不是对象，而是文本'],
  ] as const)('%j and %j', (shape, value, said) => {
    expect(shapeProblem(problemOf(shape, value) ?? '')).toBe(said)
  })

  it('masks what may be a secret in text that is no JSON', () => {
    expect(maskRawText('{"type":"result","id":3,"value":"abc-tok', true)).toBe(
      '{"type":"result","id":3,"value":******',
    )
    expect(maskRawText('{"method":"account","token":"t-123","name":"张', false)).toBe(
      '{"method":"account","token":"******","name":"张',
    )
  })
})
