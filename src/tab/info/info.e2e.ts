/*
 * Drives the information tab in a browser and checks its tab bar, article lists, scroll positions
 * and failure views. The first test reads types and articles straight from the backend and expects
 * the page to show the same. The others put stubbed replies in place before the tab opens, so a
 * title such as "T2 文章 0" tells which type's list is on screen. Locators are resolved again at
 * each use, so one locator can follow the panel that is currently shown.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import { recordRequests, showTab, stub, topPage } from '../../../tests/e2e/support'

/**
 * Six names bound what stubFeed can give: a count above 6 would still yield six types.
 */
const NAMES = ['健康科普', '名医讲堂', '疾病预防', '营养膳食', '医院公告', '政策解读']

/** Types T0, T1, ... and 20 articles per page, titled by type and page. */
async function stubFeed(page: Page, api: string, count: number): Promise<void> {
  // A count of 3 gives the codes T0, T1 and T2, in tab order.
  await stub(page, api, 'informationType/queryList', {
    code: '0',
    data: NAMES.slice(0, count).map((infoTypeName, i) => ({ infoTypeName, infoTypeCode: `T${i}` })),
  })
  // The reply is built from the request body, so asking for T2, page 1 gives ids "T2-1-0" to
  // "T2-1-19". Only the id carries the page; the titles repeat from page to page.
  await stub(page, api, 'informationInfo/queryList', (body) => ({
    code: '0',
    data: {
      data: Array.from({ length: 20 }, (_, i) => ({
        id: `${body.infoTypeCode}-${body.page}-${i}`,
        infoTitle: `${body.infoTypeCode} 文章 ${i}`,
        readCount: i,
        createTime: '2026-03-01',
      })),
    },
  }))
}

/**
 * Sends raw touch events through a DevTools session, which needs Chromium. The finger goes down at
 * x = 360, moves through 330, 300 and so on to 60, then lifts. As y stays fixed, the gesture is
 * purely sideways.
 */
