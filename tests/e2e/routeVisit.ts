// Opening any module route as its host would, with the arguments the dev host's launcher offers and a
// signed-in user, and waiting until the page has drawn its content.
import type { Locator, Page } from '@playwright/test'
import { hospitalArguments, presetFor, resolveArguments } from '../../devhost/routeArgs'
import type { Args } from '../../src/platform/container'
import { ROUTE_NAMES } from '../support/contract'
import { expect, type FreshUser } from './fixtures'
import { httpFetch, signInFromMine, topPage } from './support'

export { ROUTE_NAMES }

let hospital: Promise<Args> | undefined

/** The arguments the host passes to `route` for `user` (the token in place). */
export async function routeArguments(api: string, route: string, user: FreshUser, statusHeight?: number) {
  hospital ??= hospitalArguments(api, httpFetch)
  const session = { token: user.token, user: user.user as Record<string, unknown> }
  const preset = presetFor(route, {
    session,
    hospital: route === 'hosdepart' ? await hospital : undefined,
    statusHeight,
  })
  return resolveArguments(route, preset, session).args
}

/**
 * Signs `user` in through the personal centre, opens `route` in a new container and waits until it is drawn: its code loaded,
 * no request running, no loading layer, the fonts in. Resolves with the page.
 */
export async function visitRoute(
  page: Page,
  api: string,
  route: string,
  user: FreshUser,
  statusHeight?: number,
): Promise<Locator> {
  // The personal centre takes the host's session for the whole module.
  await signInFromMine(page, user)
  await expect(topPage(page, 'tab_tavrine3').getByText('尚未登录，请先登录')).toHaveCount(0)
  const args = await routeArguments(api, route, user, statusHeight)
  await page.evaluate(({ route, args }) => window.devHost!.open(route, args), { route, args })
  const view = topPage(page, route)
  await expect(view).toBeVisible()
  await expect.poll(() => view.evaluate((el) => (el.textContent ?? '').trim().length)).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  await expect(view.locator('[data-status="loading"]')).toHaveCount(0)
  // Drawn with its data: a failure view here would be a broken visit, not a page to check.
  await expect(view.locator('[data-status="fail"], [data-status="nodata"]')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return view
}

/** The CSS selector of a route's page as `topPage` finds it (the last match is the one on top). */
export const pageSelector = (route: string) => `[data-container="${route}"] [data-page="${route}"]`
