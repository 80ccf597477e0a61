import type { Request } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import { open, ownParams, stub, toasts, track } from '../../../tests/e2e/support'

// The fields of a query are the unit test's; here the list's scrolling must ask for the right page.
const pageOf = (query: Request) => Object.fromEntries(ownParams(query)).page

interface Report {
  reportTime: string
  checkName: string
  doctorName: string
}

test.describe('report list', () => {
  test('the user given by the host sees page 1, then page 2 at the end of the list', async ({
    devHost: page,
    api,
    freshUser,
  }) => {
    const queries = await track(page, api, 'reportInfo/queryList')
    const firstReply = page.waitForResponse((r) => r.url().endsWith('/reportInfo/queryList'))
    await open(page, 'report', { token: freshUser.token })
    const first = ((await (await firstReply).json()) as { data: { data: Report[] } }).data.data
    expect(first).toHaveLength(20)
    expect(pageOf(queries[0]!)).toBe(1)
    expect(queries[0]!.headers().authorization).toBe(freshUser.token)

    const view = page.locator('[data-page="report"]')
    const top = first[0]!
    await expect(view.getByText(top.reportTime).first()).toBeVisible()
    await expect(view.getByText(top.checkName).first()).toBeVisible()
    await expect(view.getByText(`送检医生：${top.doctorName}`).first()).toBeVisible()
    await expect(view.getByText('查看报告').first()).toBeVisible()

    const secondReply = page.waitForResponse((r) => r.url().endsWith('/reportInfo/queryList'))
    await view.locator('[data-list-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const second = ((await (await secondReply).json()) as { data: { data: Report[] } }).data.data
    expect(pageOf(queries[1]!)).toBe(2)
    const last = second.at(-1)!
    // Page 2 was not full, yet only the first page's size counts: the next arrival at the end asks for page 3.
    await view.locator('[data-list-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(view.getByText(last.checkName).last()).toBeInViewport()
    await expect.poll(() => queries.length).toBe(3)
    expect(pageOf(queries[2]!)).toBe(3)

    const search = view.getByRole('searchbox', { name: '搜索报告名称' })
    await search.fill('血')
    expect(queries).toHaveLength(3)
    await search.press('Enter')
    await expect.poll(() => queries.length).toBe(4)
    expect(ownParams(queries[3]!)).toEqual(ownParams(queries[0]!))
    await expect(search).toHaveValue('血')
  })

  test('resting at the end, then a search: one request for page 1, no loading layer, the first row', async ({
    devHost: page,
    api,
    freshUser,
  }) => {
    const queries = await track(page, api, 'reportInfo/queryList')
    await open(page, 'report', { token: freshUser.token })
    const view = page.locator('[data-page="report"]')
    const scroller = view.locator('[data-list-scroller]')
    await expect(view.getByText('查看报告').first()).toBeVisible()
    const box = await scroller.boundingBox()
    if (!box) throw new Error('no list')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Down to the end and on, as a thumb would, until nothing more arrives.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 800)
    await expect(view.getByText('努力加载中')).toHaveCount(0)
    await expect(view.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0)
    const atEnd = queries.length
    expect(atEnd).toBeGreaterThanOrEqual(2)
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(10)

    const search = view.getByRole('searchbox', { name: '搜索报告名称' })
    await search.click()
    await page.keyboard.type('血常规')
    await page.keyboard.press('Enter')
    await expect.poll(() => queries.length).toBe(atEnd + 1)
    expect(pageOf(queries[atEnd]!)).toBe(1)
    await expect(view.getByText('努力加载中')).toHaveCount(0)
    // The list rests: nothing more is asked for on its own.
    await page.waitForTimeout(1500)
    expect(queries.length).toBe(atEnd + 1)
    await expect(view.getByText('努力加载中')).toHaveCount(0)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
    const first = ((await (await queries[atEnd]!.response())!.json()) as { data: { data: Report[] } }).data
      .data[0]!
    await expect(view.getByText(first.checkName).first()).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('report-after-search.png') })
  })

  test('opening without a token clears the session token', async ({ devHost: page, api, freshUser }) => {
    const queries = await track(page, api, 'reportInfo/queryList')
    await open(page, 'report', { token: freshUser.token })
    await expect.poll(() => queries.length).toBe(1)
    await page.evaluate(() => window.devHost!.reset())
    await open(page, 'report', {})
    await expect.poll(() => queries.length).toBe(2)
    expect(queries[1]!.headers().authorization).toBeUndefined()
    await expect(page.locator('[data-page="report"]').getByText('加载失败')).toBeVisible()
  })

  test('a failure shows the failure view; retry loads page 1', async ({ devHost: page, api, freshUser }) => {
    const removeStub = await stub(page, api, 'reportInfo/queryList', {}, { status: 500 })
    const queries = await track(page, api, 'reportInfo/queryList')
    await open(page, 'report', { token: freshUser.token })
    const view = page.locator('[data-page="report"]')
    await expect(view.getByText('加载失败')).toBeVisible()
    await removeStub()
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect(view.getByText('查看报告').first()).toBeVisible()
    expect(queries.map(pageOf)).toEqual([1, 1])
    expect(await toasts(page)).toEqual([])
  })

  test('an empty first page shows the empty view; "刷新" asks again', async ({
    devHost: page,
    api,
    freshUser,
  }) => {
    const queries: Request[] = []
    await stub(
      page,
      api,
      'reportInfo/queryList',
      { code: '0', message: '', data: { data: [] } },
      { seen: queries },
    )
    await open(page, 'report', { token: freshUser.token })
    const view = page.locator('[data-page="report"]')
    await expect(view.getByText('暂时没有数据')).toBeVisible()
    await view.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => queries.length).toBe(2)
    await expect(view.getByText('暂时没有数据')).toBeVisible()
  })
})
