import { beforeEach, describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../tests/support/testHost'
import { Global } from '../common/global'
import type { RouteFunction } from '../routing'
import { cityRoute, docInfoRoute, hosdepartRoute, hoslistRoute, reportRoute } from './routes'

let host: TestHost
beforeEach(() => {
  host = new TestHost()
  Global.token = 'before-token'
})

describe('hospital directory routes', () => {
  it.each<[string, RouteFunction, string | undefined]>([
    ['hoslist', hoslistRoute, 'before-token'],
    ['hosdepart', hosdepartRoute, 'before-token'],
    ['docInfo', docInfoRoute, 'before-token'],
    ['city', cityRoute, 'before-token'],
    ['report', reportRoute, 'report-token'],
  ])('%s asks for the light style; only its builder touches the token', async (name, route, after) => {
    const built = route({ name, arguments: { token: 'report-token' } }, 'page_1')
    await settle()
    expect(host.overlay).toEqual(['light'])
    expect(Global.token).toBe('before-token')
    built?.builder()
    expect(Global.token).toBe(after)
  })

  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['no token clears it', {}, undefined],
    ['no argument map clears it', undefined, undefined],
    ['a token that is not text is ignored', { token: 42 }, 'before-token'],
  ])('report: %s', (_name, args, token) => {
    reportRoute(args === undefined ? { name: 'report' } : { name: 'report', arguments: args })?.builder()
    expect(Global.token).toBe(token)
  })
})
