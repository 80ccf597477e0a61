import { test } from './fixtures'
import { INNER_SCREENS, reachInnerScreen } from './innerScreens'
import { ROUTE_NAMES, visitRoute } from './routeVisit'
import { setTextZoom, settleFrames } from './textZoom'

const only = process.env.LOOK_ROUTES?.split(',')
const width = Number(process.env.LOOK_WIDTH ?? 320)
const zoom = Number(process.env.LOOK_ZOOM ?? 1)
const out = process.env.LOOK_DIR ?? '/tmp/look36'
test.use({ viewport: { width, height: width === 320 ? 568 : 740 } })
for (const route of ROUTE_NAMES.filter((r) => !only || only.includes(r))) {
  test(route, async ({ devHost: page, api, freshUser }) => {
    if (process.env.LOOK_LARGE !== '0') await page.evaluate(() => window.devHost!.setLargeText(true))
    await visitRoute(page, api, route, freshUser)
    if (zoom !== 1) await setTextZoom(page, zoom)
    if (process.env.LOOK_SCROLL)
      await page.evaluate(
        (sel) => [...document.querySelectorAll(sel)].at(-1)?.scrollIntoView({ block: 'start' }),
        process.env.LOOK_SCROLL,
      )
    await settleFrames(page)
    await page.screenshot({ path: `${out}/${route}.png` })
  })
}
for (const inner of INNER_SCREENS.filter((r) => !only || only.includes(r.name))) {
  test(`inner ${inner.name}`, async ({ devHost: page, api, freshUser }) => {
    if (process.env.LOOK_LARGE !== '0') await page.evaluate(() => window.devHost!.setLargeText(true))
    await reachInnerScreen(page, api, inner, freshUser)
    if (zoom !== 1) await setTextZoom(page, zoom)
    await settleFrames(page)
    await page.screenshot({ path: `${out}/inner-${inner.name.replaceAll(' ', '_')}.png` })
  })
}
