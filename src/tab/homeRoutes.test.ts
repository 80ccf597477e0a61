/*
 * Checks, one table row per case, which props each home tab route hands to its page element. The
 * element is built but not rendered, so its props can be read straight off it.
 */
import { isValidElement, type ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../tests/support/testHost'
import type { RouteSettings } from '../platform/container'
import { infoTabRoute, mineTabRoute, serviceTabRoute } from './homeRoutes'

const heights = { status_height: '24', appbar_height: '56' }

describe('home tab rows', () => {
  it.each([
    ['tab_tavrine1', serviceTabRoute, heights, { args: heights, uniqueId: 'page_7' }],
    ['tab_tavrine1', serviceTabRoute, undefined, { args: {}, uniqueId: 'page_7' }],
    ['tab_tavrine2', infoTabRoute, heights, { args: heights }],
    ['tab_tavrine3', mineTabRoute, { from: 'x', ...heights }, { uniqueId: 'page_7' }],
  ])('%s with %o hands the page %o, and asks for no status-bar style', async (name, route, args, props) => {
    const host = new TestHost()
    const settings: RouteSettings = args ? { name, arguments: args } : { name }
    const built = route(settings, 'page_7')
    // The same settings object must come back, not an equal copy.
    expect(built?.settings).toBe(settings)
    const page = built?.builder()
    expect(isValidElement(page)).toBe(true)
    expect((page as ReactElement).props).toEqual(props)
    // Gives a late host call time to arrive before the overlay list is expected to be empty.
    await settle()
    expect(host.overlay).toEqual([])
  })
})
