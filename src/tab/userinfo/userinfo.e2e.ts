/*
 * Drives the profile page in a real browser, with the page's `window.devHost` playing the native
 * host. The tests open the page through that object, act on it as a user or as the host would,
 * then read back its recorded toasts, calls and closed containers. Uploaded pictures are drawn in
 * the browser, so their known width can be checked on the avatar that comes back.
 */
import type { Page } from '@playwright/test'
import { expect, type FreshUser, test } from '../../../tests/e2e/fixtures'
import { galleryShot } from '../../../tests/e2e/support'

interface Host {
  open(name: string, args?: Record<string, unknown>): Promise<string>
  calls(): { channel: string; method: string; args: unknown }[]
  closed(): { name: string; result: unknown }[]
  toasts(): string[]
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>
}

/**
 * Sends the function as source text and calls it in the browser with the host object: `(h) =>
 * h.toasts()` runs as `((h) => h.toasts())(window.devHost)`. It must therefore use nothing from
 * the test's own scope, and its result must be serializable.
 */
const devHost = <T>(page: Page, fn: (host: Host) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.devHost)`) as Promise<T>

async function openProfile(page: Page, fresh: FreshUser, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test's own values win over those of the fresh user.
  const args = { token: fresh.token, ...fresh.user, ...extra }
  await page.evaluate((a) => (window as unknown as { devHost: Host }).devHost.open('appuser', a), args)
  const profile = page.locator('[data-page="appuser"]')
  await expect(profile.getByText('管理信息')).toBeVisible()
  return profile
}

// A small picture drawn in the page, handed over as the host hands a picked file.
const PICTURE_IN_PAGE = async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 64
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.fillStyle = '#e0533e'
  context.fillRect(0, 0, 64, 64)
  // `toBlob` reports through a callback and gives null when no image can be made, hence the
  // promise and the check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('no picture')
  // An object URL belongs to the document that made it, so the picture has to be drawn in the page
  // that will read and upload it.
  return URL.createObjectURL(blob)
}

test('saving the profile tells the host and closes the container with "exit"', async ({
  devHost: page,
  freshUser,
}) => {
  // Name and ID number are supplied and the sex is not, so the first confirm stops at the sex
  // toast and saves nothing.
  const profile = await openProfile(page, freshUser, { name: '刘洋', idCard: '110101199003070476' })
  const sex = profile.getByRole('button', { name: '性别' })
  await expect(sex).toHaveText('请选择')
  await profile.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => devHost(page, (h) => h.toasts())).toEqual(['请选择性别'])

  await sex.click()
  const sheet = page.getByLabel('选择性别', { exact: true })
  await expect(sheet.getByText('男')).toBeVisible()
  await sheet.getByText('女').click()
  await expect(sex).toHaveText('女')
  await expect(sheet).toBeHidden()
  await profile.getByLabel('地址').fill('北京市东城区东华门街道1号')
  await galleryShot(page, 'appuser')
  await profile.getByRole('button', { name: '确认' }).click()

  await expect
    .poll(() => devHost(page, (h) => h.closed()))
    .toEqual([expect.objectContaining({ name: 'appuser', result: 'exit' })])
  // The earlier refusal stays in the list, so both toasts are expected in order.
  expect(await devHost(page, (h) => h.toasts())).toEqual(['请选择性别', '保存成功'])
  expect((await devHost(page, (h) => h.calls())).filter((c) => c.method === 'userinfo')).toEqual([
    { channel: 'app_channel_name', method: 'userinfo', args: {} },
  ])
})

test('a picture the host hands over is uploaded and shown', async ({ devHost: page, freshUser, api }) => {
  const profile = await openProfile(page, freshUser)
  const avatar = profile.getByRole('img', { name: '头像' })
  const before = await avatar.getAttribute('src')
  const picture = await page.evaluate(PICTURE_IN_PAGE)
  const answer = await page.evaluate(
    (filepath) =>
      (window as unknown as { devHost: Host }).devHost.invoke('app_native_channel_name', 'filepath', {
        filepath,
      }),
    picture,
  )
  expect(answer).toEqual({})
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${api}/`))
  // The prefix check alone would pass if the old avatar already came from the same server, so the
  // address must also have changed.
  expect(await avatar.getAttribute('src')).not.toBe(before)
  // A width of 64 matches the drawn canvas, which shows that the picture was stored and loads
  // again.
  await expect(avatar).toHaveJSProperty('naturalWidth', 64)
  // Needs no polling: the state shows the toast before it changes the avatar, and the new avatar
  // has been seen by now.
  expect(await devHost(page, (h) => h.toasts())).toEqual(['保存成功'])
  expect(await devHost(page, (h) => h.closed())).toEqual([])
})

test('"pickOne" opens the file chooser and the chosen picture is uploaded', async ({
  devHost: page,
  freshUser,
  api,
}) => {
  const profile = await openProfile(page, freshUser)
  const avatar = profile.getByRole('img', { name: '头像' })
  // The wait starts before the click and is awaited later; started after it, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 48
    canvas.height = 48
    canvas.getContext('2d')?.fillRect(0, 0, 48, 48)
    // A data URL has its payload after the comma, so index 1 is the bare base64 text that
    // `Buffer.from` decodes below.
    return canvas.toDataURL('image/png').split(',')[1] ?? ''
  })
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  })
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${api}/`))
  await expect(avatar).toHaveJSProperty('naturalWidth', 48)
})

test('a refused upload says "上传失败" and keeps the picture', async ({ devHost: page, freshUser }) => {
  // Installed before the picture is handed over. The reply is a normal HTTP success whose code '1'
  // marks the refusal.
  await page.route('**/files/upload', (route) => route.fulfill({ json: { code: '1', message: '文件过大' } }))
  const profile = await openProfile(page, freshUser)
  const avatar = profile.getByRole('img', { name: '头像' })
  const before = await avatar.getAttribute('src')
  const picture = await page.evaluate(PICTURE_IN_PAGE)
  await page.evaluate(
    (filepath) =>
      (window as unknown as { devHost: Host }).devHost.invoke('app_native_channel_name', 'filepath', {
        filepath,
      }),
    picture,
  )
  // The host call is answered before the upload ends, so the toast is polled for; once it is
  // there, the unchanged avatar can be checked.
  await expect.poll(() => devHost(page, (h) => h.toasts())).toEqual(['上传失败'])
  expect(await avatar.getAttribute('src')).toBe(before)
})
