// The tab bars of the orders, the favourites and the feed: in the large mode at 320 px, with the normal
// text size and with 200 % text, every tab can be reached (the orders' and favourites' bars wrap so that
// all are in view; the feed's scrolls) and the chosen one is in view; and each bar answers the keys a
// tab list answers: the arrows, Home and End move along it, Enter and Space choose.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { visitRoute } from './routeVisit'
import { setTextZoom } from './textZoom'

test.use({ viewport: { width: 320, height: 568 } })

interface Bar {
  route: string
  name: string
  /** All of its tabs are in view at once in the large mode (it wraps), rather than reached by scrolling. */
  wraps: boolean
}

const BARS: Bar[] = [
  { route: 'apporder', name: '订单状态', wraps: true },
  { route: 'appfav', name: '收藏类别', wraps: true },
  { route: 'tab_tavrine2', name: '资讯类别', wraps: false },
]

/** Where each tab lies against the screen: wholly inside it, or how far out. */
const placesOf = (tabs: Locator) =>
  tabs.evaluateAll((all) =>
    all.map((tab) => {
      const r = tab.getBoundingClientRect()
      return r.left >= -1 && r.right <= innerWidth + 1
        ? 'in view'
        : `${Math.round(r.left)}..${Math.round(r.right)}`
    }),
  )

async function barOf(page: Page, bar: Bar): Promise<Locator> {
  return page.locator(`[data-page="${bar.route}"]`).last().getByRole('tablist', { name: bar.name })
}

test.describe('every tab reachable at 320 px, the large mode', () => {
  for (const bar of BARS) {
    for (const zoom of [1, 2]) {
      test(`${bar.route} at ${zoom * 100} % text`, async ({ devHost: page, api, freshUser }) => {
        await page.evaluate(() => window.devHost!.setLargeText(true))
        await visitRoute(page, api, bar.route, freshUser)
        if (zoom !== 1) await setTextZoom(page, zoom)
        const tabs = (await barOf(page, bar)).getByRole('tab')
        const count = await tabs.count()
        expect(count).toBeGreaterThan(1)
        if (bar.wraps) expect(await placesOf(tabs)).toEqual(Array(count).fill('in view'))
        // Each tab chosen in turn, by the keyboard as by a tap, is brought into view.
        await tabs.first().click()
        for (let i = 0; i < count; i++) {
          const chosen = tabs.nth(i)
          await expect(chosen).toHaveAttribute('aria-selected', 'true')
          await expect.poll(() => placesOf(chosen)).toEqual(['in view'])
          await page.keyboard.press('ArrowRight')
        }
      })
    }
  }
})

test.describe('the tab bars answer the keys of a tab list', () => {
  test.use({ viewport: { width: 360, height: 740 } })
  for (const bar of BARS) {
    test(bar.route, async ({ devHost: page, api, freshUser }) => {
      await visitRoute(page, api, bar.route, freshUser)
      const tabs = (await barOf(page, bar)).getByRole('tab')
      const count = await tabs.count()
      const selected = async () =>
        (await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-selected')))).indexOf('true')
      await tabs.first().focus()
      const seen: [string, number][] = []
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowLeft']) {
        await page.keyboard.press(key)
        seen.push([key, await selected()])
      }
      expect(seen).toEqual([
        ['ArrowRight', 1],
        ['ArrowRight', 2 % count],
        ['ArrowLeft', 1],
        ['End', count - 1],
        ['ArrowRight', 0],
        ['Home', 0],
        ['ArrowLeft', count - 1],
      ])
      // The focus moves with the choice, so Enter and Space choose the tab that has it.
      await expect(tabs.nth(count - 1)).toBeFocused()
      for (const key of ['Enter', ' ']) {
        await page.keyboard.press(key)
        expect(await selected()).toBe(count - 1)
      }
      // A tab reached without the arrows (a screen reader's cursor, a script) is chosen by Enter or Space.
      for (const key of ['Enter', ' ']) {
        await tabs.nth(1).evaluate((tab) => {
          ;(tab as HTMLElement).tabIndex = 0
          ;(tab as HTMLElement).focus()
        })
        await page.keyboard.press(key)
        expect(await selected(), key).toBe(1)
        await tabs.first().click()
      }
    })
  }
})
