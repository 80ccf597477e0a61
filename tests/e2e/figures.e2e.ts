// The figures of the README's table, per route in both looks, and the large mode's promises behind
// them: no text under 16 px, text that is 14 px or more in the default look at 18 px or more, every
// target 44 px or more each way. `npm run figures` prints the table from what this writes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from './fixtures'
import { pageSelector, ROUTE_NAMES, visitRoute } from './routeVisit'
import { pageFigures, shareUnder } from './textFigures'
import { settleFrames } from './textZoom'

const dir = process.env.FIGURES_DIR ?? join('test-results', 'figures')

test.use({ viewport: { width: 360, height: 740 } })

test.describe('text sizes and targets', () => {
  for (const route of ROUTE_NAMES) {
    test(route, async ({ devHost: page, api, freshUser }) => {
      await visitRoute(page, api, route, freshUser)
      const plain = await pageFigures(page, pageSelector(route))
      await page.evaluate(() => window.devHost!.setLargeText(true))
      await settleFrames(page)
      const large = await pageFigures(page, pageSelector(route))

      const sizeBefore = new Map(plain.texts.map((t) => [`${t.index}|${t.text}`, t.px]))
      const small = large.texts
        .filter((t) => t.px < 16 || ((sizeBefore.get(`${t.index}|${t.text}`) ?? 0) >= 14 && t.px < 18))
        .map((t) => `${t.text.slice(0, 20)}: ${t.px}px`)
      const tiny = large.targets
        .filter((t) => t.width < 44 || t.height < 44)
        .map((t) => `${t.name}: ${t.width}x${t.height}`)
      expect({ small, tiny }).toEqual({ small: [], tiny: [] })

      const figures = (f: typeof plain) => ({
        under14: shareUnder(f.texts, 14),
        smallestTarget: f.targets.length
          ? Math.min(...f.targets.map((t) => Math.min(t.width, t.height)))
          : null,
        lowestContrast: Math.min(...f.texts.map((t) => t.contrast)),
      })
      mkdirSync(dir, { recursive: true })
      writeFileSync(
        join(dir, `${route}.json`),
        JSON.stringify({ route, default: figures(plain), large: figures(large) }),
      )
    })
  }
})
