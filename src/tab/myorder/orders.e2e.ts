import type { Page } from '@playwright/test'
import { expect, type FreshUser, test } from '../../../tests/e2e/fixtures'
import { galleryShot, natives, open, signInFromMine, stub, topPage, watch } from '../../../tests/e2e/support'

const LIST = 'orderInfo/queryList'

/** Signed in from the personal centre, the orders opened with `args`; the list queries are watched. */
async function openSignedIn(page: Page, user: FreshUser, api: string, args: Record<string, unknown>) {
  const queries = await watch(page, api, LIST)
  await signInFromMine(page, user)
  await open(page, 'apporder', args)
  return { queries, orders: topPage(page, 'apporder') }
}

test.describe('orders', () => {
  test('opens on "待支付" with {"index": 2}, asks for "1", and hands "支付" to the host', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const { queries, orders } = await openSignedIn(page, freshUser, api, { index: 2 })
    await expect(orders.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')
    const cards = orders.locator('[data-order-id]')
    await expect(cards.first()).toBeVisible()
    expect(queries.map((q) => q.orderStatus)).toEqual(['1'])

    const first = cards.first()
    await expect(first.getByText('待支付', { exact: true })).toBeVisible()
    // The card's own button (its text, which opens the detail), then its actions.
    await expect(first.getByRole('button')).toHaveText([/^待支付/, '支付', '评价', '复诊'])
    await galleryShot(page, 'apporder')

    const id = await first.getAttribute('data-order-id')
    expect(id).toMatch(/^GH\d+$/)
    await first.getByRole('button', { name: '支付', exact: true }).click()
    await page.evaluate(() => window.devHost!.back())
    await first.getByRole('button', { name: '评价', exact: true }).click()
    await page.evaluate(() => window.devHost!.back())
    await first.getByRole('button', { name: '复诊', exact: true }).click()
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
    const { queries, orders } = await openSignedIn(page, freshUser, api, {})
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
    test('a failed first page shows the failure view, and "重新加载" loads again', async ({
      devHost: page,
      api,
    }) => {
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
      await expect(orders.getByText('加载失败')).toBeVisible()
      await expect(orders.getByText('暂时没有数据')).toHaveCount(0)
      expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])

      failing = false
      await orders.getByRole('button', { name: '重新加载' }).click()
      const card = orders.locator('[data-order-id="77"]')
      await expect(card).toBeVisible()
      await expect(card.getByText('暂无', { exact: true })).toBeVisible()
      await expect(card.getByText('¥ 30')).toBeVisible()
      await expect(card.getByRole('button')).toHaveText([/^暂无/, '评价', '复诊'])
      expect(queries.map((q) => q.orderStatus)).toEqual(['2', '2'])
    })

    test('a failed later page keeps the orders; the next scroll asks for it again', async ({
      devHost: page,
      api,
    }) => {
      const order = (id: number) => ({ orderId: id, orderStatus: '2', doctorId: 5, doctorName: `医生${id}` })
      const asked: number[] = []
      await stub(page, api, LIST, (posted) => {
        const n = Number(posted.page)
        asked.push(n)
        if (n === 2 && asked.filter((p) => p === 2).length === 1)
          return { code: '500', message: '服务异常', data: null }
        // Page 2, once it arrives, is the last one.
        const count = n === 1 ? 20 : 5
        return {
          code: '0',
          message: '',
          data: { data: Array.from({ length: count }, (_, i) => order(n * 100 + i)) },
        }
      })
      await open(page, 'apporder', {})
      const orders = topPage(page, 'apporder')
      const cards = orders.locator('[data-tab="全部"] [data-order-id]')
      await expect(cards.first()).toBeVisible()
      const list = orders.locator('[data-tab="全部"] [data-list-scroller]')
      const box = await list.boundingBox()
      if (!box) throw new Error('no list')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      const toEnd = async () => {
        for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1500)
      }
      await toEnd()
      await expect.poll(() => asked).toEqual([1, 2])
      await expect(orders.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0)
      await expect(orders.getByText('加载失败')).toHaveCount(0)
      await expect(orders.locator('[data-order-id="119"]')).toBeInViewport()
      // Resting at the end asks for nothing more.
      await page.waitForTimeout(500)
      expect(asked).toEqual([1, 2])

      await page.mouse.wheel(0, -300)
      await toEnd()
      await expect.poll(() => asked).toEqual([1, 2, 2])
      await expect(orders.locator('[data-order-id="204"]')).toBeInViewport()
      await toEnd()
      await page.waitForTimeout(300)
      expect(asked).toEqual([1, 2, 2])
    })

    test('a tap on the selected tab runs its selection again: the index goes to the log', async ({
      devHost: page,
      api,
    }) => {
      await stub(page, api, LIST, { code: '0', message: '', data: { data: [] } })
      await open(page, 'apporder', { index: 2 })
      const orders = topPage(page, 'apporder')
      const selected = orders.getByRole('tab', { name: '待支付' })
      await expect(selected).toHaveAttribute('aria-selected', 'true')
      const indexLines = async () =>
        (await page.evaluate(() => window.devHost!.logs())).filter((line) => line === '2').length
      expect(await indexLines()).toBe(0)
      await selected.click()
      await expect.poll(indexLines).toBe(1)
      await selected.click()
      await expect.poll(indexLines).toBe(2)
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
