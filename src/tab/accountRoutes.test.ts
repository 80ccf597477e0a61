/*
 * Calls the route functions through routeFactory and reads the props of the elements their
 * builders return, so no page is rendered and no chunk has to load. Each test starts with a fresh
 * host and a known session, against which a changed token or user would show.
 */
import type { ReactElement } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../tests/support/testHost'
import { Global } from '../common/global'
import { routeFactory } from '../main'
import { accountPages } from './accountRoutes'

let host: TestHost

beforeEach(() => {
  host = new TestHost(routeFactory)
  Global.token = 'before-token'
  Global.setUser({ name: '原用户', phone: '13800000000' })
})

describe('account routes', () => {
  it.each(['appsetting', 'resetpass'])('%s asks for the light style and touches no session', async (name) => {
    const route = routeFactory({ name, arguments: { token: 'other', from: 'page_1' } }, 'page_9')
    await settle()
    // Checked before the builder runs: the style is asked for by the route function itself, while
    // a session step would only run in the builder below.
    expect(host.overlay).toEqual(['light'])
    route?.builder()
    expect(Global.token).toBe('before-token')
    expect(Global.user?.name).toBe('原用户')
  })

  it('"resetpass" hands its page the unique id only; "appsetting" hands nothing', () => {
    // The map carries a "uniqueId" of its own, 'x', to show that the page gets the container's
    // 'page_9' instead.
    const recovery = routeFactory({ name: 'resetpass', arguments: { uniqueId: 'x', a: 1 } }, 'page_9')
    expect((recovery!.builder() as ReactElement).props).toEqual({ uniqueId: 'page_9' })
    const settings = routeFactory({ name: 'appsetting', arguments: { from: 'page_1' } }, 'page_8')
    expect((settings!.builder() as ReactElement).props).toEqual({})
  })

  it('the stack pages are there by page-object name; the reset page gets the number', () => {
    expect(Object.keys(accountPages).sort()).toEqual(['AppAccountSet', 'AppPass', 'AppPhone', 'AppResetPass'])
    // The spaces around the number must reach the page untouched.
    const reset = accountPages.AppResetPass?.({ mobile: ' 139 ' }) as ReactElement
    expect(reset.props).toEqual({ mobile: ' 139 ' })
  })
})
