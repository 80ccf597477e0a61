// The animations a patient sees: antd-mobile's popup and dialog (react-spring, a version newer than the
// one it pins, which does not declare React 19), and the pull-to-refresh head and tab ink line of our
// own (CSS transitions). Each must move through frames between its start and its end, not jump or stay
// put; when the user asks for less motion, each jumps. (Chromium itself stops a smooth scroll from
// gliding then, so the feed's tab bar, which asks for one only without that wish, is not checked here.)
import type { Page } from '@playwright/test'
import { expect, type FreshUser, test } from './fixtures'
import { open, pullDown, showTab, signInFromMine, topPage } from './support'

type Measure = 'translateX' | 'height' | 'opacity' | 'scrollLeft'

/**
 * Records a number from the first element matching `selector`, once per frame for `frames` frames
 * (null while there is none): its horizontal translation, height or scroll position in px, or its
 * opacity. Start it before the action.
 */
function sample(page: Page, selector: string, measure: Measure, frames: number): Promise<(number | null)[]> {
  return page.evaluate(
    ({ selector, measure, frames }) =>
      new Promise<(number | null)[]>((resolve) => {
        const seen: (number | null)[] = []
        const tick = () => {
          const element = document.querySelector<HTMLElement>(selector)
          if (!element) seen.push(null)
          else if (measure === 'height') seen.push(element.getBoundingClientRect().height)
          else if (measure === 'opacity') seen.push(Number(getComputedStyle(element).opacity))
          else if (measure === 'scrollLeft') seen.push(element.scrollLeft)
          else seen.push(new DOMMatrix(getComputedStyle(element).transform).m41)
          if (seen.length < frames) requestAnimationFrame(tick)
          else resolve(seen)
        }
        requestAnimationFrame(tick)
      }),
    { selector, measure, frames },
  )
}

const values = (seen: (number | null)[]) => seen.filter((v): v is number => v !== null)
const between = (v: number, a: number, b: number) => v > Math.min(a, b) + 0.5 && v < Math.max(a, b) - 0.5

