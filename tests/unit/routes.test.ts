import { afterEach, describe, expect, it } from 'vitest'
import * as demo from '../../src/case/routes'
import { Global } from '../../src/common/global'
import { routeFactory, routerMap } from '../../src/main'
import { lightRoute, takeTokenAlways, takeTokenIfPresent } from '../../src/routing'
import { settle, TestHost } from '../support/testHost'

const NAMES = [
  'embedded',
  'presentTavrinePage',
  'firstFirst',
  'willPop',
  'returnData',
  'transparentWidget',
  'radialExpansion',
  'selectionScreen',
  'secondStateful',
  'platformView',
  'appsetting',
  'appuser',
  'apporder',
  'appfav',
  'apppatient',
  'city',
  'resetpass',
  'hoslist',
  'hosdepart',
  'msg',
  'docInfo',
  'report',
  'tavrinePage',
  'tab_friend',
  'tab_message',
  'tab_tavrine1',
  'tab_tavrine2',
  'tab_tavrine3',
  'f2f_first',
  'f2f_second',
]

describe('route table', () => {
  it('holds 30 names in the literal order, "selectionScreen" first-placed with the later value', () => {
    expect([...routerMap().keys()]).toEqual(NAMES)
    expect(routerMap().get('selectionScreen')).toBe(demo.selectionScreenLaterRoute)
  })

  it.each(['SelectionScreen', 'HOSLIST', 'native', '', '/'])('"%s" yields no route', (name) => {
    expect(routeFactory({ name }, 'u1')).toBeNull()
  })
})

describe('route building', () => {
  afterEach(() => {
    Global.token = undefined
    Global.user = undefined
  })

  it('asks for the light style in the route function and builds the page only when asked', async () => {
    const host = new TestHost()
    let built = 0
    const route = lightRoute({ name: 'x' }, () => {
      built++
      return null
    })
    await settle()
    expect(host.overlay).toEqual(['light'])
    expect(built).toBe(0)
    route.builder()
    expect(built).toBe(1)
  })

  it.each([
    // [start token, argument map, token after the unconditional step, after the if-present step]
    ['old', {}, undefined, 'old'],
    ['old', { token: 'new' }, 'new', 'new'],
    ['old', { token: 42 }, 'old', 'old'],
    ['old', { token: '' }, '', ''],
  ])('token from %s with %o', (start, args, always, ifPresent) => {
    Global.token = start
    takeTokenAlways(args)
    expect(Global.token).toBe(always)
    Global.token = start
    takeTokenIfPresent(args)
    expect(Global.token).toBe(ifPresent)
  })
})
