// What a screen reader is told without moving around: a form's failed check is said in the module's
// live region, its field is marked invalid, described by the message and given the focus (the host's
// toast still comes); the message shows under the field in the large mode. The results of actions are
// said too: filters applied (and "筛选" says they are in effect), a message deleted, a code sent, a
// patient saved.
import type { Locator, Page } from '@playwright/test'
import { expect, type FreshUser, test } from './fixtures'
import { open, openAccountSettings, toasts, topPage } from './support'

/** What the module's live regions say now. */
const announced = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-announcer]')]
      .map((el) => (el.textContent ?? '').replace(/\u200b/g, ''))
      .join(''),
  )

interface Form {
  name: string
  /** Opens the form; returns it. */
  reach(page: Page, user: FreshUser): Promise<Locator>
  /** The acting button, tapped with the fields as they are. */
  act: RegExp
  message: string
  /** The field the message is about. */
  field: (form: Locator) => Locator
}

const FORMS: Form[] = [
  {
    name: 'the patient editor',
    reach: async (page, user) => {
      await open(page, 'apppatient', { token: user.token })
      await topPage(page, 'apppatient').getByRole('button', { name: '添加就诊人' }).click()
      return page.locator('[data-page="AppPatientDetail"]')
    },
    act: /^确认$/,
    message: '请输入真实姓名',
    field: (form) => form.getByRole('textbox', { name: '真实姓名' }),
  },
  {
    name: "the patient editor's code button",
    reach: async (page, user) => {
      await open(page, 'apppatient', { token: user.token })
      await topPage(page, 'apppatient').getByRole('button', { name: '添加就诊人' }).click()
      return page.locator('[data-page="AppPatientDetail"]')
    },
    act: /^验证码$/,
    message: '请输入手机号码',
    field: (form) => form.getByRole('textbox', { name: '手机号码' }),
  },
  {
    name: 'the password change',
    reach: async (page, user) => {
      await (await openAccountSettings(page, user)).getByRole('button', { name: /密码修改/ }).click()
      return page.locator('[data-page="AppPass"]')
    },
    act: /^确认$/,
    message: '请输入旧密码！',
    field: (form) => form.getByLabel('旧密码'),
  },
  {
    name: 'the phone binding',
    reach: async (page, user) => {
      await (await openAccountSettings(page, user)).getByRole('button', { name: /手机绑定/ }).click()
      return page.locator('[data-page="AppPhone"]')
    },
    act: /^确定$/,
    message: '请输入手机号码！',
    field: (form) => form.getByRole('textbox', { name: '输入手机号码' }),
  },
  {
    name: 'the recovery',
    reach: async (page) => {
      await open(page, 'resetpass')
      return topPage(page, 'resetpass')
    },
    act: /^下一步$/,
    message: '请输入手机号',
    field: (form) => form.getByLabel('手机号'),
  },
  {
    name: 'the profile editor',
    reach: async (page, user) => {
      await open(page, 'appuser', { token: user.token, ...user.user, name: '' })
      return topPage(page, 'appuser')
    },
    act: /^确认$/,
    message: '请输入姓名',
    field: (form) => form.getByRole('textbox', { name: '姓名' }),
  },
]

test.describe('a failed check is said, and its field marked', () => {
  for (const large of [false, true]) {
    for (const form of FORMS) {
      test(`${form.name}, ${large ? 'the large mode' : 'the default look'}`, async ({
        devHost: page,
        freshUser,
      }) => {
        if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
        const view = await form.reach(page, freshUser)
        const field = form.field(view)
        await expect(field).toBeVisible()
        await expect(field).not.toHaveAttribute('aria-invalid', 'true')
        await view.getByRole('button', { name: form.act }).click()

        await expect.poll(() => announced(page)).toBe(form.message)
        await expect(field).toHaveAttribute('aria-invalid', 'true')
        await expect(field).toHaveAccessibleDescription(form.message)
        await expect(field).toBeFocused()
        expect(await toasts(page)).toEqual([form.message])
        const shown = view.getByText(form.message, { exact: true })
        if (large) await expect(shown).toBeVisible()
        else expect(await shown.evaluate((el) => getComputedStyle(el).clipPath)).toBe('inset(50%)')

        // Typing in the field takes its mark away.
        await field.pressSequentially('1')
        await expect(field).not.toHaveAttribute('aria-invalid', 'true')
        await expect(view.getByText(form.message, { exact: true })).toHaveCount(0)
      })
    }
  }
})

test.describe('results are said', () => {
  test('filters applied, and "筛选" says that filters are in effect', async ({ devHost: page }) => {
    await open(page, 'hoslist', { direct: true })
    const list = topPage(page, 'hoslist')
    await expect(list.getByRole('listitem').first()).toBeVisible()
    await expect(list.getByRole('button', { name: '筛选', exact: true })).toBeVisible()
    await list.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: '三级甲等' }).click()
    await panel.getByRole('button', { name: '<5km' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => announced(page)).toBe('已按2项条件筛选')
    await expect(list.getByRole('button', { name: '筛选，已选2项' })).toBeFocused()

    await list.getByRole('button', { name: '筛选，已选2项' }).click()
    await panel.getByRole('button', { name: '重置' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => announced(page)).toBe('已清除筛选条件')
    await expect(list.getByRole('button', { name: '筛选', exact: true })).toBeVisible()
  })

  test('a message deleted', async ({ devHost: page, freshUser }) => {
    await open(page, 'msg', { token: freshUser.token })
    const view = topPage(page, 'msg')
    await view
      .getByRole('button', { name: /^删除：/ })
      .first()
      .focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => announced(page)).toBe('消息已删除')
  })

  test('a code sent, and the counting button named by what its seconds mean', async ({
    devHost: page,
    freshUser,
  }) => {
    await open(page, 'apppatient', { token: freshUser.token })
    await topPage(page, 'apppatient').getByRole('button', { name: '添加就诊人' }).click()
    const editor = page.locator('[data-page="AppPatientDetail"]')
    await editor.getByRole('textbox', { name: '手机号码' }).fill('13912345678')
    await editor.getByRole('button', { name: '验证码' }).click()
    await expect.poll(() => announced(page)).toBe('验证码已发送')
    const counting = editor.getByRole('button', { name: /^\d+秒后可重新获取验证码$/ })
    await expect(counting).toHaveText(/^\d+$/)
    await expect(counting).toHaveAttribute('aria-disabled', 'true')
  })

  test('a patient saved', async ({ devHost: page, freshUser, api }) => {
    await open(page, 'apppatient', { token: freshUser.token })
    const list = topPage(page, 'apppatient')
    await list.getByRole('button', { name: '添加就诊人' }).click()
    const editor = page.locator('[data-page="AppPatientDetail"]')
    const phone = '13912345678'
    await editor.getByRole('textbox', { name: '真实姓名' }).fill('周一')
    await editor.getByRole('textbox', { name: '身份证号' }).fill('110101199003070476')
    await editor.getByRole('textbox', { name: '手机号码' }).fill(phone)
    await editor.getByRole('button', { name: '验证码' }).click()
    await expect.poll(() => announced(page)).toBe('验证码已发送')
    const sent = await page.request.get(`${api}/__dev/lastCode?mobile=${phone}`)
    const { code } = (await sent.json()) as { code: string }
    await editor.getByRole('textbox', { name: '验证号码' }).fill(code)
    await editor.getByRole('textbox', { name: '家庭住址' }).fill('南京市鼓楼区')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(editor).toHaveCount(0)
    await expect.poll(() => announced(page)).toBe('就诊人已保存')
  })
})
