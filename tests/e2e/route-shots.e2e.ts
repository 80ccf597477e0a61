// Pictures of every route as the demo user sees it, for comparing the looks before and after a change
// that must not alter them: `ROUTE_SHOTS=<folder> npx playwright test tests/e2e/route-shots.e2e.ts`, once
// before and once after, then `node scripts/compare-shots.mjs <before> <after>`. Skipped unless asked
// for; it resets the reference backend, so it runs alone.
import { join } from 'node:path'
import { hospitalArguments, presetFor, resolveArguments } from '../../devhost/routeArgs'
import { ROUTE_NAMES } from '../support/contract'
import { expect, test } from './fixtures'
import { httpFetch, topPage } from './support'

const folder = process.env.ROUTE_SHOTS
test.skip(!folder, 'only when asked for: ROUTE_SHOTS=<folder>')
test.describe.configure({ mode: 'serial' })

test.beforeAll(async ({ request, api }) => {
  expect((await request.post(`${api}/__dev/reset`)).ok()).toBe(true)
})

for (const route of ROUTE_NAMES) {
  test(route, async ({ devHost: page, api, request }) => {
    // The demo user, signed in by the host, so the pages show the seeded records.
    const reply = (await (await request.post(`${api}/__dev/signIn`)).json()) as Record<string, unknown>
    const session = (reply.data ?? reply) as { token: string; user: Record<string, unknown> }
    await page.evaluate((session) => window.devHost!.signIn(session), session)
    const hospital = route === 'hosdepart' ? await hospitalArguments(api, httpFetch) : undefined
    const args = resolveArguments(route, presetFor(route, { session, hospital }), session).args
    await page.evaluate(({ route, args }) => window.devHost!.open(route, args), { route, args })
    const view = topPage(page, route)
    await expect(view).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(view.locator('[data-status="loading"]')).toHaveCount(0)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.locator('[data-devhost="phone"]').screenshot({
      path: join(folder ?? '', `${route}.png`),
      animations: 'disabled',
      caret: 'hide',
      mask: [page.locator('[data-devhost="phone"] [class*="clock"]')],
    })
  })
}
