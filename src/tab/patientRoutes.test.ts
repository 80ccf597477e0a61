/*
 * Checks that looking up a patient or profile route is kept apart from building it: the lookup
 * asks for the light style, and running the builder applies the arguments to the shared Global
 * session. Each test starts from the same token and user, so a difference comes from the route
 * under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../tests/support/testHost'
import { Global } from '../common/global'
import { routeFactory } from '../main'

let host: TestHost

beforeEach(() => {
  host = new TestHost(routeFactory)
  Global.token = 'before-token'
  Global.setUser({ name: '原用户', phone: '13800000000' })
})

/**
 * Leaves the arguments key out when none are given, so the undefined row tests a call without a
 * map, not one with an empty map.
 */
function build(name: string, args?: Record<string, unknown>) {
  const route = routeFactory(args === undefined ? { name } : { name, arguments: args }, 'page_x')
  if (!route) throw new Error(`no route ${name}`)
  return route
}

describe('patient and profile routes', () => {
  it.each(['apppatient', 'appuser'])(
    '%s asks for the light style and touches the session only when built',
    async (name) => {
      const route = build(name, { token: 'new-token', name: '新用户' })
      await settle()
      expect(host.overlay).toEqual(['light'])
      expect(Global.token).toBe('before-token')
      expect(Global.user?.name).toBe('原用户')
      route.builder()
      expect(Global.token).toBe('new-token')
    },
  )

  // apppatient takes a text token and nothing else: the number 7 leaves the old token, and a name
  // beside a valid token does not change the user.
  it.each([
    ['apppatient', { token: 'new-token', name: '新用户' }, 'new-token', '原用户'],
    ['apppatient', {}, 'before-token', '原用户'],
    ['apppatient', { token: 7 }, 'before-token', '原用户'],
    ['appuser', {}, 'before-token', '原用户'],
    ['appuser', undefined, 'before-token', '原用户'],
  ])('%s with %o: token %s, user %s', (name, args, token, user) => {
    build(name, args).builder()
    expect(Global.token).toBe(token)
    expect(Global.user?.name).toBe(user)
  })

  it('appuser with a session replaces the user with the whole map', () => {
    build('appuser', { token: 'new-token', name: '新用户', phone: '13900139000' }).builder()
    expect(Global.token).toBe('new-token')
    // The map holds no sex, adress or headImg, yet they must read as empty text and not be
    // undefined.
    expect({ ...Global.user }).toMatchObject({
      name: '新用户',
      phone: '13900139000',
      sex: '',
      adress: '',
      headImg: '',
    })
  })
})
