/*
 * Exercises the module's route table in two stages: looking a name up, and building the page of
 * the route found. A lookup may ask the host for the light overlay style, but the token and user
 * in Global may change only when the builder runs, and separate suites pin each side of that line.
 * The build helper goes through both stages and returns a React element, whose type and props are
 * compared without rendering. Global is shared state, so it is set before and cleared after each
 * test.
 */
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Global } from '../../src/common/global'
import { passwordReset } from '../../src/login/resetpass/route'
import { routeFactory, routerMap } from '../../src/main'
import type { Args } from '../../src/platform/container'
import { routeManifest, stackPageManifest } from '../../src/routeManifest'
import { componentOf, drawPage } from '../../src/routing'
import { LIGHT_ROUTES, ROUTE_LITERAL, ROUTE_NAMES, STACK_PAGES, TOKEN_STEPS } from '../support/contract'
import { settle, TestHost } from '../support/testHost'

/**
 * Without args the settings have no "arguments" key at all, while an empty map is passed on as
 * given; the token cases below use both. The default id 'u1' is the one the expected props name.
 */
const build = (name: string, args?: Args, uniqueId = 'u1') => {
  const route = routeFactory(args ? { name, arguments: args } : { name }, uniqueId)
  // Turns a null lookup into an error with the name in it, instead of a property access on null.
  if (!route) throw new Error(`no route ${name}`)
  return route.builder() as ReactElement<Record<string, unknown>>
}

beforeEach(() => {
  // The baseline for the token cases: a result of 'old' there means the build left the token
  // alone.
  Global.token = 'old'
  Global.setUser({ name: '李四', phone: '13900000000' })
})
afterEach(() => {
  Global.token = undefined
  Global.user = undefined
})

describe('route table', () => {
  it('is the literal list of 31 pairs, in order; the map holds 30 names, each in its first place', () => {
    expect(routeManifest.map((row) => row.name)).toEqual(ROUTE_LITERAL)
    // A Map keeps a key at the place of its first insertion, so the repeated name neither adds an
    // entry nor moves one: 31 rows give 30 keys.
    expect([...routerMap().keys()]).toEqual(ROUTE_NAMES)
  })

  it('"selectionScreen" builds the selection page', () => {
    const page = build('selectionScreen')
    // Index 10 is the eleventh row, so this relies on the order checked above; a row inserted
    // before it shifts the index.
    expect(page.type).toBe(componentOf(routeManifest[10]))
  })

  // Lookup is by exact name: other letter case, an empty name and a bare slash all give null.
  it.each(['SelectionScreen', 'HOSLIST', 'native', '', '/'])('"%s" yields no route', (name) => {
    expect(routeFactory({ name }, 'u1')).toBeNull()
  })

  it.each(ROUTE_NAMES)('"%s" yields a route with its settings unchanged', async (name) => {
    const host = new TestHost()
    const settings = { name, arguments: { a: 1 } }
    const route = routeFactory(settings, 'u1')
    // Identity, not equality: the route must carry the very object it was given, not a copy.
    expect(route?.settings).toBe(settings)
    expect(route?.opaque).toBe(name !== 'transparentWidget')
    // The style request reaches the host asynchronously, so the record is read only after pending
    // work has run.
    await settle()
    expect(host.overlay).toEqual(LIGHT_ROUTES.includes(name) ? ['light'] : [])
    // The light style is asked for each time the route function runs.
    routeFactory(settings, 'u2')
    await settle()
    expect(host.overlay).toEqual(LIGHT_ROUTES.includes(name) ? ['light', 'light'] : [])
  })
})

describe('the existence check', () => {
  it.each(ROUTE_NAMES)('for "%s" runs the route function only: no token step, no page', async (name) => {
    const host = new TestHost(routeFactory)
    Global.token = 'kept-token'
    const user = Global.user
    // The check goes through the route function, which the light style recorded below shows for
    // the names in LIGHT_ROUTES. The token, the user object and the empty container list show that
    // it stops short of building.
    expect(host.container.isModuleRoute(name)).toBe(true)
    await settle()
    expect(Global.token).toBe('kept-token')
    expect(Global.user).toBe(user)
    expect(host.container.containers).toEqual([])
    expect(host.overlay).toEqual(LIGHT_ROUTES.includes(name) ? ['light'] : [])
  })
})

