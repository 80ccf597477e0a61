// Every route at 360 px with the text grown as a web view's text zoom grows it, in the default look and
// in the large mode: no text newly cut, none over other text, nothing past the screen's edge, every
// control reachable.
import { expect, test } from './fixtures'
import { describeProblems, type LayoutProblem, layoutProblems } from './layoutCheck'
import { pageSelector, ROUTE_NAMES, visitRoute } from './routeVisit'
import { setTextZoom } from './textZoom'

test.use({ viewport: { width: 360, height: 740 } })

const ZOOMS = [1.5, 2]

for (const large of [false, true]) {
  const mode = large ? 'the large mode' : 'the default look'
  test.describe(`text zoom, ${mode}`, () => {
    for (const route of ROUTE_NAMES) {
      test(`${route}`, async ({ devHost: page, api, freshUser }) => {
        if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
        await visitRoute(page, api, route, freshUser)
        const scope = pageSelector(route)
        const plain = await layoutProblems(page, scope)
        // Lines cut at the normal size (a long name in a one-line box) may stay cut when the text grows.
        const cutBefore = new Set(plain.filter((p) => p.kind === 'cut').map((p) => p.text))
        const found: Record<string, string[]> = {
          '100%': describeProblems(plain.filter((p) => p.kind !== 'cut')),
        }
        for (const zoom of ZOOMS) {
          await setTextZoom(page, zoom)
          const grown = await layoutProblems(page, scope)
          const fresh = grown.filter((p: LayoutProblem) => !(p.kind === 'cut' && cutBefore.has(p.text)))
          found[`${zoom * 100}%`] = describeProblems(fresh)
        }
        expect(found).toEqual({ '100%': [], '150%': [], '200%': [] })
      })
    }
  })
}
