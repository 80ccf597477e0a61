// Typing as a person does, with the keyboard, in the middle of a field, while the page keeps
// re-rendering (a countdown ticking, a sheet choosing another row): the text and the caret stay
// exactly where the user left them.
import type { Locator, Page } from '@playwright/test'
import { expect, type FreshUser, test } from './fixtures'
import { open, openAccountSettings, stub } from './support'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

/** Where the caret is, or the selection's two ends. */
const caret = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])

async function press(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key)
}

/** Waits until a countdown button shows another number than now: a re-render of the whole page. */
async function nextTick(button: Locator): Promise<void> {
  const now = await button.textContent()
  await expect(button).not.toHaveText(now ?? '')
}

/** Puts `text` on the clipboard and pastes it with the keyboard where the caret is. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await page.keyboard.press('ControlOrMeta+V')
}

async function openEditor(page: Page, user: FreshUser, row?: string): Promise<Locator> {
  await open(page, 'apppatient', { token: user.token })
  const list = page.locator('[data-page="apppatient"]')
  if (row) await list.locator('button', { hasText: row }).first().click()
  else await list.getByRole('button', { name: '添加就诊人' }).click()
  const editor = page.locator('[data-page="AppPatientDetail"]')
  await expect(editor.getByLabel('真实姓名')).toBeVisible()
  return editor
}

test('patient editor: typing, deleting, selecting and pasting mid-field while the countdown ticks', async ({
  devHost: page,
  freshUser,
}) => {
  const editor = await openEditor(page, freshUser)
  const phone = editor.getByLabel('手机号码')
  await phone.click()
  await page.keyboard.type('13800000000')
  await editor.getByRole('button', { name: '验证码' }).click()
  const counter = editor.locator('button', { hasText: /^\d+$/ })
  await expect(counter).toBeVisible()

  // The caret after "138", then "56" typed a tick apart.
  await phone.click()
  await page.keyboard.press('End')
  await press(page, 'ArrowLeft', 8)
  await page.keyboard.type('5')
  await nextTick(counter)
  await page.keyboard.type('6')
  await expect(phone).toHaveValue('1385600000000')
  expect(await caret(phone)).toEqual([5, 5])

  // A selection of two characters survives a tick, then typing replaces it.
  await page.keyboard.press('Shift+ArrowRight')
  await page.keyboard.press('Shift+ArrowRight')
  await nextTick(counter)
  expect(await caret(phone)).toEqual([5, 7])
  await page.keyboard.type('9')
  await expect(phone).toHaveValue('138569000000')
  // Deleting backwards in the middle, then pasting there.
  await page.keyboard.press('Backspace')
  await nextTick(counter)
  await paste(page, '77')
  await expect(phone).toHaveValue('1385677000000')
  expect(await caret(phone)).toEqual([7, 7])

  // The code field beside the counter: typed, then corrected in the middle between ticks.
  const code = editor.getByLabel('验证号码')
  await code.click()
  await page.keyboard.type('1256')
  await press(page, 'ArrowLeft', 2)
  await nextTick(counter)
  await page.keyboard.type('34')
  await expect(code).toHaveValue('123456')
  expect(await caret(code)).toEqual([4, 4])
  await expect(phone).toHaveValue('1385677000000')

  // A name composed with an input method between two characters, ticks passing mid-composition.
  const name = editor.getByLabel('真实姓名')
  await name.click()
  await page.keyboard.insertText('张伟')
  await page.keyboard.press('ArrowLeft')
  const ime = await page.context().newCDPSession(page)
  await ime.send('Input.imeSetComposition', { text: 'xiao', selectionStart: 4, selectionEnd: 4 })
  await nextTick(counter)
  await ime.send('Input.imeSetComposition', { text: 'xiaoming', selectionStart: 8, selectionEnd: 8 })
  await nextTick(counter)
  await ime.send('Input.insertText', { text: '小明' })
  await expect(name).toHaveValue('张小明伟')
  expect(await caret(name)).toEqual([3, 3])
  await ime.detach()
})

test('patient editor: a pre-filled field starts with the caret at the end, then keeps it where moved', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const reply = await page.request.get(`${api}/GENERAL-HOSPITAL-API/patientInfo/queryList`, {
    headers: { Authorization: freshUser.token },
  })
  const [first] = ((await reply.json()) as { data: { patientName: string; patientAddr: string }[] }).data
  if (!first) throw new Error('the fresh user has no patient')
  const editor = await openEditor(page, freshUser, first.patientName)
  const address = editor.getByLabel('家庭住址')
  await expect(address).toHaveValue(first.patientAddr)
  await address.focus()
  expect(await caret(address)).toEqual([first.patientAddr.length, first.patientAddr.length])
  await page.keyboard.type('3号楼')
  await press(page, 'ArrowLeft', 3)
  await page.keyboard.type('东')
  await expect(address).toHaveValue(`${first.patientAddr}东3号楼`)
  expect(await caret(address)).toEqual([first.patientAddr.length + 1, first.patientAddr.length + 1])
})

test('reset page: a password typed mid-field by arrow keys and by a click, while the countdown ticks', async ({
  devHost: page,
  freshUser,
}) => {
  await page.evaluate(() => window.devHost!.open('resetpass'))
  const first = page.locator('[data-container="resetpass"] [data-page="resetpass"]')
  const number = first.getByLabel('手机号')
  await number.click()
  await page.keyboard.type(freshUser.user.phone)
  await first.getByRole('button', { name: '下一步' }).click()
  const reset = page.locator('[data-page="AppResetPass"]')
  await reset.getByRole('button', { name: '验证码' }).click()
  const counter = reset.locator('button', { hasText: /^\d+$/ })
  await expect(counter).toBeVisible()

  const password = reset.getByLabel('新密码', { exact: true })
  await password.click()
  await page.keyboard.type('abcdef')
  await press(page, 'ArrowLeft', 3)
  await page.keyboard.type('X')
  await nextTick(counter)
  await page.keyboard.type('Y')
  await expect(password).toHaveValue('abcXYdef')
  expect(await caret(password)).toEqual([5, 5])
  // A tap at the field's left edge puts the caret before the first character.
  await password.click({ position: { x: 1, y: 10 } })
  await nextTick(counter)
  await page.keyboard.type('Z')
  await expect(password).toHaveValue('ZabcXYdef')
  expect(await caret(password)).toEqual([1, 1])

  const repeat = reset.getByLabel('再输入一次新密码')
  await repeat.click()
  await page.keyboard.type('ZabcYdef')
  await press(page, 'ArrowLeft', 4)
  await nextTick(counter)
  await page.keyboard.type('X')
  await expect(repeat).toHaveValue('ZabcXYdef')
  await expect(password).toHaveValue('ZabcXYdef')
  // Neither password is written into the page's markup.
  expect(await reset.innerHTML()).not.toContain('abcXYdef')
})

test('phone binding: the number corrected mid-field while the silent countdown re-renders', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const account = await openAccountSettings(page, freshUser)
  await account.getByRole('button', { name: /手机绑定/ }).click()
  const binding = page.locator('[data-page="AppPhone"]')
  await stub(page, api, 'getCode', { code: '0', message: '' })
  const number = binding.getByLabel('输入手机号码')
  await number.click()
  await page.keyboard.type('13700000000')
  await binding.getByRole('button', { name: '验证码' }).click()
  await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toEqual([])
  await number.click()
  await page.keyboard.press('Home')
  await press(page, 'ArrowRight', 3)
  // The countdown re-renders the page every second without showing it: a tick passes between keys.
  await page.keyboard.type('1')
  await page.waitForTimeout(1100)
  await page.keyboard.type('2')
  await page.waitForTimeout(1100)
  await press(page, 'Delete', 2)
  await expect(number).toHaveValue('13712000000')
  expect(await caret(number)).toEqual([5, 5])
})

test('password change and profile: mid-field edits survive the page re-rendering around them', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const account = await openAccountSettings(page, freshUser)
  await account.getByRole('button', { name: /密码修改/ }).click()
  const pass = page.locator('[data-page="AppPass"]')
  const newPassword = pass.getByLabel('新密码')
  await newPassword.click()
  await page.keyboard.type('pass-2024')
  await press(page, 'ArrowLeft', 5)
  await page.keyboard.type('word')
  await expect(newPassword).toHaveValue('password-2024')
  // A refused change re-renders the page (busy, then free): both texts stay as typed.
  await stub(page, api, 'changePwd', { code: '1', message: '原密码错误' })
  await pass.getByLabel('旧密码').click()
  await page.keyboard.type('old')
  await pass.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.evaluate(() => window.devHost!.toasts())).toEqual(['原密码错误'])
  await expect(newPassword).toHaveValue('password-2024')
  await expect(pass.getByLabel('旧密码')).toHaveValue('old')

  await open(page, 'appuser', { token: freshUser.token, ...freshUser.user, name: '刘洋', adress: '北京市' })
  const profile = page.locator('[data-page="appuser"]')
  const address = profile.getByLabel('地址')
  await address.click()
  await page.keyboard.press('End')
  await page.keyboard.type('朝阳区')
  await press(page, 'ArrowLeft', 3)
  await page.keyboard.type('市')
  // Another row changes: the sex chosen from the sheet re-renders the card.
  await profile.getByRole('button', { name: '性别' }).click()
  await page.getByLabel('选择性别', { exact: true }).getByText('女').click()
  await expect(profile.getByRole('button', { name: '性别' })).toHaveText('女')
  await expect(address).toHaveValue('北京市市朝阳区')
  expect(await caret(address)).toEqual([4, 4])
})
