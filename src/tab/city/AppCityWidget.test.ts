/*
 * Runs the district selection's state object against a test server and a test host, without
 * rendering the page. Each test gets a fresh host and a server that answers with three districts,
 * then drives the state through its actions and checks the snapshot, the host calls and the result
 * the page closed with. Attaching a state starts the query, so a different reply for the first
 * load has to be set before that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import { AppCityWidget } from './AppCityWidget'
import { currentDistrictOf } from './route'

/**
 * The second code is a number and the others are texts, which shows that a code reaches the host
 * in the type the backend sent.
 */
const districts = [
  { name: '玄武区', code: '320102' },
  { name: '秦淮区', code: 320104 },
  { name: '建邺区', code: '320105' },
]

const server = startTestServer()
let host: TestHost

beforeEach(() => {
  server.reset()
  server.ok('hospitalInfo/queryTerritoryList', districts)
  host = new TestHost()
})

async function open(city: unknown = '鼓楼区'): Promise<AppCityWidget> {
  const state = new AppCityWidget(host.page(), currentDistrictOf({ city }))
  state.attach()
  // The request is awaited as well as the status, so the wait cannot end before the query was
  // sent.
  await until(() => server.to('hospitalInfo/queryTerritoryList').length > 0 && state.status !== 'loading')
  return state
}

describe('district selection', () => {
  it('loads the districts with no parameters of its own', async () => {
    const state = await open()
    const body = server.to('hospitalInfo/queryTerritoryList')[0]?.json as object
    expect(Object.keys(body).sort()).toEqual(['channel', 'platform', 'system', 'time'])
    expect(state.snapshot.districts.map((d) => [d.name, d.given])).toEqual(districts.map((d) => [d.name, d]))
    expect(state.status).toBe('none')
  })

  it('choosing the second district tells the host its name and code, then closes with "exit"', async () => {
    host.silent('app_channel_name', 'city')
    const state = await open()
    state.actions.choose(state.snapshot.districts[1]!)
    expect(host.container.containers).toEqual([])
    await until(() => host.calls.length === 1 && host.closed.length === 1)
    expect(host.calls).toEqual([
      { channel: 'app_channel_name', method: 'city', args: { name: '秦淮区', code: 320104 } },
    ])
    expect(host.closed.map((c) => c.result)).toEqual(['exit'])
  })

  it('the current district closes with "exit" and calls nothing', async () => {
    // A number from the host becomes text in currentDistrictOf, so 7 is shown as '7'.
    const state = await open(7)
    expect(state.snapshot.current).toBe('7')
    state.actions.keepCurrent()
    await until(() => host.closed.length === 1)
    expect(host.closed[0]?.result).toBe('exit')
    expect(host.calls).toEqual([])
  })

  it.each<[string, Reply, string, number]>([
    ['an empty list is an empty grid', { body: { code: '0', data: [] } }, 'none', 0],
    ['another code', { body: { code: '1', message: '无' } }, 'fail', 3],
    ['a transport failure', { status: 500, statusText: 'Internal Server Error' }, 'fail', 3],
  ])('reload: %s', async (_name, reply, status, count) => {
    // The first load fills in three districts. A count of 3 after a failed reload therefore means
    // the old list was kept, and 0 that an empty list replaced it.
    const state = await open()
    server.on('hospitalInfo/queryTerritoryList', reply)
    await state.actions._loadData()
    expect(state.status).toBe(status)
    expect(state.snapshot.districts).toHaveLength(count)
    expect(host.toasts).toEqual([])
  })

  it('a reply after close changes nothing', async () => {
    let release: (reply: Reply) => void = () => {}
    server.on('hospitalInfo/queryTerritoryList', () => new Promise<Reply>((resolve) => (release = resolve)))
    const state = new AppCityWidget(host.page(), currentDistrictOf({}))
    state.attach()
    await until(() => server.requests.length === 1)
    state.detach()
    release({ body: { code: '0', data: districts } })
    // Nothing signals a reply that was ignored, so the test allows 50 ms for a wrong change to
    // show.
    await new Promise((r) => setTimeout(r, 50))
    expect(state.snapshot.districts).toEqual([])
  })
})
