import { DEMO_PHONE } from '../../../server/store'
import { expect, test } from '../../../tests/e2e/fixtures'
import { pullDown, recordRequests, showTab, stub, topPage } from '../../../tests/e2e/support'

type Pushed = { name: string; arguments: unknown }

// The pages pushed in a new container are built elsewhere: until they exist the container hands
// the name to the host, so the push is looked for in both places.
async function pushed(page: import('@playwright/test').Page, name: string): Promise<Pushed[]> {
  return page.evaluate((target) => {
    const host = window.devHost!
    const inModule = host.containers().filter((c) => c.name === target)
    const toHost = host.natives().filter((n) => n.name === target)
    return [...inModule, ...toHost].map((c) => ({ name: c.name, arguments: c.arguments }))
  }, name)
}

const uniqueIdOf = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.devHost!.containers().find((c) => c.name === 'tab_tavrine3')!.uniqueId)

test.describe('personal centre', () => {
  test('signed out: every tap but settings opens the host login page; settings opens "appsetting"', async ({
    devHost: page,
  }) => {
    await showTab(page, '我的')
    const mine = topPage(page, 'tab_tavrine3')
    await expect(mine.getByText('尚未登录，请先登录')).toBeVisible()
    const id = await uniqueIdOf(page)

    await mine.getByRole('button', { name: '客服' }).click()
    await page.evaluate(() => window.devHost!.back())
    await mine.getByText('尚未登录，请先登录').click()
    await page.evaluate(() => window.devHost!.back())
    await mine.getByRole('button', { name: '我的收藏' }).click()
    await page.evaluate(() => window.devHost!.back())
    await mine.getByRole('button', { name: '意见反馈' }).click()
    await page.evaluate(() => window.devHost!.back())
    await expect
      .poll(() => page.evaluate(() => window.devHost!.natives()))
      .toEqual(Array(4).fill({ name: 'native', arguments: { to: 'login' } }))

    await mine.getByRole('button', { name: '设置' }).click()
    await expect
      .poll(() => pushed(page, 'appsetting'))
      .toEqual([{ name: 'appsetting', arguments: { from: id } }])
  })

  test('after the host signs in, the card shows the masked phone and the menu opens "appfav"', async ({
    devHost: page,
  }) => {
    await showTab(page, '我的')
    const mine = topPage(page, 'tab_tavrine3')
    await expect(mine.getByText('尚未登录，请先登录')).toBeVisible()
    await page.evaluate(() => window.devHost!.signIn())
    const masked = `${DEMO_PHONE.slice(0, 3)}*****${DEMO_PHONE.slice(-3)}`
    await expect(mine.getByText(masked, { exact: true })).toBeVisible()
    // The demo user has no picture: the default avatar shows.
    await expect(mine.locator('img[src*="icon_user"]')).toBeVisible()
    // The reloaded user went back to the host, the name under "name".
    const refreshed = await page.evaluate(() =>
      window.devHost!.messages().find((m) => (m.message as { method?: string }).method === 'refershUser'),
    )
    expect(refreshed?.message).toMatchObject({ user: { name: '', phone: DEMO_PHONE } })

    const id = await uniqueIdOf(page)
    await mine.getByRole('button', { name: '客服' }).click()
    await expect
      .poll(() => page.evaluate(() => window.devHost!.natives()))
      .toEqual([{ name: 'native', arguments: { to: 'chat' } }])
    await page.evaluate(() => window.devHost!.back())
    await mine.getByRole('button', { name: '我的收藏' }).click()
    await expect.poll(() => pushed(page, 'appfav')).toEqual([{ name: 'appfav', arguments: { from: id } }])
  })

  test('a pull reloads the user only while signed in', async ({ devHost: page }) => {
    const requests = recordRequests(page, 'userInfo/getInfo')
    await showTab(page, '我的')
    const mine = topPage(page, 'tab_tavrine3')
    await expect(mine.getByText('尚未登录，请先登录')).toBeVisible()
    await pullDown(page, 200, 400)
    await page.waitForTimeout(300)
    expect(requests).toHaveLength(0)
    await page.evaluate(() => window.devHost!.signIn())
    await expect.poll(() => requests.length).toBe(1)
    // The head takes a new pull once its "刷新成功" has shown and it has closed.
    const head = mine.locator('[data-pull-head]')
    await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    await pullDown(page, 200, 400)
    await expect.poll(() => requests.length).toBe(2)
  })

  test('a session the host sends before 我的 was opened changes nothing and is replied {}', async ({
    devHost: page,
  }) => {
    const early = { method: 'account', token: 'early-token-1', name: '早到', userId: '7' }
    expect(await page.evaluate((message) => window.devHost!.send(message), early)).toEqual({})
    await showTab(page, '我的')
    await expect(topPage(page, 'tab_tavrine3').getByText('尚未登录，请先登录')).toBeVisible()
  })

  test('"exit" from the host and a failed reload both show the signed-out card', async ({
    devHost: page,
    api,
  }) => {
    await showTab(page, '我的')
    const mine = topPage(page, 'tab_tavrine3')
    await page.evaluate(() => window.devHost!.signIn())
    const masked = `${DEMO_PHONE.slice(0, 3)}*****${DEMO_PHONE.slice(-3)}`
    await expect(mine.getByText(masked)).toBeVisible()
    expect(await page.evaluate(() => window.devHost!.send({ method: 'exit' }))).toEqual({})
    await expect(mine.getByText('尚未登录，请先登录')).toBeVisible()

    await page.evaluate(() => window.devHost!.signIn())
    await expect(mine.getByText(masked)).toBeVisible()
    await stub(page, api, 'userInfo/getInfo', { code: '401', message: '登录已过期' })
    expect(await page.evaluate(() => window.devHost!.send({ method: 'userinfo' }))).toEqual({})
    await expect(mine.getByText('尚未登录，请先登录')).toBeVisible()
    expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
  })
})
