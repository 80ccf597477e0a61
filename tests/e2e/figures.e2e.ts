// The figures of docs/figures.md's table, per route in both looks at 360 and 320 px, and the large mode's
// promises behind them: at least 90 % of the characters at 18 px or more and none under 16 px, text
// controls at least 60 px each way and icon-only controls at least 48, lines of running text at least
// 1.3 times their size apart. `npm run figures` prints the table from what this writes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from './fixtures'
import { INNER_SCREENS, reachInnerScreen } from './innerScreens'
import { pageSelector, ROUTE_NAMES, visitRoute } from './routeVisit'
import { type PageFigures, pageFigures, shareUnder, targetProblems } from './textFigures'
import { settleFrames } from './textZoom'

const dir = process.env.FIGURES_DIR ?? join('test-results', 'figures')

const figures = (f: PageFigures) => ({
  under14: shareUnder(f.texts, 14),
  at18: Math.round((100 - shareUnder(f.texts, 18)) * 10) / 10,
  under16: f.texts.filter((t) => t.px < 16).reduce((n, t) => n + t.chars, 0),
  smallestTarget: f.targets.length ? Math.min(...f.targets.map((t) => Math.min(t.width, t.height))) : null,
  targetsAtSize: f.targets.length
    ? Math.round((1 - targetProblems(f.targets).length / f.targets.length) * 1000) / 10
    : null,
  lowestContrast: Math.min(...f.texts.map((t) => t.contrast)),
})

/** What the large mode promises of the text and targets measured: one list of faults per promise. */
async function largeModeFaults(f: PageFigures) {
  return {
    under16: f.texts.filter((t) => t.px < 16).map((t) => `${t.text.slice(0, 20)}: ${t.px}px`),
    tight: f.texts
      .filter((t) => t.lines > 1 && t.lineRatio < 1.3)
      .map((t) => `${t.text.slice(0, 20)}: ${t.lineRatio.toFixed(2)}`),
    targets: targetProblems(f.targets),
  }
}
const NO_FAULTS = { under16: [], tight: [], targets: [] }

for (const width of [360, 320]) {
  test.describe(`text sizes and targets at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 740 : 568 } })
    for (const route of ROUTE_NAMES) {
      test(route, async ({ devHost: page, api, freshUser }) => {
        await visitRoute(page, api, route, freshUser)
        const plain = await pageFigures(page, pageSelector(route))
        await page.evaluate(() => window.devHost!.setLargeText(true))
        await settleFrames(page)
        const large = await pageFigures(page, pageSelector(route))
        mkdirSync(dir, { recursive: true })
        writeFileSync(
          join(dir, `${route}@${width}.json`),
          JSON.stringify({
            route,
            width,
            default: figures(plain),
            large: figures(large),
            undersized: targetProblems(large.targets),
          }),
        )

        expect(await largeModeFaults(large)).toEqual(NO_FAULTS)
        expect(
          100 - shareUnder(large.texts, 18),
          'share of characters at 18 px or more',
        ).toBeGreaterThanOrEqual(90)
      })
    }
  })
}

for (const width of [360, 320]) {
  test.describe(`text sizes and targets inside the pages, the large mode at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 740 : 568 } })
    for (const inner of INNER_SCREENS) {
      test(inner.name, async ({ devHost: page, api, freshUser }) => {
        await page.evaluate(() => window.devHost!.setLargeText(true))
        await reachInnerScreen(page, api, inner, freshUser)
        const large = await pageFigures(page, inner.scope)
        expect(await largeModeFaults(large)).toEqual(NO_FAULTS)
        expect(100 - shareUnder(large.texts, 18)).toBeGreaterThanOrEqual(90)
      })
    }
  })
}
