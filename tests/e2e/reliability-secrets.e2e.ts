// Sign-in, password change and recovery in one session: afterwards neither the debug log nor the page
// holds the token or any password (nor the digest sent in place of one) in the clear.
import smCrypto from 'sm-crypto'
import { expect, test } from './fixtures'

test('the token and the passwords stay out of the log and the page', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const changed = 'Nw#pass-7781'
  const recovered = 'Rc#pass-9923'

  // Sign-in: the host hands the session to the personal centre.
  await page.evaluate(() => window.devHost!.open('tab_tavrine3'))
  await page.evaluate(
    (session) => window.devHost!.signIn(session),
    freshUser as unknown as Record<string, unknown>,
  )
  const phone = freshUser.user.phone
  const masked = `${phone.slice(0, 3)}*****${phone.slice(-3)}`
  await expect(
    page.locator('[data-container="tab_tavrine3"]').getByText(masked, { exact: true }),
  ).toBeVisible()

  // Password change, through settings and account settings.
  await page.evaluate(() => window.devHost!.open('appsetting'))
  await page.locator('[data-container="appsetting"]').getByText('账号设置').click()
  await page.locator('[data-page="AppAccountSet"]').getByText('密码修改').click()
  const pass = page.locator('[data-page="AppPass"]')
  await pass.getByLabel('旧密码').fill('123456')
  await pass.getByLabel('新密码').fill(changed)
  await pass.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toContain('修改成功')
  await expect(pass).toHaveCount(0)

  // Recovery with a code from the backend.
  await page.evaluate(() => window.devHost!.open('resetpass'))
  const first = page.locator('[data-container="resetpass"] [data-page="resetpass"]')
  await first.getByLabel('手机号').fill(freshUser.user.phone)
  await first.getByRole('button', { name: '下一步' }).click()
  const reset = page.locator('[data-page="AppResetPass"]')
  await reset.getByRole('button', { name: '验证码' }).click()
  await expect(reset.getByRole('button', { name: /^(60|59)秒后可重新获取验证码$/ })).toHaveText(/^(60|59)$/)
  const sent = await page.request.get(`${api}/__dev/lastCode?mobile=${freshUser.user.phone}`)
  const { code } = (await sent.json()) as { code: string }
  await reset.getByLabel('新密码', { exact: true }).fill(recovered)
  await reset.getByLabel('再输入一次新密码').fill(recovered)
  await reset.getByLabel('验证码', { exact: true }).fill(code)
  await reset.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toContain('重置成功')
  await expect(page.locator('[data-container="resetpass"]')).toHaveCount(0)

  const logs = await page.evaluate(() => window.devHost!.logs())
  // The flows were logged: the secrets had every chance to show up.
  for (const path of ['userInfo/getInfo', 'changePwd', 'reSetPwd'])
    expect(
      logs.some((line) => line.includes(path)),
      path,
    ).toBe(true)
  expect(logs.some((line) => line.includes('"oldPassword" : "******"'))).toBe(true)

  const secrets = [freshUser.token, changed, recovered, smCrypto.sm3(changed), smCrypto.sm3(recovered)]
  const page_ = await page.evaluate(() => {
    const values = [...document.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value)
    return `${document.documentElement.outerHTML}\n${values.join('\n')}`
  })
  // Log entries are pieces of longer texts: look across their joins too.
  const everything = `${logs.join('\n')}\n${logs.join('')}`
  for (const secret of secrets) {
    expect(everything.includes(secret), `log holds ${secret.slice(0, 4)}…`).toBe(false)
    expect(page_.includes(secret), `page holds ${secret.slice(0, 4)}…`).toBe(false)
  }
})
