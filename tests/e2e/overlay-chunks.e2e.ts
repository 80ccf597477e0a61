// The dialog and popup code comes on demand; when its request fails, a tap must still end in
// something: the overlay after a retry, or the pages' "网络不佳" with the control free again.
import type { Locator, Page, Route } from '@playwright/test'
import { expect, type FreshUser, test } from './fixtures'
import { open, openSettings, toasts, topPage } from './support'

interface Control {
  name: string
  /** The dev server's file of the overlay's code. */
  chunk: string
  /** Opens the page and gives the control that opens the overlay. */
  reach(page: Page, user: FreshUser): Promise<Locator>
  /** What shows once the overlay opened. */
  opened(page: Page): Locator
}

const controls: Control[] = [
  {
    name: 'a patient\'s "删除"',
    chunk: 'antd-mobile_es_components_dialog.js',
    async reach(page, user) {
      await open(page, 'apppatient', { token: user.token })
      const remove = topPage(page, 'apppatient').getByRole('button', { name: '删除' }).first()
      await expect(remove).toBeVisible()
      return remove
    },
    opened: (page) => page.getByRole('dialog').getByText('确定删除吗？'),
  },
  {
    name: 'settings\' "退出"',
    chunk: 'antd-mobile_es_components_dialog.js',
    async reach(page, user) {
      return (await openSettings(page, user)).getByRole('button', { name: '退出' })
    },
    opened: (page) => page.getByRole('dialog').getByText('确定退出吗？'),
  },
  {
    name: 'the hospital list\'s "筛选"',
    chunk: 'antd-mobile_es_components_popup.js',
    async reach(page) {
      await open(page, 'hoslist', {})
      const filter = topPage(page, 'hoslist').getByRole('button', { name: '筛选' })
      await expect(topPage(page, 'hoslist').getByText('重点科室：').first()).toBeVisible()
      return filter
    },
    opened: (page) => page.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '确定' }),
  },
]

/** Fails the first `failures` requests for the chunk (Infinity: every one); counts them all. */
async function failChunk(page: Page, chunk: string, failures: number): Promise<() => number> {
  let seen = 0
  await page.route(`**/${chunk}*`, (route: Route) => {
    seen++
    return seen <= failures ? route.abort() : route.continue()
  })
  return () => seen
}

const unavailable = async (page: Page) => (await toasts(page)).filter((t) => t === '网络不佳').length

for (const control of controls) {
  test.describe(`${control.name} when its overlay's code fails`, () => {
    test('once when opened: it is fetched again and the overlay opens', async ({
      devHost: page,
      freshUser,
    }) => {
      // The fetch ahead fails with its retry; then the opening's own first fetch fails, and its retry
      // brings the code.
      const requests = await failChunk(page, control.chunk, 3)
      const button = await control.reach(page, freshUser)
      const failedAhead = async () =>
        (await page.evaluate(() => window.devHost!.logs())).some((line) => line.includes('failed to load'))
      await expect.poll(failedAhead).toBe(true)
      expect(requests()).toBe(2)
      await button.click()
      await expect(control.opened(page)).toBeVisible()
      expect(requests()).toBe(4)
      expect(await unavailable(page)).toBe(0)
    })

    test('always: each tap says "网络不佳" and leaves the control free', async ({
      devHost: page,
      freshUser,
    }) => {
      const requests = await failChunk(page, control.chunk, Number.POSITIVE_INFINITY)
      const button = await control.reach(page, freshUser)
      await button.click()
      await expect.poll(() => unavailable(page)).toBe(1)
      await button.click()
      await expect.poll(() => unavailable(page)).toBe(2)
      expect(requests()).toBeGreaterThanOrEqual(4)
      await expect(control.opened(page)).toHaveCount(0)
    })
  })
}
