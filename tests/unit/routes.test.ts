import type { ReactElement } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import * as demo from '../../src/case/routes'
import { Global } from '../../src/common/global'
import { routeFactory, routerMap } from '../../src/main'
import type { Args } from '../../src/platform/container'
import { lightRoute } from '../../src/routing'
import { ROUTE_NAMES } from '../support/routeNames'
import { settle, TestHost } from '../support/testHost'

// Rows 12 to 23 ask for the light status bar.
const LIGHT = ROUTE_NAMES.slice(10, 22)

describe('route table', () => {
  it('holds 30 names in the literal order, "selectionScreen" first-placed with the later value', () => {
    expect([...routerMap().keys()]).toEqual(ROUTE_NAMES)
    expect(routerMap().get('selectionScreen')).toBe(demo.selectionScreenLaterRoute)
  })

  it.each(['SelectionScreen', 'HOSLIST', 'native', '', '/'])('"%s" yields no route', (name) => {
    expect(routeFactory({ name }, 'u1')).toBeNull()
  })

  it.each(ROUTE_NAMES)('"%s" yields a route with its settings unchanged', async (name) => {
    const host = new TestHost()
    const settings = { name, arguments: { a: 1 } }
    const route = routeFactory(settings, 'u1')
    expect(route?.settings).toBe(settings)
    expect(route?.opaque).toBe(name !== 'transparentWidget')
    await settle()
    expect(host.overlay).toEqual(LIGHT.includes(name) ? ['light'] : [])
  })
})

describe('the existence check', () => {
  afterEach(() => {
    Global.token = undefined
    Global.user = undefined
  })

  it.each(['msg', 'report', 'appuser', 'apppatient', 'appsetting', 'tab_friend'])(
    'for "%s" runs the route function only: no token step, no page',
    async (name) => {
      const host = new TestHost(routeFactory)
      Global.token = 'kept-token'
      Global.setUser({ name: '李四', phone: '13900000000' })
      const user = Global.user
      expect(host.container.isModuleRoute(name)).toBe(true)
      await settle()
      expect(Global.token).toBe('kept-token')
      expect(Global.user).toBe(user)
      expect(host.container.containers).toEqual([])
      expect(host.overlay).toEqual(LIGHT.includes(name) ? ['light'] : [])
    },
  )
})

describe('token steps when the page is built', () => {
  afterEach(() => {
    Global.token = undefined
    Global.user = undefined
  })

  const build = (name: string, args?: Args) => {
    const route = routeFactory(args ? { name, arguments: args } : { name }, 'u1')
    if (!route) throw new Error(`no route ${name}`)
    return route.builder() as ReactElement<Record<string, unknown>>
  }

  it.each([
    ['msg', undefined, undefined],
    ['report', {}, undefined],
    ['msg', { token: 'fresh' }, 'fresh'],
    ['report', { token: 'fresh' }, 'fresh'],
    ['apppatient', {}, 'old'],
    ['apppatient', { token: 'fresh' }, 'fresh'],
    ['appuser', { name: '王五' }, 'old'],
    ['hoslist', { token: 'fresh' }, 'old'],
  ])('"%s" with %o leaves the token %s', (name, args, token) => {
    Global.token = 'old'
    Global.setUser({ name: '李四', phone: '13900000000' })
    const user = Global.user
    build(name, args)
    expect(Global.token).toBe(token)
    expect(Global.user).toBe(user)
  })

  it('"appuser" with a token makes the map the session user', () => {
    Global.token = 'old'
    Global.setUser({ name: '李四', phone: '13900000000', sex: '男', adress: '旧地址' })
    build('appuser', { token: 'fresh', name: '王五', phone: '13711112222' })
    expect(Global.token).toBe('fresh')
    expect(Global.user).toMatchObject({
      name: '王五',
      phone: '13711112222',
      headImg: '',
      sex: '',
      idCard: '',
      adress: '',
    })
  })

  it.each([
    ['tavrinePage', { from: 'x' }, { params: { from: 'x' }, uniqueId: 'u1' }],
    ['presentTavrinePage', undefined, { params: {}, uniqueId: 'u1' }],
    ['tab_friend', { a: 1 }, { uniqueId: 'u1', caption: demo.SIMPLE_CAPTION }],
    ['tab_message', undefined, { uniqueId: 'u1', caption: demo.SIMPLE_CAPTION }],
    ['tab_tavrine3', { from: 'x', token: 't' }, { uniqueId: 'u1' }],
    ['selectionScreen', { a: 1 }, {}],
  ])('"%s" hands its page what its row says', (name, args, props) => {
    expect(build(name, args).props).toEqual(props)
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
})
