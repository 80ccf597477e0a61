import type { Locator, Page } from '@playwright/test'
import { expect, type FreshUser, test } from '../../../tests/e2e/fixtures'
import { backendUrl, galleryShot, open, pullDown, stub, topPage, watch } from '../../../tests/e2e/support'

const LIST = 'userInfo/queryMessageListForPage'

async function openMessages(page: Page, user: FreshUser | null): Promise<Locator> {
  await open(page, 'msg', user === null ? {} : { token: user.token })
  return topPage(page, 'msg')
}

/** Holds the press until the delete dialog shows: a fixed hold can end too early on a busy machine. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover()
  await page.mouse.down()
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.mouse.up()
}

const dialog = (page: Page) => page.getByRole('dialog')

test.describe('messages', () => {
  test('opening an unread message marks it read and shows its detail until a tap outside', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const reads = await watch(page, api, 'userInfo/readMessage')
    const msg = await openMessages(page, freshUser)
    const items = msg.locator('[data-message-id]')
    await expect(items.first()).toBeVisible()
    await galleryShot(page, 'msg')

    const unread = items.filter({ has: page.getByLabel('未读') }).first()
    const id = await unread.getAttribute('data-message-id')
    const content = (await unread.locator('span').last().textContent()) ?? ''
    await unread.click()
    await expect(dialog(page)).toContainText('详情')
    await expect(dialog(page)).toContainText(content)
    expect(reads.map((r) => r.messageId)).toEqual([Number(id)])
    await expect(msg.locator(`[data-message-id="${id}"]`).getByLabel('未读')).toHaveCount(0)

    await page.mouse.click(20, 300)
    await expect(dialog(page)).toHaveCount(0)
    // A read message opens without a request.
    await msg.locator(`[data-message-id="${id}"]`).click()
    await expect(dialog(page)).toContainText(content)
    expect(reads).toHaveLength(1)
  })

  test('long press asks before deleting; "取消" keeps the message, "删除" removes it', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const deletes = await watch(page, api, 'userInfo/delMessage')
    const msg = await openMessages(page, freshUser)
    const first = msg.locator('[data-message-id]').first()
    await expect(first).toBeVisible()
    const id = await first.getAttribute('data-message-id')

    await longPress(page, first)
    await expect(dialog(page)).toContainText('确定删除吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    expect(deletes).toEqual([])
    await expect(msg.locator(`[data-message-id="${id}"]`)).toBeVisible()

    await longPress(page, first)
    await dialog(page).getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(msg.locator(`[data-message-id="${id}"]`)).toHaveCount(0)
    expect(deletes.map((d) => d.messageId)).toEqual([Number(id)])
  })

  test('the dustbin clears everything after "确定", clears the notifications and closes with "ok"', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const cleans = await watch(page, api, 'userInfo/cleanMessage')
    const msg = await openMessages(page, freshUser)
    await expect(msg.locator('[data-message-id]').first()).toBeVisible()

    await msg.getByRole('button', { name: '清空' }).click()
    await expect(dialog(page)).toContainText('确定全部清空吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    expect(cleans).toEqual([])

    await msg.getByRole('button', { name: '清空' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => page.evaluate(() => window.devHost!.closed().map((c) => [c.name, c.result])))
      .toEqual([['msg', 'ok']])
    const calls = await page.evaluate(() => window.devHost!.calls())
    expect(calls.filter((c) => c.method === 'clearNotification')).toEqual([
      { channel: 'app_native_channel_name', method: 'clearNotification', args: {} },
    ])
    expect(cleans).toHaveLength(1)
    // The backend really is empty now.
    const again = await openMessages(page, freshUser)
    await expect(again.getByText('暂时没有数据')).toBeVisible()
  })

  test.describe('with stubbed replies', () => {
    test('a failed list shows "加载失败" without a toast; "重新加载" loads again', async ({
      devHost: page,
      api,
    }) => {
      let failing = true
      await stub(page, api, LIST, () =>
        failing
          ? { code: '401', message: '请先登录', data: null }
          : {
              code: '0',
              message: '',
              data: { data: [{ id: 1, title: '系统通知', content: '欢迎', readFlag: '1' }] },
            },
      )
      const queries = await watch(page, api, LIST)
      const msg = await openMessages(page, null)
      await expect(msg.getByText('加载失败')).toBeVisible()
      expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
      failing = false
      await msg.getByRole('button', { name: '重新加载' }).click()
      // The text "1" is not read.
      await expect(msg.locator('[data-message-id="1"]').getByLabel('未读')).toBeVisible()
      expect(queries.map((q) => [q.page, q.pageSize])).toEqual([
        [1, 20],
        [1, 20],
      ])
    })

    test('a pull says "刷新成功" only once its reload came back, for a moment; a failed one shows the failure', async ({
      devHost: page,
      api,
    }) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
      const held: (() => void)[] = []
      let fail = false
      await page.route(backendUrl(api, LIST), async (route) => {
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
        // Every load waits until the test lets it through.
        await new Promise<void>((resolve) => held.push(resolve))
        return fail
          ? route.fulfill({ status: 500, headers: cors, body: 'down' })
          : route.fulfill({
              headers: cors,
              json: { code: '0', message: '', data: { data: [{ id: 1, title: '系统通知', readFlag: 1 }] } },
            })
      })
      const msg = await openMessages(page, null)
      await expect.poll(() => held.length).toBe(1)
      held.shift()?.()
      await expect(msg.locator('[data-message-id="1"]')).toBeVisible()
      const head = msg.locator('[data-pull-head]')
      const box = await msg.locator('[data-list-scroller]').boundingBox()
      if (!box) throw new Error('no list')

      await pullDown(page, box.x + box.width / 2, box.y + 40)
      await expect.poll(() => held.length).toBe(1)
      await expect(head).toHaveText('加载中...')
      held.shift()?.()
      await expect(head).toHaveText('刷新成功')
      expect(await head.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30)
      await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0)

      fail = true
      await pullDown(page, box.x + box.width / 2, box.y + 40)
      await expect.poll(() => held.length).toBe(1)
      await expect(head).toHaveText('加载中...')
      held.shift()?.()
      await expect(msg.getByText('加载失败')).toBeVisible()
      await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
      await expect(head).not.toHaveText('刷新成功')
    })

    test('closing the page aborts its read on the wire; the log has "cancelled" where the reply stood', async ({
      devHost: page,
      api,
    }) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
      let asked = 0
      await page.route(backendUrl(api, LIST), (route) => {
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
        asked++
        // Never answered: only the page can end it.
      })
      const aborted: string[] = []
      page.on('requestfailed', (request) => {
        if (request.url().includes(LIST)) aborted.push(request.failure()?.errorText ?? '')
      })
      await openMessages(page, null)
      await expect.poll(() => asked).toBe(1)
      await page.evaluate(() => window.devHost!.back())
      await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED'])
      const logs = await page.evaluate(() => window.devHost!.logs())
      const answers = logs.filter((line) => line.includes('RESPONSE') && line.includes(LIST))
      expect(answers).toHaveLength(1)
      expect(answers[0]).toContain('- ERRORTYPE: cancelled')
    })

    test('a failed clearing shows "网络不佳" and still closes with "ok"', async ({ devHost: page, api }) => {
      await stub(page, api, LIST, {
        code: '0',
        message: '',
        data: { data: [{ id: 3, title: '提醒', readFlag: 1 }] },
      })
      await stub(page, api, 'userInfo/cleanMessage', { code: '500', message: '服务异常' })
      const msg = await openMessages(page, null)
      await msg.getByRole('button', { name: '清空' }).click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect
        .poll(() => page.evaluate(() => window.devHost!.closed().map((c) => [c.name, c.result])))
        .toEqual([['msg', 'ok']])
      expect(await page.evaluate(() => window.devHost!.toasts())).toEqual(['网络不佳'])
      const calls = await page.evaluate(() => window.devHost!.calls())
      expect(calls.some((c) => c.method === 'clearNotification')).toBe(false)
    })

    test('a pull while page 2 is on its way: page 1 alone, then page 2 below it at the next end', async ({
      devHost: page,
      api,
    }) => {
      // Page n of the k-th start is named "k-n-i".
      let starts = 0
      const asked: string[] = []
      let holdOldPage2: (() => void) | undefined
      await page.route(backendUrl(api, LIST), async (route) => {
        if (route.request().method() === 'OPTIONS')
          return route.fulfill({
            status: 204,
            headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
          })
        const n = Number((route.request().postDataJSON() as { page: number }).page)
        if (n === 1) starts++
        const name = `${starts}-${n}`
        asked.push(name)
        if (name === '1-2') await new Promise<void>((resolve) => (holdOldPage2 = resolve))
        const data = Array.from({ length: n === 1 ? 20 : n === 2 ? 5 : 0 }, (_, i) => ({
          id: `${name}-${i}`,
          title: `消息${name}-${i}`,
          readFlag: 1,
        }))
        return route.fulfill({
          headers: { 'access-control-allow-origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ code: '0', message: '', data: { data } }),
        })
      })
      const msg = await openMessages(page, null)
      const scroller = msg.locator('[data-list-scroller]')
      await expect(msg.locator('[data-message-id="1-1-0"]')).toBeVisible()
      const box = await scroller.boundingBox()
      if (!box) throw new Error('no list')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1000)
      await expect.poll(() => asked).toEqual(['1-1', '1-2'])
      await expect(msg.getByRole('progressbar', { name: '加载更多' })).toBeVisible()

      // Back to the top and pull, page 2 still on its way.
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -1000)
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
      await pullDown(page, box.x + box.width / 2, box.y + 40)
      await expect(msg.locator('[data-message-id="2-1-0"]')).toBeVisible()
      await expect(msg.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0)
      holdOldPage2?.()
      await page.waitForTimeout(300)

      const ids = () =>
        msg.locator('[data-message-id]').evaluateAll((rows) =>
          rows
            .map((row) => ({ id: row.getAttribute('data-message-id'), top: row.getBoundingClientRect().top }))
            .sort((a, b) => a.top - b.top)
            .map((row) => row.id),
        )
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1000)
      // This list asks again at each later arrival at its end; those pages are empty.
      await expect.poll(() => asked.slice(0, 4)).toEqual(['1-1', '1-2', '2-1', '2-2'])
      await expect(msg.locator('[data-message-id="2-2-4"]')).toBeInViewport()
      const atEnd = await ids()
      expect(atEnd.every((id) => id?.startsWith('2-'))).toBe(true)
      const expected = [
        ...Array.from({ length: 20 }, (_, i) => `2-1-${i}`),
        ...Array.from({ length: 5 }, (_, i) => `2-2-${i}`),
      ]
      // The rows on screen are the last of: page 1, then page 2, in order, once each.
      expect(atEnd).toEqual(expected.slice(expected.length - atEnd.length))
    })
  })
})
