// Every route at 360 px with the text grown as a web view's text zoom grows it, in the default look and
// in the large mode: no text newly cut, none over other text, nothing past the screen's edge, every
// control reachable.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { INNER_SCREENS, reachInnerScreen } from './innerScreens'
import { describeProblems, layoutProblems } from './layoutCheck'
import { pageSelector, ROUTE_NAMES, visitRoute } from './routeVisit'
import { open, stub, topPage } from './support'
import { setTextZoom } from './textZoom'

test.use({ viewport: { width: 360, height: 740 } })

const ZOOMS = [1.5, 2]

/**
 * The problems of what `scope` selects at 100 %, then at each zoom. Lines already cut at 100 % (a long
 * name in a one-line box) may stay cut when the text grows; every other problem counts.
 */
async function zoomProblems(page: Page, scope: string): Promise<Record<string, string[]>> {
  const plain = await layoutProblems(page, scope)
  const cutBefore = new Set(plain.filter((p) => p.kind === 'cut').map((p) => p.text))
  const found: Record<string, string[]> = { '100%': describeProblems(plain.filter((p) => p.kind !== 'cut')) }
  for (const zoom of ZOOMS) {
    await setTextZoom(page, zoom)
    const grown = await layoutProblems(page, scope)
    found[`${zoom * 100}%`] = describeProblems(
      grown.filter((p) => !(p.kind === 'cut' && cutBefore.has(p.text))),
    )
  }
  return found
}

for (const large of [false, true]) {
  const mode = large ? 'the large mode' : 'the default look'
  test.describe(`text zoom, ${mode}`, () => {
    for (const route of ROUTE_NAMES) {
      test(`${route}`, async ({ devHost: page, api, freshUser }) => {
        if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
        await visitRoute(page, api, route, freshUser)
        expect(await zoomProblems(page, pageSelector(route))).toEqual({ '100%': [], '150%': [], '200%': [] })
      })
    }
  })
}

for (const large of [false, true]) {
  const mode = large ? 'the large mode' : 'the default look'
  test.describe(`text zoom inside the pages, ${mode}`, () => {
    for (const inner of INNER_SCREENS) {
      test(inner.name, async ({ devHost: page, api, freshUser }) => {
        if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
        await reachInnerScreen(page, api, inner, freshUser)
        expect(await zoomProblems(page, inner.scope)).toEqual({ '100%': [], '150%': [], '200%': [] })
      })
    }
  })
}

// The narrowest phone at the normal text size: nothing to compare with, so every problem counts.
test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } })
  for (const large of [false, true]) {
    for (const route of ROUTE_NAMES) {
      test(`${route}, ${large ? 'the large mode' : 'the default look'}`, async ({
        devHost: page,
        api,
        freshUser,
      }) => {
        if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
        await visitRoute(page, api, route, freshUser)
        const problems = await layoutProblems(page, pageSelector(route))
        expect(describeProblems(problems)).toEqual([])
      })
    }
  }
})

// A name the pages give one line: cut with an ellipsis at the default size, whole once the text grows
// (the large mode, a web view's text zoom, which the module measures, or the host's font scale).
const LONG = '心血管内科与胸外科联合诊疗中心（东院区）特需门诊'

interface OneLine {
  name: string
  open(page: Page, api: string): Promise<void>
  /** The element whose text is the name. */
  text: (page: Page) => ReturnType<Page['locator']>
}

const oneLines: OneLine[] = [
  {
    name: 'a one-level department row',
    async open(page, api) {
      await stub(page, api, 'departmentInfo/queryList', {
        code: '0',
        message: '',
        data: [{ id: 1, deptName: LONG }],
      })
      await open(page, 'hosdepart', { hosId: 1, name: '市第一人民医院', departLevel: '1' })
    },
    text: (page) => topPage(page, 'hosdepart').getByRole('button', { name: LONG }).locator('span'),
  },
  {
    name: 'the left column of two levels',
    async open(page, api) {
      await stub(page, api, 'departmentInfo/queryList', {
        code: '0',
        message: '',
        data: [{ id: 1, deptName: LONG, childList: [{ id: 2, deptName: '门诊' }] }],
      })
      await open(page, 'hosdepart', { hosId: 1, name: '市第一人民医院', departLevel: '2' })
    },
    text: (page) => topPage(page, 'hosdepart').getByRole('button', { name: LONG }).locator('span').last(),
  },
  {
    name: "an order's first line",
    async open(page, api) {
      const order = {
        orderId: 'GH1',
        orderStatus: '2',
        doctorName: '王医生',
        doctorTitle: '主任医师',
        deptName: LONG,
      }
      await stub(page, api, 'orderInfo/queryList', { code: '0', message: '', data: { data: [order] } })
      await open(page, 'apporder', { index: 0 })
    },
    text: (page) =>
      // The line holding the doctor's name: the innermost block around it.
      topPage(page, 'apporder')
        .locator('[data-order-id="GH1"] div')
        .filter({ has: page.getByText('王医生', { exact: true }) })
        .last(),
  },
]

