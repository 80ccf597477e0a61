// A phone with a notch and a home indicator (the dev host's simulation): every route, in the default
// look and in the large mode, keeps its text and controls clear of the insets, and the home tabs'
// bands are as high as the host's bars, which already hold the notch.
import { APPBAR_HEIGHT, NOTCH_STATUS_HEIGHT, STATUS_HEIGHT } from '../../devhost/core/phone'
import { expect, test } from './fixtures'
import { INNER_SCREENS, reachInnerScreen } from './innerScreens'
import { describeProblems, layoutProblems } from './layoutCheck'
import { pageSelector, ROUTE_NAMES, visitRoute } from './routeVisit'
import { showTab, topPage } from './support'

test.use({ viewport: { width: 390, height: 844 } })

for (const large of [false, true]) {
  test.describe(`a phone with a notch, ${large ? 'the large mode' : 'the default look'}`, () => {
    for (const route of ROUTE_NAMES) {
      test(route, async ({ devHost: page, api, freshUser }) => {
        await page.evaluate(() => window.devHost!.setNotch(true))
        if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
        await visitRoute(page, api, route, freshUser, NOTCH_STATUS_HEIGHT)
        const problems = await layoutProblems(page, pageSelector(route), { insets: true })
        expect(describeProblems(problems)).toEqual([])
      })
    }
  })
}

test('the home tabs draw their band exactly as high as the status bar and the app bar, notch or none', async ({
  devHost: page,
}) => {
  const bandOf = async (route: string) => {
    const band = topPage(page, route).locator('header').first()
    await expect(band).toBeVisible()
    const screen = await page.locator('#module-root').boundingBox()
    const box = await band.boundingBox()
    return { top: box!.y - screen!.y, height: box!.height }
  }
  for (const [notch, status] of [
    [false, STATUS_HEIGHT],
    [true, NOTCH_STATUS_HEIGHT],
  ] as const) {
    await page.evaluate((on) => window.devHost!.setNotch(on), notch)
    for (const [tab, route] of [
      ['服务', 'tab_tavrine1'],
      ['资讯', 'tab_tavrine2'],
    ] as const) {
      await showTab(page, tab)
      expect(await bandOf(route), `${route}, notch ${notch}`).toEqual({
        top: 0,
        height: status + APPBAR_HEIGHT,
      })
    }
  }
})

test.describe('a phone with a notch, inside the pages', () => {
  for (const inner of INNER_SCREENS) {
    test(inner.name, async ({ devHost: page, api, freshUser }) => {
      await page.evaluate(() => window.devHost!.setNotch(true))
      await reachInnerScreen(page, api, inner, freshUser, NOTCH_STATUS_HEIGHT)
      const problems = await layoutProblems(page, inner.scope, { insets: true })
      expect(describeProblems(problems)).toEqual([])
    })
  }
})
