// A page's lifetime decides what happens to its requests when it closes: reads are aborted on the
// wire, writes already sent run to their end on the server while the page does nothing with them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Global } from '../../src/common/global'
import { setBackendOrigin } from '../../src/network/config'
import { HttpManager } from '../../src/network/HttpManager'
import { addLogSink } from '../../src/platform/log'
import type { PageState } from '../../src/platform/state'
import { AppCityWidget } from '../../src/tab/city/AppCityWidget'
import { AppMsgWidget } from '../../src/tab/msg/AppMsgWidget'
import { AppPatientWidget } from '../../src/tab/mypatient/AppPatientWidget'
import { AppPassWidget } from '../../src/tab/pass/AppPassWidget'
import { settle, TestHost, until } from '../support/testHost'
import { TestServer } from '../support/testServer'

let server: TestServer
let host: TestHost

beforeAll(async () => {
  server = await new TestServer().start()
  setBackendOrigin(server.origin)
  HttpManager.resetForTests()
})
afterAll(() => server.stop())
beforeEach(() => {
  server.reset()
  host = new TestHost()
  Global.token = 'tok'
})

/** The log entries that answer `path`: replies and failures, not the request itself. */
function answersTo(path: string): { lines: string[]; off: () => void } {
  const lines: string[] = []
  const off = addLogSink((line) => {
    if (!line.includes('REQUEST') && line.includes(`GENERAL-HOSPITAL-API/${path}`)) lines.push(line)
  })
  return { lines, off }
}

describe('a read of a page that closes', () => {
  it.each([
    ['city', 'hospitalInfo/queryTerritoryList', () => new AppCityWidget(host.page(), '南京')],
    ['patient list', 'patientInfo/queryList', () => new AppPatientWidget(host.page())],
    ['messages', 'userInfo/queryMessageListForPage', () => new AppMsgWidget(host.page())],
  ] as const)('%s: is aborted on the wire and changes nothing', async (_name, path, create) => {
    // The server never answers: only the client can end the request.
    server.on(path, { delay: Number.POSITIVE_INFINITY })
    const answers = answersTo(path)
    const state: PageState = create()
    state.attach()
    await until(() => server.to(path).length === 1)
    const version = state.getSnapshot()
    state.detach()
    await until(() => answers.lines.length > 0)
    answers.off()
    expect(answers.lines.join('\n')).toContain('- ERRORTYPE: cancelled')
    await settle(20)
    expect(state.getSnapshot()).toBe(version)
    expect(host.calls).toEqual([])
  })

  it('is not sent at all by a page that already closed', async () => {
    server.ok('patientInfo/queryList', [])
    const state = new AppPatientWidget(host.page())
    state.attach()
    await until(() => server.to('patientInfo/queryList').length === 1)
    state.detach()
    expect(await state.actions._reload()).toBe(true)
    await settle(20)
    expect(server.to('patientInfo/queryList')).toHaveLength(1)
  })
})

describe('a write of a page that closes', () => {
  it('runs to its end on the server, and the page does nothing with the reply', async () => {
    let release = () => {}
    server.on('changePwd', () => new Promise((resolve) => (release = () => resolve({ body: { code: '0' } }))))
    const answers = answersTo('changePwd')
    const state = new AppPassWidget(host.page())
    state.attach()
    state.actions.store('oldPassword', 'old-secret')
    state.actions.store('newPassword', 'new-secret')
    const saving = state.actions._post()
    await until(() => server.to('changePwd').length === 1)
    state.detach()
    const log: string[] = []
    const off = addLogSink((line) => log.push(line))
    release()
    await saving
    // The reply log comes in pieces: its address, then its status.
    await until(() => log.includes('- STATUS: 200'))
    off()
    answers.off()
    expect(answers.lines).toHaveLength(1)
    expect(log.join('\n')).not.toContain('ERRORTYPE')
    // No "修改成功" and no pop: the page had closed.
    expect(host.calls).toEqual([])
    expect(host.closed).toEqual([])
  })
})
