import type { Page } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import { open, showTab, signInFromMine, topPage } from '../../../tests/e2e/support'

// The status bar stays readable: every page asks for the style its top needs, and asks again when it
// comes back on top, so a host that keeps one style per container draws the right one.

const held = (page: Page) => page.evaluate(() => window.devHost!.statusStyle())
const requests = (page: Page) => page.evaluate(() => window.devHost!.statusRequests())
const drawn = (page: Page) => page.locator('[data-overlay-style]')
const topId = (page: Page) => page.evaluate(() => window.devHost!.containers().at(-1)?.uniqueId)

test.describe('status bar', () => {
  test('a secondary page asks light as it opens, then dark for its app bar; the tab asks again after', async ({
    devHost: page,
  }) => {
    await showTab(page, '服务')
    await expect(
      topPage(page, 'tab_tavrine1').getByRole('heading', { name: '服务', exact: true }),
    ).toBeVisible()
    const tab = await topId(page)
    await expect.poll(() => held(page)).toBe('dark')
    await expect(drawn(page)).toHaveAttribute('data-overlay-style', 'dark')

    const before = (await requests(page)).length
    const id = await open(page, 'hoslist')
    await expect(topPage(page, 'hoslist').getByRole('searchbox', { name: '搜索医院名称' })).toBeVisible()
    await expect
      .poll(async () => (await requests(page)).slice(before))
      .toEqual([
        { style: 'light', uniqueId: id },
        { style: 'dark', uniqueId: id },
      ])
    expect(await held(page)).toBe('dark')
    await expect(drawn(page)).toHaveAttribute('data-overlay-style', 'dark')
    await page.screenshot({ path: test.info().outputPath('hoslist.png') })

    const shown = (await requests(page)).length
    await page.evaluate(() => window.devHost!.back())
    await expect.poll(() => topId(page)).toBe(tab)
    await expect
      .poll(async () => (await requests(page)).slice(shown))
      .toEqual([{ style: 'dark', uniqueId: tab }])
    expect(await held(page)).toBe('dark')
    await expect(drawn(page)).toHaveAttribute('data-overlay-style', 'dark')
    await page.screenshot({ path: test.info().outputPath('tab-after-close.png') })
  })

  test('each home tab asks for dark icons when raised; a page of the module stack closing asks again', async ({
    devHost: page,
    freshUser,
  }) => {
    await signInFromMine(page, freshUser)
    const mine = await topId(page)
    await expect.poll(() => held(page)).toBe('dark')
    for (const [label, route] of [
      ['资讯', 'tab_tavrine2'],
      ['服务', 'tab_tavrine1'],
      ['我的', 'tab_tavrine3'],
    ] as const) {
      const before = (await requests(page)).length
      await showTab(page, label)
      await expect(topPage(page, route)).toBeVisible()
      const id = await topId(page)
      await expect
        .poll(async () => (await requests(page)).slice(before).filter((r) => r.uniqueId === id))
        .toContainEqual({ style: 'dark', uniqueId: id })
      await expect(drawn(page)).toHaveAttribute('data-overlay-style', 'dark')
    }
    expect(await topId(page)).toBe(mine)

    // Settings, then account settings on its own page stack; closing that page asks again for settings.
    await topPage(page, 'tab_tavrine3').getByRole('button', { name: '设置' }).click()
    const settings = topPage(page, 'appsetting')
    await expect(settings.getByRole('button', { name: '账号设置' })).toBeVisible()
    const container = await topId(page)
    const opening = (await requests(page)).length
    await settings.getByRole('button', { name: '账号设置' }).click()
    const account = page.locator('[data-container="appsetting"] [data-page="AppAccountSet"]')
    await expect(account).toBeVisible()
    // The stacked page's own request comes once its code has loaded and its app bar is drawn.
    await expect
      .poll(async () => (await requests(page)).slice(opening))
      .toContainEqual({ style: 'dark', uniqueId: container })
    const before = (await requests(page)).length
    await page.evaluate(() => window.devHost!.back())
    await expect(account).toHaveCount(0)
    await expect
      .poll(async () => (await requests(page)).slice(before))
      .toEqual([{ style: 'dark', uniqueId: container }])
    await page.evaluate(() => window.devHost!.back())
    await expect.poll(() => topId(page)).toBe(mine)
    await expect(drawn(page)).toHaveAttribute('data-overlay-style', 'dark')
    expect(await held(page)).toBe('dark')
  })
})