/** Whether the element shows its text on one line, cut (its text runs past its box). */
const shape = (text: ReturnType<Page['locator']>) =>
  text.evaluate((el) => {
    const font = Number.parseFloat(getComputedStyle(el).fontSize)
    return {
      oneLine: el.getBoundingClientRect().height < font * 2,
      cut: el.scrollWidth > el.clientWidth + 1,
    }
  })

test.describe('long names', () => {
  for (const line of oneLines) {
    test(`${line.name}: one line with an ellipsis at the default size, whole when the text grows`, async ({
      devHost: page,
      api,
    }) => {
      await line.open(page, api)
      const text = line.text(page)
      await expect(text).toContainText(LONG.slice(0, 4))
      expect(await shape(text)).toEqual({ oneLine: true, cut: true })
      await setTextZoom(page, 1.5)
      await expect.poll(() => shape(text)).toEqual({ oneLine: false, cut: false })
      await setTextZoom(page, 1)
      await expect.poll(() => shape(text)).toEqual({ oneLine: true, cut: true })
      await page.evaluate(() => window.devHost!.setLargeText(true))
      await expect.poll(() => shape(text)).toEqual({ oneLine: false, cut: false })
      await page.evaluate(() => window.devHost!.setLargeText(false))
      await expect.poll(() => shape(text)).toEqual({ oneLine: true, cut: true })
      await page.evaluate(() => window.devHost!.setFontScale(1.5))
      await expect.poll(() => shape(text)).toEqual({ oneLine: false, cut: false })
    })
  }
})

// The narrowest phone with twice the text in the large mode, on the screens whose labels broke or whose
// controls covered text there (the hospital list's bar and filter panel, the orders' tabs, the fields
// beside a "验证码" button): nothing cut, broken or covered.
test.describe('at 320 px with 200 % text, the large mode', () => {
  test.use({ viewport: { width: 320, height: 568 } })
  for (const route of ['hoslist', 'apporder']) {
    test(route, async ({ devHost: page, api, freshUser }) => {
      await page.evaluate(() => window.devHost!.setLargeText(true))
      await visitRoute(page, api, route, freshUser)
      await setTextZoom(page, 2)
      expect(describeProblems(await layoutProblems(page, pageSelector(route)))).toEqual([])
    })
  }
  const named = ['the filter panel', 'the patient editor', 'the phone binding', 'the password reset']
  for (const inner of INNER_SCREENS.filter((screen) => named.includes(screen.name))) {
    test(inner.name, async ({ devHost: page, api, freshUser }) => {
      await page.evaluate(() => window.devHost!.setLargeText(true))
      await reachInnerScreen(page, api, inner, freshUser)
      await setTextZoom(page, 2)
      expect(describeProblems(await layoutProblems(page, inner.scope))).toEqual([])
    })
  }
})

// The host's font scale (for a web view that does not apply the system's text size itself): every
// text size follows it, in the default look and, times 1.3, in the large mode; at 1.5 no route has
// text cut, broken or covered.
test.describe("the host's font scale", () => {
  test('every text size follows it, in both looks', async ({ devHost: page, freshUser, api }) => {
    const view = await visitRoute(page, api, 'msg', freshUser)
    const title = view.getByRole('heading', { level: 1 })
    const size = () => title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))
    const seen = [await size()]
    await page.evaluate(() => window.devHost!.setFontScale(1.5))
    seen.push(await size())
    await page.evaluate(() => window.devHost!.setLargeText(true))
    seen.push(await size())
    await page.evaluate(() => window.devHost!.setFontScale(1))
    seen.push(await size())
    expect(seen.map((px) => Math.round(px * 10) / 10)).toEqual([18, 27, 35.1, 23.4])
  })

  for (const route of ROUTE_NAMES) {
    test(`${route} at 1.5`, async ({ devHost: page, api, freshUser }) => {
      await page.evaluate(() => window.devHost!.setFontScale(1.5))
      await visitRoute(page, api, route, freshUser)
      expect(describeProblems(await layoutProblems(page, pageSelector(route)))).toEqual([])
    })
  }
})
