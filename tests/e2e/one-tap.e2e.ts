// A double tap on an acting button while its reply is slow: one request goes out, one toast comes
// back, and the button says it is busy until the reply is in.
import type { Locator, Page, Request } from '@playwright/test'
import { expect, type FreshUser, test } from './fixtures'
import { backendUrl, openAccountSettings, openSettings } from './support'

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }

/** Answers `path` with a refusal after a pause; the requests it answered are collected. */
async function slowRefusal(page: Page, api: string, path: string, message: string): Promise<Request[]> {
  const seen: Request[] = []
  await page.route(backendUrl(api, path), async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
    seen.push(route.request())
    await new Promise((resolve) => setTimeout(resolve, 800))
    return route.fulfill({ headers: CORS, json: { code: '1', message } })
  })
  return seen
}

async function openAccountPage(page: Page, user: FreshUser, row: RegExp): Promise<void> {
  await (await openAccountSettings(page, user)).getByRole('button', { name: row }).click()
}

interface Case {
  path: string
  /** What the page shows for the refusal (its "message" unless it says otherwise). */
  toast?: string
  /** Opens the page and fills it; gives the button to tap twice. */
  open(page: Page, user: FreshUser): Promise<Locator>
}

const cases: Record<string, Case> = {
  '密码修改 "确认"': {
    path: 'changePwd',
    async open(page, user) {
      await openAccountPage(page, user, /密码修改/)
      const pass = page.locator('[data-page="AppPass"]')
      await pass.getByLabel('旧密码').pressSequentially('123456')
      await pass.getByLabel('新密码').pressSequentially('n3w pass')
      return pass.getByRole('button', { name: '确认' })
    },
  },
  '绑定手机 "确定"': {
    path: 'userInfo/bindMobile',
    async open(page, user) {
      await openAccountPage(page, user, /手机绑定/)
      const binding = page.locator('[data-page="AppPhone"]')
      await binding.getByLabel('输入手机号码').pressSequentially('13712345678')
      await binding.getByLabel('输入验证码').pressSequentially('666666')
      return binding.getByRole('button', { name: '确定' })
    },
  },
  '绑定手机 "验证码"': {
    path: 'getCode',
    async open(page, user) {
      await openAccountPage(page, user, /手机绑定/)
      const binding = page.locator('[data-page="AppPhone"]')
      await binding.getByLabel('输入手机号码').pressSequentially('13712345678')
      return binding.getByRole('button', { name: '验证码' })
    },
  },
  '就诊人编辑 "验证码"': {
    path: 'getCode',
    async open(page, user) {
      await page.evaluate((token) => window.devHost!.open('apppatient', { token }), user.token)
      await page.locator('[data-page="apppatient"]').getByRole('button', { name: '添加就诊人' }).click()
      const editor = page.locator('[data-page="AppPatientDetail"]')
      await editor.getByLabel('手机号码').pressSequentially('13712345678')
      return editor.getByRole('button', { name: '验证码' })
    },
  },
  '管理信息 "确认"': {
    path: 'userInfo/updateInfo',
    toast: '保存失败',
    async open(page, user) {
      await page.evaluate((args) => window.devHost!.open('appuser', args), {
        token: user.token,
        ...user.user,
        name: '刘洋',
        sex: '女',
        idCard: '110101199003070476',
        adress: '北京市',
      })
      return page.locator('[data-page="appuser"]').getByRole('button', { name: '确认' })
    },
  },
  '重置密码 "下一步"': {
    path: 'reSetPwd',
    async open(page, user) {
      await page.evaluate(() => window.devHost!.open('resetpass'))
      const first = page.locator('[data-page="resetpass"]')
      await first.getByLabel('手机号').pressSequentially(user.user.phone)
      await first.getByRole('button', { name: '下一步' }).click()
      const reset = page.locator('[data-page="AppResetPass"]')
      await reset.getByLabel('新密码', { exact: true }).pressSequentially('abc12345')
      await reset.getByLabel('再输入一次新密码').pressSequentially('abc12345')
      await reset.getByLabel('验证码', { exact: true }).pressSequentially('666666')
      return reset.getByRole('button', { name: '下一步' })
    },
  },
}

for (const [name, { path, toast, open }] of Object.entries(cases)) {
  test(`${name}: a double tap on a slow reply sends one request`, async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const button = await open(page, freshUser)
    const seen = await slowRefusal(page, api, path, '请稍后再试')
    await button.dblclick()
    await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toEqual([toast ?? '请稍后再试'])
    await expect(button).not.toHaveAttribute('aria-busy', 'true')
    expect(seen).toHaveLength(1)
  })
}

test('log-out "确定" tapped twice on a slow reply signs out once', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const settings = await openSettings(page, freshUser)
  const seen = await slowRefusal(page, api, 'logout', '请稍后再试')
  // Found by its text: behind the open dialog it is hidden from assistive technology, so by role too.
  const exit = settings.locator('button', { hasText: /^退出$/ })
  await exit.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toHaveCSS('opacity', '1')
  await dialog.getByRole('button', { name: '确定' }).dblclick()
  await expect(exit).toHaveAttribute('aria-busy', 'true')
  await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toEqual(['请稍后再试'])
  await expect(dialog).toHaveCount(0)
  await expect(exit).not.toHaveAttribute('aria-busy', 'true')
  expect(seen).toHaveLength(1)
})

test('the busy button is shown dimmed while its reply is on its way', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  await openAccountPage(page, freshUser, /手机绑定/)
  const binding = page.locator('[data-page="AppPhone"]')
  await binding.getByLabel('输入手机号码').pressSequentially('13712345678')
  await binding.getByLabel('输入验证码').pressSequentially('666666')
  await slowRefusal(page, api, 'userInfo/bindMobile', '验证码错误或已失效')
  const confirm = binding.getByRole('button', { name: '确定' })
  await confirm.click()
  await expect(confirm).toHaveAttribute('aria-busy', 'true')
  await expect(confirm).toHaveCSS('opacity', '0.6')
  await page.screenshot({ path: 'test-results/screens/phone_busy.png' })
  await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toEqual(['验证码错误或已失效'])
  await expect(confirm).toHaveCSS('opacity', '1')
})