describe('token steps when the page is built', () => {
  // What each kind of step leaves as the token, for a map with a text token, one without, one with a number.
  const after: Record<string, [string, string | undefined, string]> = {
    always: ['fresh', undefined, 'old'],
    ifPresent: ['fresh', 'old', 'old'],
    withUser: ['fresh', 'old', 'old'],
    none: ['old', 'old', 'old'],
  }
  const cases = ROUTE_NAMES.flatMap((name) => {
    // Each name yields four cases, and a name with no entry in TOKEN_STEPS counts as 'none'. For
    // an 'always' name, { token: 'fresh' } leaves 'fresh', an empty or absent map clears the
    // token, and { token: 42 } leaves 'old': a missing token and one of the wrong type are
    // different cases.
    const [withToken, without, notText] = after[TOKEN_STEPS[name] ?? 'none']!
    return [
      [name, { token: 'fresh' }, withToken],
      [name, {}, without],
      [name, undefined, without],
      [name, { token: 42 }, notText],
    ] as const
  })

  it.each(cases)('"%s" with %o leaves the token %s', (name, args, token) => {
    const user = Global.user
    build(name, args)
    expect(Global.token).toBe(token)
    // Only "appuser" with a token replaces the user.
    if (!(TOKEN_STEPS[name] === 'withUser' && args && 'token' in args)) expect(Global.user).toBe(user)
  })

  it('"appuser" with a token makes the whole map the session user', () => {
    // The user starts with a sex and an address that the map below lacks. Both must end up empty,
    // which tells replacement from merging.
    Global.setUser({ name: '李四', phone: '13900000000', sex: '男', adress: '旧地址' })
    build('appuser', { token: 'fresh', name: '王五', phone: '13711112222' })
    expect(Global.token).toBe('fresh')
    expect({ ...Global.user }).toMatchObject({
      name: '王五',
      phone: '13711112222',
      headImg: '',
      sex: '',
      idCard: '',
      adress: '',
    })
  })
})

describe('what each page is handed', () => {
  // Heights arrive as text and are handed on as numbers. Unusable ones such as 'x' or '-3' fall
  // back to 24 and 56, the same numbers as here, so it is the tab_tavrine2 row with 30 and '44'
  // that shows given heights getting through.
  const heights = { status_height: '24', appbar_height: '56' }
  // Several rows pin conversions. For "apporder", index 3 is kept, while '2' as text and 5 become
  // 0. For "hoslist", a lat of 0 is dropped from "position" but stays in "given", and 31.9 becomes
  // '31.9'. An id inside the arguments does not displace the container's own, as "resetpass"
  // shows.
  it.each<[string, Args | undefined, Record<string, unknown>]>([
    ['tavrinePage', { from: 'x' }, { params: { from: 'x' }, uniqueId: 'u1' }],
    ['presentTavrinePage', undefined, { params: {}, uniqueId: 'u1' }],
    ['tab_friend', { a: 1 }, { uniqueId: 'u1', caption: '这是嵌入宿主标签页的模块页面' }],
    ['tab_message', undefined, { uniqueId: 'u1', caption: '这是嵌入宿主标签页的模块页面' }],
    ['selectionScreen', { a: 1 }, {}],
    ['tab_tavrine1', heights, { band: { status: 24, appbar: 56 }, uniqueId: 'u1' }],
    [
      'tab_tavrine1',
      { status_height: 'x', appbar_height: '-3' },
      { band: { status: 24, appbar: 56 }, uniqueId: 'u1' },
    ],
    ['tab_tavrine2', { status_height: 30, appbar_height: '44' }, { band: { status: 30, appbar: 44 } }],
    ['tab_tavrine3', { from: 'x', token: 't', ...heights }, { uniqueId: 'u1' }],
    ['resetpass', { uniqueId: 'x', a: 1 }, { uniqueId: 'u1' }],
    ['appsetting', { from: 'page_1' }, {}],
    ['appfav', { from: 'page_1' }, {}],
    ['apporder', { index: 3 }, { index: 3 }],
    ['apporder', { index: '2' }, { index: 0 }],
    ['apporder', { index: 5 }, { index: 0 }],
    ['city', { city: '江宁区' }, { city: '江宁区' }],
    ['docInfo', { skill: '心内科', introdution: 7 }, { args: { skill: '心内科', introdution: '7' } }],
    ['msg', { token: 't', a: 1 }, { args: { token: 't', a: 1 } }],
    [
      'hoslist',
      { lat: 0, lng: '118.8', direct: false },
      { args: { position: { lat: undefined, lng: '118.8' }, direct: true, given: { lat: 0, lng: '118.8' } } },
    ],
    [
      'hoslist',
      { lat: 31.9 },
      {
        args: {
          position: { lat: '31.9', lng: undefined },
          direct: false,
          given: { lat: 31.9, lng: undefined },
        },
      },
    ],
    [
      'hosdepart',
      { hosId: 7, name: '医院', level: '三甲', type: ['综合', 3], departLevel: 1, lat: '31', lng: 118 },
      {
        args: {
          card: {
            name: '医院',
            address: '',
            level: '三甲',
            types: ['综合', '3'],
            hosId: '7',
            oneLevel: false,
          },
          hosId: 7,
          place: { lat: '31', lng: 118, name: '医院' },
        },
      },
    ],
  ])('"%s" with %o hands its page %o', (name, args, props) => {
    // toEqual treats a key holding undefined like an absent one, so the undefined coordinates
    // would also match if left out; any other extra prop fails.
    expect(build(name, args).props).toEqual(props)
  })

  it('the stack pages are there by page-object name; the reset page gets the number as typed', () => {
    // The expected names are copied before sorting, because sort works in place and would reorder
    // the shared constant.
    expect(stackPageManifest.map((page) => page.name).sort()).toEqual([...STACK_PAGES].sort())
    const reset = drawPage(passwordReset.stackContent({ mobile: ' 139 ' })) as ReactElement
    expect(reset.props).toEqual({ mobile: ' 139 ' })
  })
})