async function swipeLeft(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(360) })
  for (let x = 330; x >= 40; x -= 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  // The protocol wants an empty point list on touchEnd: it lists the touches still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const feedTabs = (page: Page) => topPage(page, 'tab_tavrine2').getByRole('tablist')

test.describe('information feed', () => {
  test('articles of the first type; a tap opens the host article page', async ({
    devHost: page,
    request,
    api,
  }) => {
    // Asked for outside the page, so the expected names and titles follow the backend's data
    // instead of being fixed here.
    const types = (
      await (await request.post(`${api}/GENERAL-HOSPITAL-API/informationType/queryList`, { data: {} })).json()
    ).data as { infoTypeName: string; infoTypeCode: string }[]
    const firstPage = (
      await (
        await request.post(`${api}/GENERAL-HOSPITAL-API/informationInfo/queryList`, {
          data: { infoTypeCode: types[0]!.infoTypeCode, page: 1, pageSize: 20 },
        })
      ).json()
    ).data.data as { id: unknown; infoTitle: string }[]

    await showTab(page, '资讯')
    const feed = topPage(page, 'tab_tavrine2')
    await expect(feedTabs(page).getByRole('tab')).toHaveText(types.map((t) => t.infoTypeName))
    await expect(feedTabs(page).getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    const card = feed.getByRole('button', { name: firstPage[0]!.infoTitle })
    await expect(card).toBeVisible()

    // The picture is 0.4 times the page width high.
    const width = (await feed.boundingBox())!.width
    const picture = (await card.locator('img').boundingBox())!
    // Precision 0 accepts a difference below half a pixel: a page 390 wide wants a picture about
    // 156 high.
    expect(picture.height).toBeCloseTo(0.4 * width, 0)

    await card.click()
    // The host gets the id as text, even where the backend sends a number.
    await expect
      .poll(() => page.evaluate(() => window.devHost!.natives()))
      .toEqual([{ name: 'native', arguments: { to: 'infoDetail', id: String(firstPage[0]!.id) } }])
  })

  // Five and six are the two sides of the layout switch, so a shifted limit fails one of the two
  // tests.
  for (const count of [5, 6]) {
    test(`${count} types: ${count === 5 ? 'a fixed bar of equal tabs' : 'a bar that scrolls sideways'}`, async ({
      devHost: page,
      api,
    }) => {
      await stubFeed(page, api, count)
      await showTab(page, '资讯')
      const tabs = feedTabs(page).getByRole('tab')
      await expect(tabs).toHaveCount(count)
      const bar = await feedTabs(page).evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
      const widths = await tabs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
      if (count === 5) {
        expect(bar.scroll).toBe(bar.client)
        // Equal shares of the visible bar: 390 pixels give 78 for each tab.
        for (const w of widths) expect(w).toBeCloseTo(bar.client / 5, 0)
      } else {
        expect(bar.scroll).toBeGreaterThan(bar.client)
        // The last tab is reached by scrolling the bar, and tapping it shows it.
        await tabs.last().click()
        await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
        await expect(tabs.last()).toBeInViewport()
      }
    })
  }

  test('tabs change only by tapping; only visited tabs load; each keeps its list', async ({
    devHost: page,
    api,
  }) => {
    await stubFeed(page, api, 6)
    // Recording starts before the tab opens, or the request for T0 could be missed.
    const requests = recordRequests(page, 'informationInfo/queryList')
    await showTab(page, '资讯')
    const feed = topPage(page, 'tab_tavrine2')
    const tabs = feedTabs(page).getByRole('tab')
    await expect(feed.getByText('T0 文章 0', { exact: true })).toBeVisible()

    // A sideways swipe over the list does not change the tab.
    await swipeLeft(page, 500)
    // A change that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // wrong one to show.
    await page.waitForTimeout(300)
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')

    // The panels not shown are inert, so this finds the scroller of the selected tab, whichever
    // that is when it is used.
    const scroller = feed.locator('[role="tabpanel"]:not([inert]) [data-list-scroller]')
    await scroller.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600)

    await tabs.nth(2).click()
    await expect(feed.getByText('T2 文章 0', { exact: true })).toBeVisible()
    // Going back and forth once more shows that a second visit to T2 asks for nothing new.
    await tabs.first().click()
    await tabs.nth(2).click()
    await tabs.first().click()
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600)
    // T1 was skipped and never asked for, and neither the scroll to 600 nor the returns caused
    // another request.
    expect(requests.map((r) => `${r.infoTypeCode}/${r.page}`)).toEqual(['T0/1', 'T2/1'])
  })

  test('failure views: the types over the whole area, an article page over its tab only', async ({
    devHost: page,
    api,
  }) => {
    const unstub = await stub(page, api, 'informationType/queryList', { code: '1', message: '系统繁忙' })
    await showTab(page, '资讯')
    const feed = topPage(page, 'tab_tavrine2')
    await expect(feed.getByText('加载失败')).toBeVisible()
    await expect(feed.getByRole('tablist')).toHaveCount(0)
    // The failing reply is replaced before the retry is tapped, so that tap meets the good one.
    await unstub()
    await stubFeed(page, api, 3)
    await feed.getByRole('button', { name: '重新加载' }).click()
    await expect(feed.getByText('T0 文章 0', { exact: true })).toBeVisible()

    // T0 is already loaded, so the error reaches only the tab visited next.
    await stub(page, api, 'informationInfo/queryList', {}, { status: 500 })
    const tabs = feedTabs(page).getByRole('tab')
    await tabs.nth(1).click()
    const panel = feed.locator('[role="tabpanel"]:not([inert])')
    await expect(panel.getByText('加载失败')).toBeVisible()
    await expect(feedTabs(page)).toBeVisible()
    await tabs.first().click()
    await expect(feed.getByText('T0 文章 0', { exact: true })).toBeVisible()
    // Back on the first tab, this locator means its panel, which shows no failure left over from
    // the other tab.
    await expect(panel.getByText('加载失败')).toHaveCount(0)
  })
})
