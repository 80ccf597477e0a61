// The list pages' rows as the browser lays them out: whole pixels tall, so the list's rows fall on
// pixel lines and a row that comes in while scrolling is as tall as the list placed it.
import { presetFor, resolveArguments } from '../../devhost/routeArgs'
import { expect, test } from './fixtures'
import { topPage } from './support'

for (const [text, scale] of [
  ['default text', 1],
  ['text at 200%', 2],
] as const) {
  test.describe(`list rows, ${text}`, () => {
    for (const route of ['hoslist', 'report', 'msg', 'apppatient']) {
      test(`${route}: every row is a whole number of pixels tall`, async ({
        devHost: page,
        api,
        request,
      }) => {
        const reply = (await (await request.post(`${api}/__dev/signIn`)).json()) as Record<string, unknown>
        const session = (reply.data ?? reply) as { token: string; user: Record<string, unknown> }
        await page.evaluate((s) => window.devHost!.signIn(s), session)
        if (scale !== 1) await page.evaluate((s) => window.devHost!.setFontScale(s), scale)
        const args = resolveArguments(route, presetFor(route, { session }), session).args
        await page.evaluate(({ route, args }) => window.devHost!.open(route, args), { route, args })
        const view = topPage(page, route)
        await expect(view.locator('[data-list-scroller] [role="list"] > li').first()).toBeVisible()
        await expect(view.locator('[data-status="loading"]')).toHaveCount(0)
        await page.evaluate(() => document.fonts.ready.then(() => undefined))
        const heights = await view
          .locator('[data-list-scroller] [role="list"] > li')
          .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height))
        expect(heights.length).toBeGreaterThan(0)
        expect(heights.filter((height) => !Number.isInteger(height))).toEqual([])
      })
    }
  })
}
