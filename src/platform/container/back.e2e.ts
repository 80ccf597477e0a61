/*
 * Drives real module pages in a browser and sends them the host's back action, checking that a
 * panel, drop-down, sheet or dialog drawn over a page takes that action before the page does.
 * Tests that could trigger a server call start tracking it before the page opens, then check that
 * back caused none. Page names are read after a layer closes to show that the page below stayed.
 * Checks that depend on the host or on drawing poll or wait, because back takes effect
 * asynchronously.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import { closed, open, pageNames, signInFromMine, topPage, track } from '../../../tests/e2e/support'

// The host's back action closes what is drawn over a page first, and keeps the page.

const back = (page: Page) => page.evaluate(() => window.devHost!.back())

test.describe('back closes what is on top first', () => {
  test('hospital list: the filter panel (discarding its choices) and each drop-down, then the page', async ({
    devHost: page,
    api,
  }) => {
    // Tracking must start before the page opens, so the list's first load is counted as well as
    // the search; the counts of 2 below depend on it.
    const queries = await track(page, api, 'hospitalInfo/queryList')
    const id = await open(page, 'hoslist', { lat: 31.98, lng: 118.78 })
    const view = topPage(page, 'hoslist')
    const rows = view.locator('[data-list-scroller] button')
    await expect(rows.first()).toBeVisible()
    const search = view.getByRole('searchbox', { name: '搜索医院名称' })
    await search.click()
    await page.keyboard.type('儿童')
    await search.press('Enter')
    await expect.poll(() => queries.length).toBe(2)
    await expect(rows.first()).toContainText('儿童')

    await view.getByRole('button', { name: '筛选' }).click()
    const panel = view.getByRole('dialog', { name: '筛选' })
    const level = panel.getByRole('button', { name: '三级甲等', exact: true })
    await level.click()
    await expect(level).toHaveAttribute('aria-pressed', 'true')
    await back(page)
    await expect(panel).toBeHidden()
    expect(await pageNames(page)).toEqual(['hoslist'])
    await expect(search).toHaveValue('儿童')
    await expect(rows.first()).toContainText('儿童')
    // Still 2: closing the panel through back sent no filtered query.
    expect(queries).toHaveLength(2)
    // The choice was not confirmed: the panel opens again without it.
    await view.getByRole('button', { name: '筛选' }).click()
    await expect(level).toHaveAttribute('aria-pressed', 'false')
    // The reopened panel has to go too, or its layer would take the back meant for the first
    // drop-down.
    await back(page)
    await expect(panel).toBeHidden()

    const mask = view.getByTestId('drop-mask')
    // Each pair is the button that opens a drop-down and a row that must appear in it. The same
    // button label is looked up again after back.
    for (const [button, row] of [
      ['综合排序', '患者评价'],
      ['全部地区', '玄武区'],
    ] as const) {
      await view.getByRole('button', { name: button }).click()
      await expect(mask.getByRole('button', { name: row, exact: true })).toBeVisible()
      await back(page)
      await expect(mask).toBeHidden()
      await expect(view.getByRole('button', { name: button })).toBeVisible()
    }
    expect(await pageNames(page)).toEqual(['hoslist'])
    expect(queries).toHaveLength(2)

    // Nothing covers the page now, so this back closes it. No result was handed over, so the host
    // is told null.
    await back(page)
    await expect.poll(() => closed(page)).toEqual([{ uniqueId: id, name: 'hoslist', result: null }])
  })

  test('profile editor: the sex sheet closes without a choice, then the page', async ({
    devHost: page,
    freshUser,
  }) => {
    // `sex` comes after the spread so that it overrides the user's own value; the check after back
    // needs a known starting text.
    const args = { token: freshUser.token, ...freshUser.user, sex: '男' }
    await open(page, 'appuser', args)
    const profile = topPage(page, 'appuser')
    const sex = profile.getByRole('button', { name: '性别' })
    await expect(sex).toHaveText('男')
    await sex.click()
    // Looked up from the whole page, not from `profile`, so the match doesn't depend on where the
    // sheet is drawn.
    const sheet = page.getByLabel('选择性别', { exact: true })
    await expect(sheet.getByText('女')).toBeVisible()
    await back(page)
    await expect(sheet).toBeHidden()
    await expect(sex).toHaveText('男')
    expect(await pageNames(page)).toEqual(['appuser'])
    await back(page)
    await expect.poll(() => pageNames(page)).toEqual([])
  })

  test('settings: back on the log-out question answers "取消"; nobody is signed out', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const logouts = await track(page, api, 'logout')
    await signInFromMine(page, freshUser)
    await topPage(page, 'tab_tavrine3').getByRole('button', { name: '设置' }).click()
    const settings = topPage(page, 'appsetting')
    await settings.getByRole('button', { name: '退出' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确定退出吗？')).toBeVisible()
    await back(page)
    await expect(dialog).toBeHidden()
    // Names run from bottom to top: settings still lies over the tab it was opened from.
    expect(await pageNames(page)).toEqual(['tab_tavrine3', 'appsetting'])
    expect(logouts).toHaveLength(0)
    // The question can be asked again, and back then leaves the page.
    await settings.getByRole('button', { name: '退出' }).click()
    await expect(dialog.getByText('确定退出吗？')).toBeVisible()
    await back(page)
    // Wait for the dialog to go before the next back, which could otherwise reach the dialog's
    // layer instead of the page.
    await expect(dialog).toBeHidden()
    await back(page)
    await expect.poll(() => pageNames(page)).toEqual(['tab_tavrine3'])
    expect(logouts).toHaveLength(0)
  })

  test('messages: back on the clear-all question or a detail keeps every message and the page', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const clears = await track(page, api, 'userInfo/cleanMessage')
    await open(page, 'msg', { token: freshUser.token })
    const view = topPage(page, 'msg')
    const items = view.locator('[data-message-id]')
    await expect(items.first()).toBeVisible()
    // `count()` does not wait, so it is read only after the first message is visible; the later
    // check compares against this number.
    const count = await items.count()
    await view.getByRole('button', { name: '清空' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确定全部清空吗？')).toBeVisible()
    await back(page)
    await expect(dialog).toBeHidden()
    expect(await pageNames(page)).toEqual(['msg'])
    await expect(items).toHaveCount(count)
    expect(clears).toHaveLength(0)

    // A message's detail dialog closes on back too.
    await items.first().click()
    // `dialog` is a locator and is resolved at each use, so here it finds the detail dialog, not
    // the earlier question.
    await expect(dialog.getByText('详情', { exact: true })).toBeVisible()
    await back(page)
    await expect(dialog).toBeHidden()
    expect(await pageNames(page)).toEqual(['msg'])
  })
})
