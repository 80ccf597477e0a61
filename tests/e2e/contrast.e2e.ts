// The large mode's colours: axe's colour-contrast rule (4.5:1 for text, 3:1 for large text) finds
// nothing on any route or on the screens inside them. The default look keeps the pages' own colours,
// some of which are lighter than that.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { expect, test } from './fixtures'
import { INNER_SCREENS, reachInnerScreen } from './innerScreens'
import { pageSelector, ROUTE_NAMES, visitRoute } from './routeVisit'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** axe's colour-contrast findings over what `scope` selects (the last match), one line each. */
async function contrastViolations(page: Page, scope: string): Promise<string[]> {
  await page.addScriptTag({ path: axeSource })
  const results = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(el: Element, options: object): Promise<AxeResults> } }).axe
    const el = [...document.querySelectorAll(selector)].at(-1)
    if (!el) throw new Error(`nothing matches ${selector}`)
    return axe.run(el, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] })
  }, scope)
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`),
  )
}

test.describe('colour contrast in the large mode', () => {
  for (const route of ROUTE_NAMES) {
    test(route, async ({ devHost: page, api, freshUser }) => {
      await page.evaluate(() => window.devHost!.setLargeText(true))
      await visitRoute(page, api, route, freshUser)
      expect(await contrastViolations(page, pageSelector(route))).toEqual([])
    })
  }
  for (const inner of INNER_SCREENS) {
    test(inner.name, async ({ devHost: page, api, freshUser }) => {
      await page.evaluate(() => window.devHost!.setLargeText(true))
      await reachInnerScreen(page, api, inner, freshUser)
      expect(await contrastViolations(page, inner.scope)).toEqual([])
    })
  }
})
