import type { Locator, Page } from '@playwright/test'
import { expect, type FreshUser, test } from '../../../tests/e2e/fixtures'
import { galleryShot, open, stub, topPage, watch } from '../../../tests/e2e/support'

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
  })
})
