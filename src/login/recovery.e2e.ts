import type { Page } from '@playwright/test'
import smCrypto from 'sm-crypto'
import { expect, test } from '../../tests/e2e/fixtures'
import { galleryShot, recordRequests } from '../../tests/e2e/support'

async function openRecovery(page: Page, phone: string) {
  const uniqueId = await page.evaluate(() => window.devHost!.open('resetpass'))
  const first = page.locator(`[data-container="resetpass"] [data-page="resetpass"]`)
  await expect(first.getByText('找回密码')).toBeVisible()
  await first.getByLabel('手机号').fill(phone)
  return { uniqueId, first }
}

test('a reset with a code from the backend closes the whole flow and the new password signs in', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const { uniqueId, first } = await openRecovery(page, freshUser.user.phone)
  await galleryShot(page, 'resetpass')
  await first.getByRole('button', { name: '下一步' }).click()

  const reset = page.locator('[data-page="AppResetPass"]')
  await expect(reset.getByText('重置密码')).toBeVisible()
  await reset.getByRole('button', { name: '验证码' }).click()
  await expect(reset.getByRole('button', { name: /^(60|59)秒后可重新获取验证码$/ })).toHaveText(/^(60|59)$/)
  const sent = await page.request.get(`${api}/__dev/lastCode?mobile=${freshUser.user.phone}`)
  const { code, types } = (await sent.json()) as { code: string; types: string }
  expect(types).toBe('2')

  const password = 'Fresh pw 2024'
  await reset.getByLabel('新密码', { exact: true }).fill(password)
  await reset.getByLabel('再输入一次新密码').fill(password)
  await reset.getByLabel('验证码', { exact: true }).fill(code)
  await expect(reset.getByLabel('新密码', { exact: true })).toHaveAttribute('type', 'password')
  await galleryShot(page, 'resetpass_reset')
  await reset.getByRole('button', { name: '下一步' }).click()

  await expect
    .poll(() => page.evaluate(() => window.devHost!.closed()))
    .toEqual([{ uniqueId, name: 'resetpass', result: null }])
  await expect(page.locator('[data-container="resetpass"]')).toHaveCount(0)
  expect(await page.evaluate(() => window.devHost!.toasts())).toEqual(['重置成功'])
  const digest = smCrypto.sm3(password)
  const logs = await page.evaluate(() => window.devHost!.logs())
  expect(logs.some((line) => line.includes('reSetPwd'))).toBe(true)
  expect(logs.filter((line) => line.includes(password) || line.includes(digest))).toEqual([])

  const signIn = await page.request.post(`${api}/__dev/signIn`, {
    data: { phone: freshUser.user.phone, password },
  })
  expect(signIn.ok()).toBe(true)
})

test('a host that refuses "sm3Decode" sends nothing and shows nothing', async ({
  devHost: page,
  freshUser,
}) => {
  await page.evaluate(() =>
    window.devHost!.answer('app_native_channel_name', 'sm3Decode', () => {
      throw new Error('digest unavailable')
    }),
  )
  const resets = recordRequests(page, 'reSetPwd')
  const { first } = await openRecovery(page, freshUser.user.phone)
  await first.getByRole('button', { name: '下一步' }).click()
  const reset = page.locator('[data-page="AppResetPass"]')
  await reset.getByLabel('新密码', { exact: true }).fill('abc12345')
  await reset.getByLabel('再输入一次新密码').fill('abc12345')
  await reset.getByLabel('验证码', { exact: true }).fill('666666')
  await reset.getByRole('button', { name: '下一步' }).click()
  await expect
    .poll(() => page.evaluate(() => window.devHost!.calls().filter((c) => c.method === 'sm3Decode').length))
    .toBe(1)
  // The module had its chance to post: a round trip through the host and back.
  await page.evaluate(() =>
    window.devHost!.invoke('app_native_channel_name', 'noSuchMethod').catch(() => null),
  )
  expect(resets).toEqual([])
  expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
  await expect(reset.getByLabel('验证码', { exact: true })).toHaveValue('666666')
})

test('backing out of the reset page keeps the phone page with its number', async ({ devHost: page }) => {
  const { first } = await openRecovery(page, '   ')
  await first.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('[data-page="AppResetPass"]').getByText('重置密码')).toBeVisible()
  await page.locator('[data-page="AppResetPass"]').getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-page="AppResetPass"]')).toHaveCount(0)
  await expect(first.getByLabel('手机号')).toHaveValue('   ')
  expect(await page.evaluate(() => window.devHost!.closed())).toEqual([])
})
