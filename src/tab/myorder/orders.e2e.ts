import { expect, test } from '../../../tests/e2e/fixtures'
import { galleryShot, natives, open, signInFromMine, stub, topPage, watch } from '../../../tests/e2e/support'

const LIST = 'orderInfo/queryList'

test.describe('orders', () => {
  test('opens on "待支付" with {"index": 2}, asks for "1", and hands "支付" to the host', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const queries = await watch(page, api, LIST)
    await signInFromMine(page, freshUser)
    await open(page, 'apporder', { index: 2 })
    const orders = topPage(page, 'apporder')
    await expect(orders.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')
    const cards = orders.locator('[data-order-id]')
    await expect(cards.first()).toBeVisible()
    expect(queries.map((q) => [q.orderStatus, q.page, q.pageSize])).toEqual([['1', 1, 20]])

    const first = cards.first()
    await expect(first.getByText('待支付', { exact: true })).toBeVisible()
    await expect(first.getByRole('button')).toHaveText(['支付', '评价', '复诊'])
    await galleryShot(page, 'apporder')

    const id = await first.getAttribute('data-order-id')
    expect(id).toMatch(/^GH\d+$/)
    await first.getByRole('button', { name: '支付' }).click()
    await page.evaluate(() => window.devHost!.back())
    await first.getByRole('button', { name: '评价' }).click()
    await page.evaluate(() => window.devHost!.back())
    await first.getByRole('button', { name: '复诊' }).click()
    await page.evaluate(() => window.devHost!.back())
    await first.getByText('就诊人').click()
    await expect.poll(() => natives(page)).toHaveLength(4)
    const sent = (await natives(page)).map((n) => n.arguments as Record<string, unknown>)
    expect(sent[0]).toEqual({ to: 'payOrder', id })
    expect(sent[1]).toEqual({ to: 'evaluate', id })
    expect(sent[2]).toEqual({ to: 'doctorDetail', id: expect.stringMatching(/^\d+$/) })
    expect(sent[3]).toEqual({ to: 'orderDetail', id })
  })

  test('each tab loads on first show, keeps its list, and pages on from a full page', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const queries = await watch(page, api, LIST)
    await signInFromMine(page, freshUser)
    await open(page, 'apporder', {})
    const orders = topPage(page, 'apporder')
    const all = orders.locator('[data-tab="全部"] [data-order-id]')
    await expect(all.first()).toBeVisible()
    await orders.getByRole('tab', { name: '待就诊' }).click()
    await expect(orders.locator('[data-tab="待就诊"] [data-order-id]').first()).toBeVisible()
    await expect(
      orders.locator('[data-tab="待就诊"]').getByText('待就诊', { exact: true }).first(),
    ).toBeVisible()
    await orders.getByRole('tab', { name: '全部' }).click()
    await expect(all.first()).toBeVisible()
    expect(queries.map((q) => [q.orderStatus, q.page])).toEqual([
      ['', 1],
      ['2', 1],
    ])

    // The first page of "全部" was full: the end of the list asks for page 2.
    await orders.locator('[data-tab="全部"] [data-list-scroller]').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => queries.map((q) => [q.orderStatus, q.page])).toContainEqual(['', 2])
  })

  test.describe('with stubbed replies', () => {
    test('a failed request shows no data, and "刷新" loads again', async ({ devHost: page, api }) => {
      let failing = true
      const order = {
        orderId: 77,
        orderStatus: '8',
        doctorId: 5,
        doctorName: '王医生',
        hospitalLevelName: '',
        orderAmount: 30,
      }
      await stub(page, api, LIST, () =>
        failing
          ? { code: '500', message: '服务异常', data: null }
          : { code: '0', message: '', data: { data: [order] } },
      )
      const queries = await watch(page, api, LIST)
      await open(page, 'apporder', { index: 1 })
      const orders = topPage(page, 'apporder')
      await expect(orders.getByText('暂时没有数据')).toBeVisible()
      expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])

      failing = false
      await orders.getByRole('button', { name: '刷新' }).click()
      const card = orders.locator('[data-order-id="77"]')
      await expect(card).toBeVisible()
      await expect(card.getByText('暂无', { exact: true })).toBeVisible()
      await expect(card.getByText('¥ 30')).toBeVisible()
      await expect(card.getByRole('button')).toHaveText(['评价', '复诊'])
      expect(queries.map((q) => q.orderStatus)).toEqual(['2', '2'])
    })

    test('an empty tab shows "暂时没有数据"', async ({ devHost: page, api }) => {
      await stub(page, api, LIST, { code: '0', message: '', data: { data: [] } })
      await open(page, 'apporder', { index: 7 })
      const orders = topPage(page, 'apporder')
      await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
      await expect(orders.getByText('暂时没有数据')).toBeVisible()
    })
  })
})
