// The accessibility trees a screen reader reads on the busiest pages: every row is something to act on
// with a name, every control has a name and a role, lists are lists, and what a pointer does by a
// long press or a tap on a card can be done from the keyboard too.
import type { Locator, Page } from '@playwright/test'
import { rowsWithoutAction, unnamedControls } from './ariaTree'
import { expect, type FreshUser, test } from './fixtures'
import { natives, open, signInFromMine, topPage, watch } from './support'

/** The tree of the page, checked for unnamed controls and rows without an action. */
async function expectNamedTree(view: Locator): Promise<string> {
  const tree = await view.ariaSnapshot()
  expect(unnamedControls(tree), tree).toEqual([])
  expect(rowsWithoutAction(tree), tree).toEqual([])
  return tree
}

/** Whether a tap at the middle of the element reaches it, or lands on something drawn over it. */
const reachedByTap = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })

async function signedIn(page: Page, user: FreshUser): Promise<void> {
  await signInFromMine(page, user)
  await expect(topPage(page, 'tab_tavrine3').getByText('尚未登录，请先登录')).toHaveCount(0)
  await page.evaluate(() => window.devHost!.reset())
}

test('messages: each message a named button in the list, its delete reachable without a long press', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const deletes = await watch(page, api, 'userInfo/delMessage')
  await open(page, 'msg', { token: freshUser.token })
  const view = topPage(page, 'msg')
  const items = view.getByRole('list', { name: '消息' }).getByRole('listitem')
  await expect(items.first()).toBeVisible()
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(['消息'])
  await expect(view.getByRole('button', { name: '清空' })).toBeVisible()
  await expectNamedTree(view)

  const first = items.first()
  await expect(first).toHaveAttribute('aria-posinset', '1')
  const row = first.locator('[data-message-id]')
  const id = Number(await row.getAttribute('data-message-id'))
  const remove = first.getByRole('button', { name: /^删除：/ })
  // Not drawn until focused: a tap where it sits still opens the message.
  expect(await reachedByTap(remove)).toBe(false)

  await row.focus()
  await page.keyboard.press('Tab')
  await expect(remove).toBeFocused()
  expect(await reachedByTap(remove)).toBe(true)
  await page.screenshot({ path: 'test-results/screen-reader/msg-delete-focused.png' })

  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定删除吗？')
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect.poll(() => deletes.map((body) => body.messageId)).toEqual([id])
  await expect(view.locator(`[data-message-id="${id}"]`)).toHaveCount(0)
})

test('orders: a named tab bar that reports its selected tab; each order a named button beside its actions', async ({
  devHost: page,
  freshUser,
}) => {
  await signedIn(page, freshUser)
  await open(page, 'apporder', { index: 2 })
  const view = topPage(page, 'apporder')
  const tabs = view.getByRole('tablist', { name: '订单状态' })
  await expect(tabs.getByRole('tab')).toHaveText(['全部', '待就诊', '待支付', '已取消', '历史'])
  await expect(tabs.getByRole('tab', { selected: true })).toHaveText(['待支付'])
  const pane = view.getByRole('tabpanel', { name: '待支付' })
  const card = pane.getByRole('list', { name: '待支付' }).getByRole('listitem').first()
  await expect(card).toBeVisible()
  await expect(card.getByRole('button')).toHaveText([/^待支付.+就诊人/, '支付', '评价', '复诊'])
  await expectNamedTree(view)

  // Arrow keys move the selection along the bar, and the tabs report it.
  await tabs.getByRole('tab', { selected: true }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(tabs.getByRole('tab', { selected: true })).toHaveText(['已取消'])
  await expect(view.getByRole('tabpanel', { name: '已取消' })).toBeVisible()
  await page.keyboard.press('ArrowLeft')
  await expect(tabs.getByRole('tab', { selected: true })).toHaveText(['待支付'])

  // The card's own button opens the detail from the keyboard, as a tap on the card does.
  const id = await card.locator('[data-order-id]').getAttribute('data-order-id')
  await card.getByRole('button').first().focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => natives(page)).toEqual([{ name: 'native', arguments: { to: 'orderDetail', id } }])
})

test('hospital list: its hidden heading, the named search and filter controls, each hospital a named button', async ({
  devHost: page,
}) => {
  await open(page, 'hoslist', { lat: 31.9529, lng: 118.8399 })
  const view = topPage(page, 'hoslist')
  const rows = view.getByRole('list', { name: '医院' }).getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(['医院列表'])
  await expect(view.getByRole('searchbox', { name: '搜索医院名称' })).toBeVisible()
  await expectNamedTree(view)
  await expect(rows.first().getByRole('button')).toHaveText([/^\S+医院\s*重点科室：/])

  // The drop-downs say whether they are open; the chosen entry is pressed.
  const sort = view.getByRole('button', { name: '综合排序', exact: true }).first()
  await expect(sort).toHaveAttribute('aria-expanded', 'false')
  await sort.tap()
  await expect(sort).toHaveAttribute('aria-expanded', 'true')
  await expect(view.getByRole('button', { name: '综合排序', pressed: true })).toBeVisible()
  await expect(view.getByRole('button', { name: '离我最近', pressed: false })).toBeVisible()
  await expectNamedTree(view)

  // The drop-down takes the focus on its chosen entry. A tap leaves no ring; the keyboard's focus draws one.
  const chosen = view.getByRole('button', { name: '综合排序', pressed: true })
  await expect(chosen).toBeFocused()
  await expect(chosen).toHaveCSS('outline-style', 'none')
  await page.keyboard.press('Tab')
  const nearest = view.getByRole('button', { name: '离我最近' })
  await expect(nearest).toBeFocused()
  await expect(nearest).toHaveCSS('outline-style', 'solid')
  await page.screenshot({ path: 'test-results/screen-reader/hoslist-focus.png' })
})

test('patient editor: every field labelled, every button named', async ({ devHost: page, freshUser }) => {
  await open(page, 'apppatient', { token: freshUser.token })
  const list = topPage(page, 'apppatient')
  await expect(list.getByRole('list', { name: '就诊人' }).getByRole('listitem').first()).toBeVisible()
  await expectNamedTree(list)
  await list.getByRole('button', { name: '添加就诊人' }).click()

  const editor = page.locator('[data-page="AppPatientDetail"]')
  await expect(editor.getByRole('heading', { level: 1 })).toHaveText(['就诊人管理'])
  for (const label of ['真实姓名', '身份证号', '手机号码', '验证号码', '家庭住址'])
    await expect(editor.getByRole('textbox', { name: label, exact: true })).toBeEditable()
  await expect(editor.getByRole('button')).toHaveText(['', '验证码', '确认'])
  await expect(editor.getByRole('button').first()).toHaveAccessibleName('返回')
  await expectNamedTree(editor)
})
