import { expect, test } from '../../../tests/e2e/fixtures'
import { pullDown, recordRequests, showTab, stub, topPage } from '../../../tests/e2e/support'

test.describe('services', () => {
  test('the band, the four-column grid, and a tap handing the whole entry to the host', async ({
    devHost: page,
    request,
    api,
  }) => {
    const reply = await request.post(`${api}/GENERAL-HOSPITAL-API/serviceCate/queryList`, { data: {} })
    const categories = (await reply.json()).data as {
      name: string
      gserviceList: Record<string, unknown>[]
    }[]
    const first = categories[0]!
    expect(first.gserviceList.length).toBeGreaterThan(4)

    await showTab(page, '服务')
    const services = topPage(page, 'tab_tavrine1')
    const card = services.locator('section').filter({ hasText: first.name }).first()
    await expect(card).toBeVisible()

    // The host gives 24 + 56: the band is 80 high, and the title's point at 52/80 of its own height
    // sits at 52/80 of the band.
    const band = (await services.locator('header').boundingBox())!
    const title = (await services.getByRole('heading', { name: '服务', exact: true }).boundingBox())!
    expect(band.height).toBeCloseTo(80, 0)
    expect(title.y - band.y + (52 / 80) * title.height).toBeCloseTo(52, 0)
    expect(title.x + title.width / 2).toBeCloseTo(band.x + band.width / 2, 0)

    const cells = card.getByRole('button')
    await expect(cells).toHaveCount(first.gserviceList.length)
    const boxes = await Promise.all([0, 3, 4].map(async (i) => (await cells.nth(i).boundingBox())!))
    const [c0, c3, c4] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]]
    expect(c0.width).toBeCloseTo(c0.height, 0)
    expect(c3.y).toBeCloseTo(c0.y, 0)
    expect(c4.y).toBeGreaterThan(c0.y + c0.height - 1)
    expect(c4.x).toBeCloseTo(c0.x, 0)

    await cells.nth(1).click()
    await expect
      .poll(() => page.evaluate(() => window.devHost!.calls().filter((c) => c.method === 'serviceClick')))
      .toEqual([{ channel: 'app_channel_name', method: 'serviceClick', args: first.gserviceList[1] }])
  })

  test('a pull refreshes; a failed refresh shows the failure view over the earlier categories', async ({
    devHost: page,
    api,
  }) => {
    const requests = recordRequests(page, 'serviceCate/queryList')
    await showTab(page, '服务')
    const services = topPage(page, 'tab_tavrine1')
    await expect(services.locator('section').first()).toBeVisible()
    await stub(page, api, 'serviceCate/queryList', { code: '500', message: '服务繁忙' })
    await pullDown(page, 200, 300)
    await expect(services.getByText('加载失败')).toBeVisible()
    expect(requests).toHaveLength(2)
    // The earlier categories are still there, under the panel.
    await expect(services.locator('section')).not.toHaveCount(0)
  })

  test('a failed load shows the failure view; its retry loads the categories', async ({
    devHost: page,
    api,
  }) => {
    const unstub = await stub(page, api, 'serviceCate/queryList', { code: '500', message: '服务繁忙' })
    await showTab(page, '服务')
    const services = topPage(page, 'tab_tavrine1')
    await expect(services.getByText('加载失败')).toBeVisible()
    await unstub()
    await services.getByRole('button', { name: '重新加载' }).click()
    await expect(services.getByText('加载失败')).toBeHidden()
    await expect(services.locator('section').first()).toBeVisible()
    expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
  })

  test('a host error for "getToken" ends the start: nothing is requested', async ({ devHost: page }) => {
    const requests = recordRequests(page, 'serviceCate/queryList')
    await page.evaluate(() =>
      window.devHost!.answer('app_channel_name', 'getToken', () => {
        throw new Error('no session')
      }),
    )
    await showTab(page, '服务')
    await expect
      .poll(() => page.evaluate(() => window.devHost!.calls().filter((c) => c.method === 'getToken').length))
      .toBe(1)
    await page.waitForTimeout(300)
    expect(requests).toEqual([])
    await expect(topPage(page, 'tab_tavrine1').locator('section')).toHaveCount(0)
  })
})