/** Signs in, opens the orders on "待支付" and chooses "全部", sampling the tab's ink line for `frames` frames. */
async function switchOrderTab(page: Page, user: FreshUser, frames: number) {
  await signInFromMine(page, user)
  await open(page, 'apporder', { index: 2 })
  const orders = topPage(page, 'apporder')
  await expect(orders.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')
  const line = '[data-page="apporder"] .adm-tabs-tab-line'
  const before = values(await sample(page, line, 'translateX', 2)).at(-1)!
  const sampled = sample(page, line, 'translateX', frames)
  await orders.getByRole('tab', { name: '全部' }).click()
  return { orders, before, xs: values(await sampled) }
}

test.describe('animations', () => {
  test('the filter panel of "hoslist" slides out to the right and in again', async ({ devHost: page }) => {
    await open(page, 'hoslist', { direct: true })
    const view = topPage(page, 'hoslist')
    await expect(view.getByText('综合排序')).toBeVisible()
    const body = '[data-page="hoslist"] .adm-popup-body'
    // The panel is built on its first open, already in place; closing and opening again animate.
    await view.getByRole('button', { name: '筛选' }).click()
    await expect(view.getByText('医院等级').last()).toBeVisible()
    const closing = sample(page, body, 'translateX', 60)
    await page.locator('[data-page="hoslist"] .adm-mask').click({ position: { x: 10, y: 300 } })
    // Once closed the panel is hidden (no transform left to read): its widest offset is the closed one.
    const out = values(await closing)
    const width = Math.max(...out)
    expect(width).toBeGreaterThan(100)
    await expect(view.getByText('医院等级')).toBeHidden()
    expect(
      out.some((x) => between(x, 0, width)),
      out.join(' '),
    ).toBe(true)

    const opening = sample(page, body, 'translateX', 60)
    await view.getByRole('button', { name: '筛选' }).click()
    const back = values(await opening)
    expect(back.at(-1)).toBe(0)
    expect(
      back.some((x) => between(x, width, 0)),
      back.join(' '),
    ).toBe(true)
  })

  test('the tab ink line of "apporder" glides to the tab chosen', async ({ devHost: page, freshUser }) => {
    const { orders, before, xs } = await switchOrderTab(page, freshUser, 60)
    const after = xs.at(-1)!
    expect(Math.abs(after - before)).toBeGreaterThan(20)
    expect(
      xs.some((x) => between(x, before, after)),
      xs.join(' '),
    ).toBe(true)
    await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  })

  test('the pull-to-refresh head of "我的" follows the pull and springs back', async ({ devHost: page }) => {
    await showTab(page, '我的')
    const mine = topPage(page, 'tab_tavrine3')
    await expect(mine.getByText('尚未登录，请先登录')).toBeVisible()
    const frames = sample(page, '[data-page="tab_tavrine3"] [data-pull-head]', 'height', 240)
    await pullDown(page, 200, 400)
    const heights = values(await frames)
    const peak = Math.max(...heights)
    const back = heights.slice(heights.indexOf(peak))
    // Pulled past the refresh threshold, then held at the head's height while refreshing, then back to 0.
    expect(peak).toBeGreaterThan(60)
    expect(back.at(-1)).toBe(0)
    expect(
      back.some((h) => between(h, peak, 0)),
      heights.join(' '),
    ).toBe(true)
  })
})

test.describe('less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' })
  const none = (seen: number[], from: number, to: number) => seen.filter((v) => between(v, from, to))

  test('the filter panel, the tab line and the detail dialog jump to their place', async ({
    devHost: page,
    freshUser,
  }) => {
    await open(page, 'hoslist', { direct: true })
    const list = topPage(page, 'hoslist')
    const body = '[data-page="hoslist"] .adm-popup-body'
    await list.getByRole('button', { name: '筛选' }).click()
    await expect(list.getByText('医院等级').last()).toBeVisible()
    const width = await page.locator(body).evaluate((el) => el.getBoundingClientRect().width)
    const closing = sample(page, body, 'translateX', 30)
    await page.evaluate(() => window.devHost!.back())
    await expect(list.getByText('医院等级')).toBeHidden()
    const opening = sample(page, body, 'translateX', 30)
    await list.getByRole('button', { name: '筛选' }).click()
    await expect(list.getByText('医院等级').last()).toBeVisible()
    expect([...none(values(await closing), 0, width), ...none(values(await opening), width, 0)]).toEqual([])

    await page.evaluate(() => window.devHost!.reset())
    const { before, xs } = await switchOrderTab(page, freshUser, 30)
    expect(Math.abs(xs.at(-1)! - before)).toBeGreaterThan(20)
    expect(none(xs, before, xs.at(-1)!)).toEqual([])

    await page.evaluate(() => window.devHost!.reset())
    await open(page, 'msg', { token: freshUser.token })
    const messages = topPage(page, 'msg')
    await expect(messages.getByRole('listitem').first()).toBeVisible()
    const fading = sample(page, '[data-page="msg"] .adm-center-popup-wrap > div', 'opacity', 30)
    await messages.locator('[data-message-id]').first().click()
    await expect(page.getByRole('dialog', { name: '详情' })).toBeVisible()
    expect(none(values(await fading), 0, 1)).toEqual([])
  })

  test('the pull-to-refresh head of "我的" closes at once when let go', async ({ devHost: page }) => {
    await showTab(page, '我的')
    await expect(topPage(page, 'tab_tavrine3').getByText('尚未登录，请先登录')).toBeVisible()
    const frames = sample(page, '[data-page="tab_tavrine3"] [data-pull-head]', 'height', 240)
    await pullDown(page, 200, 400)
    const heights = values(await frames)
    const peak = Math.max(...heights)
    // After the release only the refreshing head's own height and closed: nothing eased in between.
    const back = heights.slice(heights.indexOf(peak) + 1).filter((h) => h !== peak)
    expect(peak).toBeGreaterThan(60)
    expect(back.at(-1)).toBe(0)
    expect([...new Set(back)].filter((h) => h !== 0 && h !== 40)).toEqual([])
  })
})
