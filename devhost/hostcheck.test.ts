import { afterEach, describe, expect, it } from 'vitest'
import { type CheckReport, type CheckRow, HostCheck } from '../hostcheck/checks'
import { createWebViewTransport } from '../src/platform/channels/transport'
import { HostCore, type HostFault } from './hostCore'
import { actAsUser, createWireHostEnd, type WireWindow } from './wire'

const stops: (() => void)[] = []
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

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

/** The dev host's core on one side of the wire and the check, in place of the module, on the other. */
async function checkAgainstDevHost(faults: HostFault[] = [], signedIn = true): Promise<CheckReport> {
  const page: WireWindow = {}
  const core = new HostCore({ end: createWireHostEnd(page), faults })
  stops.push(actAsUser(core, 'blob:hostcheck/picture'))
  const check = new HostCheck(createWebViewTransport(page as Window), {
    answerLimitMs: 400,
    userLimitMs: 500,
    quietMs: 40,
  })
  if (signedIn) await core.signIn({ token: TOKEN, user: USER })
  return check.run()
}

const failures = (report: CheckReport): CheckRow[] => report.rows.filter((r) => !r.ok)

describe('the host check against the dev host', () => {
  it('passes every call of a sound host, with the host calls it answered, and keeps the token out', async () => {
    const report = await checkAgainstDevHost()
    expect(failures(report)).toEqual([])
    expect(report.failed).toBe(0)
    const calls = report.rows.map((r) => `${r.direction} ${r.call}`)
    for (const call of [
      'toHost app_channel_name.toast',
      'toHost app_channel_name.getToken',
      'toHost app_channel_name.serviceClick',
      'toHost app_channel_name.refershPatient',
      'toHost app_channel_name.city',
      'toHost app_channel_name.userinfo',
      'toHost app_channel_name.exit',
      'toHost app_native_channel_name.pickOne',
      'toModule app_native_channel_name.filepath (after pickOne)',
      'toHost app_native_channel_name.sm3Decode',
      'toHost app_native_channel_name.navigate',
      'toHost app_native_channel_name.clearNotification',
      'toHost app_native_channel_name.checkVersion',
      'toHost BasicMessageChannelPlugin {"method":"account"}',
      'toModule BasicMessageChannelPlugin {"method":"account",...} (session delivery)',
      'toHost BasicMessageChannelPlugin {"method":"refershUser"}',
      'toHost openNative native {"to":"login"}',
      'toHost openNative native {"to":"docList","hosId":"57","deptName":"心血管内科","deptId":"5701"}',
      'toHost overlayStyle light',
      'toHost closeContainer',
      // The host's own calls into the check: the profile change it passes on, and the sign-out.
      'toModule BasicMessageChannelPlugin {"method":"userinfo"}',
      'toModule BasicMessageChannelPlugin {"method":"exit"}',
    ])
      expect(calls).toContain(call)
    expect(calls.filter((c) => c.startsWith('toHost openNative'))).toHaveLength(13)
    expect(JSON.stringify(report)).not.toContain(TOKEN)
  })

  it('sends the container of a style request with it', async () => {
    const report = await checkAgainstDevHost()
    expect(report.rows.find((r) => r.call === 'overlayStyle dark')?.sent).toEqual({
      type: 'overlayStyle',
      style: 'dark',
      uniqueId: 'hostcheck-container',
    })
  })

  // Each fault fails the call it was put on, and only that one, with a reason that names the call.
  it.each([
    ['wrongType', 'app_channel_name.getToken', 'app_channel_name.getToken', 'the value must be text'],
    ['wrongType', 'app_native_channel_name.sm3Decode', 'app_native_channel_name.sm3Decode', 'must be text'],
    [
      'noAnswer',
      'app_native_channel_name.checkVersion',
      'app_native_channel_name.checkVersion',
      'no answer within 400 ms',
    ],
    ['noAnswer', 'openNative.native', 'openNative native {"to":"login"}', 'no answer within 500 ms'],
    [
      'error',
      'app_native_channel_name.navigate',
      'app_native_channel_name.navigate',
      'answered an error (injectedFault',
    ],
    ['error', 'app_channel_name.toast', 'app_channel_name.toast', 'where a result is due'],
    ['noId', 'app_channel_name.city', 'app_channel_name.city', 'the answer has no valid "id"'],
    [
      'noId',
      'BasicMessageChannelPlugin.refershUser',
      'BasicMessageChannelPlugin {"method":"refershUser"}',
      'the answer has no valid "id"',
    ],
  ] as const)('%s on %s fails that call', async (kind, on, call, reason) => {
    const report = await checkAgainstDevHost([{ kind, call: on }])
    const failed = failures(report)
    // A page the host never answers keeps every later push waiting too: those fail alike.
    const first = failed[0]
    expect(first?.call).toBe(call)
    expect(first?.reason.startsWith(`${call}: `)).toBe(true)
    expect(first?.reason).toContain(reason)
    if (on !== 'openNative.native') expect(failed).toHaveLength(1)
    else expect(failed.every((r) => r.call.startsWith('openNative native'))).toBe(true)
  })

  it('a signed-out host delivers no session and still passes', async () => {
    const report = await checkAgainstDevHost([], false)
    expect(failures(report)).toEqual([])
    expect(report.rows.some((r) => r.call.includes('session delivery'))).toBe(false)
  })
})
