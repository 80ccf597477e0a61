import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import { Global } from '../../common/global'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { bandHeights, titleFraction } from '../bandHeights'
import { _ServiceWidgetState } from './_ServiceWidgetState'

const server = startTestServer()
/**
 * The relative "pic" tests the mapping to undefined, and "serviceId", which the mapped service
 * does not expose itself, tests that the raw entry is kept.
 */
const CATEGORIES = [
  {
    name: '就医服务',
    gserviceList: [{ name: '预约挂号', pic: '/p/1.png', url: 'reg', serviceId: 7 }],
  },
]

/** CATEGORIES as the page holds them (a relative "pic" is no picture); each service keeps its entry. */
const SHOWN = CATEGORIES.map((category) => ({
  name: category.name,
  services: category.gserviceList.map((entry) => ({ name: entry.name, pic: undefined, entry })),
}))

beforeEach(() => server.reset())
// Global outlives a test, so a token set by one host answer would otherwise go out with the next
// test's requests.
afterEach(() => {
  Global.token = undefined
})

/**
 * Attaching starts the sequence that asks the host for the token, so the host's answer has to be
 * set up before this is called.
 */
function open(host: TestHost, args: Record<string, unknown> = {}): _ServiceWidgetState {
  host.page()
  const state = new _ServiceWidgetState(bandHeights(args))
  state.attach()
  return state
}

describe('services start sequence', () => {
  it.each([
    { answer: '', token: 'earlier', requested: true },
    { answer: 'abc', token: 'abc', requested: true },
    // An answer that is no text is no token: the one before stays.
    { answer: 42, token: 'earlier', requested: true },
    { answer: new Error('no session'), token: 'earlier', requested: false },
  ])('host answers $answer: token $token, categories requested: $requested', async (c) => {
    server.ok('serviceCate/queryList', CATEGORIES)
    Global.token = 'earlier'
    const host = new TestHost().answer('app_channel_name', 'getToken', () => {
      if (c.answer instanceof Error) throw c.answer
      return c.answer
    })
    const state = open(host)
    await until(() => host.calls.length === 1)
    if (c.requested) await until(() => state.snapshot.categories.length > 0)
    else await settle(150)
    expect(host.calls[0]).toEqual({ channel: 'app_channel_name', method: 'getToken', args: '' })
    expect(Global.token).toBe(c.token)
    const requests = server.to('serviceCate/queryList')
    expect(requests).toHaveLength(c.requested ? 1 : 0)
    if (c.requested) {
      // The token the host gave is already on the first request.
      expect(requests[0]?.headers.authorization).toBe(c.token)
      expect(state.snapshot.categories).toEqual(SHOWN)
      expect(state.status).toBe(BaseLayoutStatus.none)
    } else {
      expect(state.snapshot.categories).toEqual([])
      expect(state.status).toBe(BaseLayoutStatus.none)
    }
    state.detach()
  })

  it('asks for nothing until the host answered, then shows loading until the reply', async () => {
    server.on('serviceCate/queryList', { body: { code: '0', data: CATEGORIES }, delay: 150 })
    let answer: (value: string) => void = () => {}
    const host = new TestHost().answer(
      'app_channel_name',
      'getToken',
      () => new Promise<string>((resolve) => (answer = resolve)),
    )
    const state = open(host)
    await until(() => host.calls.length === 1)
    await settle(30)
    expect(server.requests).toHaveLength(0)
    expect(state.status).toBe(BaseLayoutStatus.none)
    answer('')
    await until(() => server.requests.length === 1)
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await until(() => state.status === BaseLayoutStatus.none)
    expect(state.snapshot.categories).toEqual(SHOWN)
    state.detach()
  })
})

describe('services loading', () => {
  it.each([
    ['code other than "0"', { body: { code: '1', message: '系统繁忙' } }],
    ['error status', { status: 500, statusText: 'Internal Server Error' }],
  ])('a failed refresh (%s) shows fail and keeps the earlier categories', async (_, failure) => {
    server.ok('serviceCate/queryList', CATEGORIES)
    const host = new TestHost().answer('app_channel_name', 'getToken', '')
    const state = open(host)
    await until(() => state.snapshot.categories.length === 1)
    server.on('serviceCate/queryList', failure)
    await state.actions._refersh()
    expect(state.status).toBe(BaseLayoutStatus.fail)
    expect(state.snapshot.categories).toEqual(SHOWN)
    // Retry shows loading, then the fresh list.
    server.ok('serviceCate/queryList', [])
    const retry = state.actions._loadData()
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await retry
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(state.snapshot.categories).toEqual([])
    expect(host.toasts).toEqual([])
    state.detach()
  })

  it('the reply that arrives last decides the list', async () => {
    const host = new TestHost().answer('app_channel_name', 'getToken', () => new Promise(() => {}))
    const state = open(host)
    server.on('serviceCate/queryList', { body: { code: '0', data: [{ name: '慢' }] }, delay: 200 })
    const slow = state.actions._refersh()
    await until(() => server.requests.length === 1)
    server.ok('serviceCate/queryList', [{ name: '快' }])
    await state.actions._refersh()
    expect(state.snapshot.categories).toEqual([{ name: '快', services: [] }])
    await slow
    expect(state.snapshot.categories).toEqual([{ name: '慢', services: [] }])
    state.detach()
  })

  it('a reply after the page closed changes nothing', async () => {
    server.on('serviceCate/queryList', { body: { code: '0', data: CATEGORIES }, delay: 100 })
    const host = new TestHost().answer('app_channel_name', 'getToken', '')
    const state = open(host)
    await until(() => server.requests.length === 1)
    state.detach()
    await settle(200)
    expect(state.snapshot.categories).toEqual([])
    expect(state.status).toBe(BaseLayoutStatus.loading)
  })

  it('a tap hands the whole entry to the host, keys it does not show included', async () => {
    server.ok('serviceCate/queryList', CATEGORIES)
    const host = new TestHost().answer('app_channel_name', 'getToken', '')
    const state = open(host)
    await until(() => state.snapshot.categories.length === 1)
    const entry = CATEGORIES[0]!.gserviceList[0]!
    state.actions._click(state.snapshot.categories[0]!.services[0]!)
    await until(() => host.calls.length === 2)
    expect(host.calls[1]).toEqual({ channel: 'app_channel_name', method: 'serviceClick', args: entry })
    state.detach()
  })
})

describe('title band', () => {
  // The expected fraction is (status + appbar / 2) / (status + appbar), so 24 and 56 give 52 / 80.
  // Text that is no number, empty text and a negative height fall back to 24 or 56, each value on
  // its own: -3 with 48 becomes 24 and 48. Zero is accepted, and with both at zero, where the
  // formula would be 0 / 0, the fraction is 0.5.
  it.each([
    [{ status_height: '24', appbar_height: '56' }, 24, 56, 52 / 80],
    [{ status_height: '20.5', appbar_height: '44' }, 20.5, 44, 42.5 / 64.5],
    [{}, 24, 56, 52 / 80],
    [{ status_height: 'tall', appbar_height: '' }, 24, 56, 52 / 80],
    [{ status_height: '-3', appbar_height: '48' }, 24, 48, 48 / 72],
    [{ status_height: '0', appbar_height: '0' }, 0, 0, 0.5],
  ])('%o gives %d + %d', (args, status, appbar, fraction) => {
    const band = bandHeights(args)
    expect(band).toEqual({ status, appbar })
    expect(titleFraction(band)).toBeCloseTo(fraction, 10)
  })
})
