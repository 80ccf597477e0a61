// The large mode's colours: axe's enhanced colour-contrast rule (7:1 for text, 4.5:1 for large text)
// finds nothing on any route or on the screens inside them, at 360 and at 320 px. The default look
// keeps the pages' own colours, some of which are lighter than that.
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
    return axe.run(el, {
      runOnly: { type: 'rule', values: ['color-contrast', 'color-contrast-enhanced'] },
      resultTypes: ['violations'],
    })
  }, scope)
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`),
  )
}

/**
 * The hints of the empty fields under `scope` whose colour on the field's ground is under 7:1 (axe
 * leaves hints out), one line each.
 */
function faintHints(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = [...document.querySelectorAll(selector)].at(-1)
    if (!root) throw new Error(`nothing matches ${selector}`)
    const rgba = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const f = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const groundOf = (el: Element): number[] => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(at).backgroundColor)
        if (a >= 1 && getComputedStyle(at).backgroundColor !== 'rgba(0, 0, 0, 0)') return [r, g, b]
      }
      return [255, 255, 255]
    }
    return [...root.querySelectorAll('input')]
      .filter((input) => input.placeholder && input.value === '' && input.checkVisibility())
      .flatMap((input) => {
        const hint = rgba(getComputedStyle(input, '::placeholder').color)
        const [hi, lo] = [luminance(hint), luminance(groundOf(input))].sort((x, y) => y - x)
        const ratio = (hi! + 0.05) / (lo! + 0.05)
        return ratio < 7 ? [`"${input.placeholder}": ${ratio.toFixed(2)}:1`] : []
      })
  }, scope)
}

for (const width of [360, 320])
  test.describe(`colour contrast in the large mode at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 740 : 568 } })
    for (const route of ROUTE_NAMES) {
      test(route, async ({ devHost: page, api, freshUser }) => {
        await page.evaluate(() => window.devHost!.setLargeText(true))
        await visitRoute(page, api, route, freshUser)
        expect(await contrastViolations(page, pageSelector(route))).toEqual([])
        expect(await faintHints(page, pageSelector(route))).toEqual([])
      })
    }
    for (const inner of INNER_SCREENS) {
      test(inner.name, async ({ devHost: page, api, freshUser }) => {
        await page.evaluate(() => window.devHost!.setLargeText(true))
        await reachInnerScreen(page, api, inner, freshUser)
        expect(await contrastViolations(page, inner.scope)).toEqual([])
        expect(await faintHints(page, inner.scope)).toEqual([])
      })
    }
  })

test("messages: the row's delete, drawn while focused, reads at 7:1 in the large mode", async ({
  devHost: page,
  api,
  freshUser,
}) => {
  await page.evaluate(() => window.devHost!.setLargeText(true))
  const view = await visitRoute(page, api, 'msg', freshUser)
  await view
    .getByRole('button', { name: /^删除：/ })
    .first()
    .focus()
  expect(await contrastViolations(page, `${pageSelector('msg')} li:first-child`)).toEqual([])
})
