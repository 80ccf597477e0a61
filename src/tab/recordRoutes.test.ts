/*
 * Calls three route functions directly and checks that a lookup leaves the session token alone,
 * while building the page changes it only for the message route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../tests/support/testHost'
import { Global } from '../common/global'
import type { Args } from '../platform/container'
import type { RouteFunction } from '../routing'
import { appfavRoute, apporderRoute, msgRoute } from './recordRoutes'

let host: TestHost
beforeEach(() => {
  host = new TestHost()
  Global.token = 'session-before'
})

describe('record routes', () => {
  // The last column is the token after the build. msg clears it when the token or the whole map is
  // absent but keeps it when the token is the number 42; the other two routes ignore a token they
  // are given.
  it.each<[string, RouteFunction, Args | undefined, string | undefined]>([
    ['msg with a token', msgRoute, { token: 'token-from-host' }, 'token-from-host'],
    ['msg without a token', msgRoute, {}, undefined],
    ['msg without a map', msgRoute, undefined, undefined],
    ['msg with a token that is not text', msgRoute, { token: 42 }, 'session-before'],
    ['apporder', apporderRoute, { index: 2, token: 'ignored-token' }, 'session-before'],
    ['appfav', appfavRoute, { from: 'page_1', token: 'ignored-token' }, 'session-before'],
  ])(
    '%s: light style per call; the token step only when the page is built',
    async (_, route, args, token) => {
      const built = route({ name: 'x', ...(args ? { arguments: args } : {}) }, 'page_9')
      expect(built).not.toBeNull()
      // Asking whether the name exists must not touch the session.
      expect(Global.token).toBe('session-before')
      built?.builder()
      expect(Global.token).toBe(token)
      await settle()
      // Exactly one entry after both steps: the lookup asks for the style, and the builder does
      // not ask again.
      expect(host.overlay).toEqual(['light'])
    },
  )
})
