import type { Page } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import {
  closed,
  galleryShot,
  maskedPhone,
  openAccountSettings,
  openSettings,
  recordRequests,
} from '../../../tests/e2e/support'

const calls = (page: Page, method: string) =>
  page.evaluate((m) => window.devHost!.calls().filter((c) => c.method === m), method)

async function backendUser(page: Page, api: string, token: string): Promise<Record<string, unknown>> {
  const reply = await page.request.post(`${api}/GENERAL-HOSPITAL-API/userInfo/getInfo`, {
    headers: { Authorization: token },
    data: {},
  })
  return (await reply.json()) as Record<string, unknown>
}

test('log-out signs the user out at the backend and closes settings with "exit"', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const settings = await openSettings(page, freshUser)
  await expect(settings.getByText('版本号1.1.3')).toBeVisible()
  await galleryShot(page, 'appsetting')

  await settings.getByRole('button', { name: '退出' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确定退出吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect
    .poll(() => closed(page))
    .toContainEqual(expect.objectContaining({ name: 'appsetting', result: 'exit' }))
  expect(await calls(page, 'exit')).toEqual([{ channel: 'app_channel_name', method: 'exit', args: {} }])
  expect((await backendUser(page, api, freshUser.token)).code).not.toBe('0')

  // The module's user record is gone: settings opened again shows the signed-out rows only.
  await page.evaluate(() => window.devHost!.open('appsetting'))
  const again = page.locator('[data-container="appsetting"] [data-page="appsetting"]')
  await expect(again.getByRole('button', { name: '隐私政策' })).toBeVisible()
  await expect(again.getByRole('button', { name: '账号设置' })).toHaveCount(0)
  await expect(again.getByRole('button', { name: '退出' })).toHaveCount(0)
})

test('"取消" closes the dialog and changes nothing', async ({ devHost: page, freshUser, api }) => {
  const settings = await openSettings(page, freshUser)
  const logouts = recordRequests(page, 'logout')
  await settings.getByRole('button', { name: '退出' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确定退出吗？')).toBeVisible()
  await expect(dialog).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/screens/appsetting_dialog.png' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)

  await expect(settings.getByRole('button', { name: '退出' })).toBeVisible()
  await expect(settings.getByRole('button', { name: '账号设置' })).toBeVisible()
  expect(logouts).toEqual([])
  expect(await calls(page, 'exit')).toEqual([])
  expect(await closed(page)).toEqual([])
  expect((await backendUser(page, api, freshUser.token)).code).toBe('0')
})

test('legal rows go to the host; "检查更新" asks the host', async ({ devHost: page, freshUser }) => {
  const settings = await openSettings(page, freshUser)
  for (const title of ['法律声明', '用户服务协议', '隐私政策']) {
    await settings.getByRole('button', { name: title }).click()
    await page.evaluate(() => window.devHost!.back())
  }
  await settings.getByRole('button', { name: /检查更新/ }).click()
  await expect
    .poll(() => page.evaluate(() => window.devHost!.natives()))
    .toEqual([
      { name: 'native', arguments: { to: 'low_app' } },
      { name: 'native', arguments: { to: 'protocal_app' } },
      { name: 'native', arguments: { to: 'privacy_app' } },
    ])
  await expect.poll(() => calls(page, 'checkVersion')).toHaveLength(1)
})

test('a bound phone closes binding, account settings and settings; the host hears "userinfo" once', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const account = await openAccountSettings(page, freshUser)
  await expect(account.getByRole('button', { name: /手机绑定/ })).toContainText(
    maskedPhone(freshUser.user.phone),
  )
  await galleryShot(page, 'accountset')

  await account.getByRole('button', { name: /手机绑定/ }).click()
  const binding = page.locator('[data-page="AppPhone"]')
  const mobile = `137${String(Date.now()).slice(-8)}`
  await binding.getByLabel('输入手机号码').fill(`${mobile} `)
  await binding.getByRole('button', { name: '验证码' }).click()
  const sent = await page.request.get(`${api}/__dev/lastCode?mobile=${mobile}`)
  expect(sent.ok()).toBe(true)
  const { code, types } = (await sent.json()) as { code: string; types: string }
  expect(types).toBe('2')
  // The countdown runs without showing itself.
  await expect(binding.getByRole('button', { name: '验证码' })).toBeVisible()
  await binding.getByLabel('输入验证码').fill(code)
  await galleryShot(page, 'phone')
  await binding.getByRole('button', { name: '确定' }).click()

  await expect
    .poll(() => closed(page))
    .toEqual([expect.objectContaining({ name: 'appsetting', result: 'exit' })])
  await expect(page.locator('[data-container="appsetting"]')).toHaveCount(0)
  expect(await calls(page, 'userinfo')).toEqual([
    { channel: 'app_channel_name', method: 'userinfo', args: {} },
  ])
  expect(await page.evaluate(() => window.devHost!.toasts())).toContain('绑定成功')
  const user = (await backendUser(page, api, freshUser.token)).data as Record<string, unknown>
  expect(user.phone).toBe(mobile)
})

test('a changed password is logged masked and the user is back on the account settings', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const account = await openAccountSettings(page, freshUser)
  await account.getByRole('button', { name: /密码修改/ }).click()
  const pass = page.locator('[data-page="AppPass"]')
  await pass.getByLabel('旧密码').fill(' 123456 ')
  await pass.getByLabel('新密码').fill('n3w pass')
  await expect(pass.getByLabel('新密码')).toHaveAttribute('type', 'password')
  await galleryShot(page, 'pass')
  await pass.getByRole('button', { name: '确认' }).click()

  await expect(pass).toHaveCount(0)
  await expect(page.locator('[data-page="AppAccountSet"]')).toBeVisible()
  expect(await page.evaluate(() => window.devHost!.toasts())).toContain('修改成功')
  const logs = await page.evaluate(() => window.devHost!.logs())
  const request = logs.find((line) => line.includes('REQUEST') && line.includes('changePwd'))
  expect(request).toContain('"oldPassword" : "******"')
  expect(request).toContain('"newPassword" : "******"')
  expect(logs.filter((line) => line.includes('n3w pass') || line.includes('123456'))).toEqual([])

  // The new password is the account's now.
  const signIn = await page.request.post(`${api}/__dev/signIn`, {
    data: { phone: freshUser.user.phone, password: 'n3w pass' },
  })
  expect(signIn.ok()).toBe(true)
})
