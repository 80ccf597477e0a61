/*
 * These tests drive the launcher in the dev host's panel and check both the arguments it offers
 * for a route and what the module does when opened with them. `pick` selects a route so that its
 * offer can be read, and `launch` selects it and opens it in a new container; `authorizations`
 * records the tokens the module sends to the backend. The session and the module's token outlive a
 * single launch, so the order of the launches within a test matters.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../tests/e2e/fixtures'
import { topPage } from '../tests/e2e/support'

/** Opens the panel's launcher, picks a route, and gives its argument field. */
async function pick(page: Page, route: string) {
  const panel = page.getByRole('complementary', { name: '开发宿主面板' })
  // `isVisible` answers at once without waiting, so the panel is opened only if it is closed at
  // this moment. That lets `pick` be called again after a launch, which closes the panel in a
  // small window.
  if (!(await panel.getByRole('button', { name: '关闭面板' }).isVisible()))
    await page.getByRole('button', { name: '调试面板' }).click()
  await panel.getByRole('button', { name: '启动', exact: true }).click()
  // Without `exact`, Playwright matches any button whose name contains the text, and a short route
  // such as `msg` could hit more than one.
  await panel.getByRole('button', { name: route, exact: true }).click()
  return { panel, args: panel.locator('[data-devhost="launch-args"]') }
}

/**
 * The route is picked once more here. The test that edits the arguments by hand presses the open
 * button itself, so that nothing comes between its edit and the launch.
 */
async function launch(page: Page, route: string) {
  const { panel } = await pick(page, route)
  await panel.getByRole('button', { name: '在新容器中打开' }).click()
}

/** The "Authorization" of every backend request, by path. */
function authorizations(page: Page): Map<string, (string | undefined)[]> {
  const seen = new Map<string, (string | undefined)[]>()
  page.on('request', (request) => {
    // The part after the API prefix becomes the key: `/GENERAL-HOSPITAL-API/reportInfo/queryList`
    // is kept as `reportInfo/queryList`. A path without the prefix gives undefined and is skipped.
    const path = new URL(request.url()).pathname.split('/GENERAL-HOSPITAL-API/')[1]
    // Other methods are left out because a CORS preflight carries no token and would look like an
    // unauthorised request.
    if (!path || request.method() !== 'POST') return
    // Values are added in the order of the requests, and a missing header is kept as undefined, so
    // a request sent without a token shows in the list.
    seen.set(path, [...(seen.get(path) ?? []), request.headers().authorization])
  })
  return seen
}

test.describe('the launcher', () => {
  test('offers the session token for the token routes, so messages, reports and orders all load', async ({
    devHost: page,
    freshUser,
  }) => {
    // The listener only sees requests made after it is attached, so it goes in before the sign-in
    // and the launches.
    const auth = authorizations(page)
    await page.evaluate((u) => window.devHost!.signIn({ token: u.token, user: u.user }), freshUser)

    const { args } = await pick(page, 'msg')
    // The token is offered by its stand-in, never shown.
    expect(JSON.parse(await args.inputValue())).toEqual({ token: '******' })
    await expect(args).not.toContainText(freshUser.token)
    await launch(page, 'msg')
    await expect(topPage(page, 'msg').locator('[data-message-id]').first()).toBeVisible()
    await page.evaluate(() => window.devHost!.back())

    await launch(page, 'report')
    // The request follows the launch after some delay, so the list is polled. It must hold exactly
    // one entry, the user's real token, although the field showed only asterisks.
    await expect.poll(() => auth.get('reportInfo/queryList')).toEqual([freshUser.token])
    await expect(topPage(page, 'report').getByText('加载失败')).toHaveCount(0)
    await page.evaluate(() => window.devHost!.back())

    // Opened with {}, "msg" and "report" would have cleared the module's token and left the orders empty.
    const { args: orderArgs } = await pick(page, 'apporder')
    // No token is offered for this route, so the orders load only with the one the module kept
    // from the launches before.
    expect(JSON.parse(await orderArgs.inputValue())).toEqual({ index: 0 })
    await launch(page, 'apporder')
    await expect(topPage(page, 'apporder').locator('[data-order-id]').first()).toBeVisible()
    // If no order request was recorded, the result is undefined rather than true, so the check
    // fails in that case as well.
    expect(auth.get('orderInfo/queryList')?.every((a) => a === freshUser.token)).toBe(true)

    const { args: userArgs } = await pick(page, 'appuser')
    // The user's fields lie next to the token at the top level, not under a `user` key.
    expect(JSON.parse(await userArgs.inputValue())).toEqual({ token: '******', ...freshUser.user })
    expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
  })

  test('warns when a token route is opened without a token', async ({ devHost: page, freshUser }) => {
    await page.evaluate((u) => window.devHost!.signIn({ token: u.token, user: u.user }), freshUser)
    const { panel, args } = await pick(page, 'report')
    // Take the token out by hand, as a developer would.
    await args.click()
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.type('{}')
    await panel.getByRole('button', { name: '在新容器中打开' }).click()
    const warning = 'report 未带 token：模块的会话令牌会被清除，此后需要登录的页面都取不到数据'
    await expect(page.locator('[data-devhost="notice"]')).toHaveText(warning)
    expect(await page.evaluate(() => window.devHost!.notices())).toEqual([warning])
    // On a phone-sized window the panel closed over the page; opened again, it still says why.
    await page.getByRole('button', { name: '调试面板' }).click()
    await expect(panel.getByRole('alert')).toHaveText(warning)
    // The warning does not stop the launch: the newest container was opened with the empty
    // arguments as typed.
    expect(await page.evaluate(() => window.devHost!.containers().at(-1)?.arguments)).toEqual({})
  })

  test('opens "hosdepart" with a hospital of the backend and "docInfo" with a doctor\'s texts', async ({
    devHost: page,
  }) => {
    const { args } = await pick(page, 'hosdepart')
    // The offer is polled because the hospital has to come from the backend first. The keys are
    // compared as a list, so their order counts too.
    await expect
      .poll(async () => Object.keys(JSON.parse(await args.inputValue())))
      .toEqual(['hosId', 'name', 'address', 'level', 'lat', 'lng', 'departLevel', 'type', 'direct'])
    // The expected texts are read from the offer, so the test does not depend on which hospital
    // the backend gives.
    const hospital = JSON.parse(await args.inputValue()) as { name: string; address: string }
    await launch(page, 'hosdepart')
    const view = topPage(page, 'hosdepart')
    await expect(view.getByText(hospital.name)).toBeVisible()
    await expect(view.getByText(hospital.address)).toBeVisible()
    await expect(view.getByRole('button').filter({ hasText: /科/ }).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('launcher-hosdepart.png') })
    await page.evaluate(() => window.devHost!.back())

    await launch(page, 'docInfo')
    const doctor = topPage(page, 'docInfo')
    await expect(doctor.getByText('冠心病、高血压、心律失常的诊断与治疗')).toBeVisible()
    await expect(doctor.getByText(/王建国，主任医师/)).toBeVisible()
  })

  test('gives the tabs the bar heights', async ({ devHost: page }) => {
    const { args } = await pick(page, 'tab_tavrine2')
    // Both heights are offered as texts, not numbers; `24` without quotes would fail this
    // comparison.
    expect(JSON.parse(await args.inputValue())).toEqual({ status_height: '24', appbar_height: '56' })
  })
})
