import type { Page } from '@playwright/test'
import { expect, type FreshUser, test } from '../../../tests/e2e/fixtures'
import { calls, galleryShot, open, pageNames, toasts } from '../../../tests/e2e/support'

async function openList(page: Page, user: FreshUser) {
  await open(page, 'apppatient', { token: user.token })
  const list = page.locator('[data-page="apppatient"]')
  await expect(list.getByText('就诊人管理')).toBeVisible()
  return list
}

/** Rows of the list, by the name they start with. */
const row = (list: ReturnType<Page['locator']>, name: string) =>
  list.locator('button', { hasText: new RegExp(`^${name}\\s`) })

test('adds a patient with a code from the backend', async ({ devHost: page, freshUser, api, request }) => {
  const list = await openList(page, freshUser)
  await expect(list.getByText(/^您还能添加\d+名 就诊人$/)).toBeVisible()
  const before = await list.getByRole('button', { name: '删除' }).count()
  await expect(list.getByText(`您还能添加${8 - before}名 就诊人`)).toBeVisible()
  await galleryShot(page, 'apppatient')

  await list.getByRole('button', { name: '添加就诊人' }).click()
  const editor = page.locator('[data-page="AppPatientDetail"]')
  await expect(editor.getByLabel('真实姓名')).toBeVisible()
  expect(await pageNames(page)).toEqual(['apppatient', 'AppPatientDetail'])

  await editor.getByLabel('真实姓名').fill('赵新民')
  await editor.getByLabel('身份证号').fill('110101199003070476')
  await editor.getByLabel('手机号码').fill(' 13712345678 ')
  await editor.getByRole('button', { name: '验证码' }).click()
  await expect(editor.getByRole('button', { name: /^(60|59)秒后可重新获取验证码$/ })).toHaveText(/^(60|59)$/)
  const sent = await request.get(`${api}/__dev/lastCode?mobile=13712345678`)
  expect(sent.ok()).toBe(true)
  const { code, types } = (await sent.json()) as { code: string; types: string }
  expect(types).toBe('1')
  await editor.getByLabel('验证号码').fill(code)
  await editor.getByLabel('家庭住址').fill('北京市东城区东华门街道1号')
  await galleryShot(page, 'patient_editor')
  await editor.getByRole('button', { name: '确认' }).click()

  await expect(editor).toHaveCount(0)
  await expect(row(list, '赵新民')).toContainText('男  |  ')
  await expect(row(list, '赵新民')).toContainText('身份证号：11010******0476')
  await expect(list.getByText(`您还能添加${7 - before}名 就诊人`)).toBeVisible()
  expect((await calls(page)).filter((c) => c.method === 'refershPatient')).toEqual([
    { channel: 'app_channel_name', method: 'refershPatient', args: {} },
  ])
})

test('removes a patient only after "删除"', async ({ devHost: page, freshUser }) => {
  const list = await openList(page, freshUser)
  const remove = list.getByRole('button', { name: '删除' })
  await expect(remove.first()).toBeVisible()
  const count = await remove.count()
  const firstName = (await list.locator('button > span > span').first().textContent())?.trim() ?? ''
  let removals = 0
  page.on('request', (r) => {
    if (r.url().includes('patientInfo/delInfo')) removals++
  })

  await remove.first().click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确定删除吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  expect(removals).toBe(0)
  await expect(remove).toHaveCount(count)

  await remove.first().click()
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expect(remove).toHaveCount(count - 1)
  await expect(row(list, firstName)).toHaveCount(0)
  expect(removals).toBe(1)
  expect((await calls(page)).some((c) => c.method === 'refershPatient')).toBe(true)
})

test('a refused removal keeps the list and shows why', async ({ devHost: page, freshUser }) => {
  await page.route('**/patientInfo/delInfo', (route) =>
    route.fulfill({ json: { code: '1', message: '该就诊人有未完成的预约' } }),
  )
  const list = await openList(page, freshUser)
  const remove = list.getByRole('button', { name: '删除' })
  await expect(remove.first()).toBeVisible()
  const count = await remove.count()
  await remove.first().click()
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expect.poll(() => toasts(page)).toEqual(['该就诊人有未完成的预约'])
  await expect(remove).toHaveCount(count)
  await expect(page.getByText('暂时没有数据')).toHaveCount(0)
})
