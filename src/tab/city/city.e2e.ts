/*
 * Runs the district page in the browser inside the dev host and checks what the user sees together
 * with what the host was told. Each test opens the "city" route with a current district, acts on
 * the view found by its data-page attribute, and reads the recorded calls, closings or toasts.
 * Tests that need a failure or an empty list stub the query before opening the page, because it
 * loads as soon as it opens.
 */
import { expect, test } from '../../../tests/e2e/fixtures'
import { calls, closed, open, stub, toasts } from '../../../tests/e2e/support'

test.describe('district selection', () => {
  test('choosing a district tells the host and closes with "exit"', async ({ devHost: page }) => {
    // The wait is set up before the page opens; started afterwards, it could miss the reply.
    const reply = page.waitForResponse((r) => r.url().endsWith('/hospitalInfo/queryTerritoryList'))
    const id = await open(page, 'city', { city: '鼓楼区' })
    const districts = ((await (await reply).json()) as { data: { name: string; code: string }[] }).data
    const view = page.locator('[data-page="city"]')
    await expect(view.getByText('选择其他区县')).toBeVisible()
    const second = districts[1]!
    // The name comes from the reply itself, so the test does not depend on which districts the
    // server lists. The exact match keeps out buttons whose name merely contains it.
    await view.getByRole('button', { name: second.name, exact: true }).click()
    await expect.poll(() => closed(page)).toEqual([{ uniqueId: id, name: 'city', result: 'exit' }])
    expect(await calls(page)).toEqual([
      { channel: 'app_channel_name', method: 'city', args: { name: second.name, code: second.code } },
    ])
  })

  test('the current district closes with "exit" without calling the host', async ({ devHost: page }) => {
    await open(page, 'city', { city: '鼓楼区' })
    const view = page.locator('[data-page="city"]')
    // The current one is the first button of that name: the grid lists it again.
    await view.getByRole('button', { name: '鼓楼区' }).first().click()
    // Polled, since the closing may reach the host's record a little after the click.
    await expect.poll(() => closed(page).then((list) => list.map((c) => c.result))).toEqual(['exit'])
    expect(await calls(page)).toEqual([])
  })

  test('a failure shows the failure view under the header rows; retry loads the grid', async ({
    devHost: page,
    api,
  }) => {
    const removeStub = await stub(page, api, 'hospitalInfo/queryTerritoryList', {}, { status: 500 })
    await open(page, 'city', { city: '玄武区' })
    const view = page.locator('[data-page="city"]')
    await expect(view.getByText('加载失败')).toBeVisible()
    await expect(view.getByText('当前')).toBeVisible()
    // The stub must be gone before the retry, or the second request would get status 500 as well.
    await removeStub()
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect(view.getByRole('button', { name: '江宁区' })).toBeVisible()
    expect(await toasts(page)).toEqual([])
  })

  test('an empty list leaves an empty area with no empty view', async ({ devHost: page, api }) => {
    await stub(page, api, 'hospitalInfo/queryTerritoryList', { code: '0', message: '', data: [] })
    await open(page, 'city', { city: '玄武区' })
    const view = page.locator('[data-page="city"]')
    await expect(view.getByRole('button', { name: '玄武区' })).toBeVisible()
    // The current district's button is one of the two; any grid cell would raise the count.
    await expect(view.getByRole('button')).toHaveCount(2)
    await expect(view.getByText('暂时没有数据')).toBeHidden()
  })
})
