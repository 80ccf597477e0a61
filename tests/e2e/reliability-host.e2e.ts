// The module page on the web-view transport (no dev host): envelopes come in only through
// `window.hospitalModule.receive`; window messages from this or another frame are never heard.
import { expect, test } from '@playwright/test'
import { cors, openPage, tokenHost } from './reliabilitySupport'

const BACKEND = 'https://api.hospital.example'
const hospitals = { code: '0', message: '', data: { data: [{ id: 1, hospitalName: '第一人民医院' }] } }

test('only hospitalModule.receive reaches the module; other shapes are refused, each once, with a log line', async ({
  page,
}) => {
  const errors: string[] = []
  const logs: string[] = []
  const uploads: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => logs.push(message.text()))
  await page.route(`${BACKEND}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    if (route.request().url().includes('files/upload')) uploads.push(route.request().url())
    await route.fulfill({ headers: cors, json: hospitals })
  })
  const host = await tokenHost(page, 'tok-host')
  await page.goto('/index.html')
  await page.waitForFunction(() => typeof window.hospitalModule?.receive === 'function')

  // The same openPage envelope, posted as window messages by the page itself and by a child frame.
  const open = { type: 'openPage', id: 1, name: 'hoslist', arguments: { direct: true } }
  await page.evaluate(async (open) => {
    window.postMessage(JSON.stringify(open), '*')
    window.postMessage(open, '*')
    const frame = document.createElement('iframe')
    frame.srcdoc = `<script>parent.postMessage(${JSON.stringify(JSON.stringify(open))}, '*');parent.postMessage(${JSON.stringify(open)}, '*')</script>`
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve))
    document.body.append(frame)
    await loaded
  }, open)

  // Other shapes through the real entry: refused, each with a log line and one envelope back (an error
  // under the id of a call that has one, a diagnostic otherwise).
  const bad = ['not json', '[]', '{"type":"invoke","id":2}', '{"type":"openPage"}', '{"id":3}']
  await page.evaluate((bad) => {
    const receive = window.hospitalModule!.receive as (v: unknown) => void
    for (const value of bad) receive(value)
    receive(42)
    receive({ type: 'openPage', name: 'hoslist' })
  }, bad)
  await expect
    .poll(() => logs.filter((l) => l.startsWith('host envelope refused')).length)
    .toBe(bad.length + 2)
  const refusals = host.envelopes.filter(
    (e) => e.type === 'diagnostic' || (e.type === 'error' && e.code === 'badEnvelope'),
  )
  expect(refusals.map((e) => e.type)).toEqual([
    'diagnostic',
    'diagnostic',
    'error',
    'diagnostic',
    'diagnostic',
    'diagnostic',
    'diagnostic',
  ])

  // The entry point itself works; the window messages, long dispatched by now, opened nothing.
  await openPage(page, host, 4, 'hoslist', { direct: true })
  await expect(page.getByText('第一人民医院')).toHaveCount(1)
  expect(host.envelopes.filter((e) => e.id === 1)).toEqual([])

  // A "filepath" without a path reads nothing and uploads nothing (not even the page itself).
  await openPage(page, host, 5, 'appuser', { token: 'tok-host', name: '王五' })
  await expect(page.getByText('头像')).toBeVisible()
  await page.evaluate(() =>
    window.hospitalModule?.receive(
      JSON.stringify({
        type: 'invoke',
        id: 6,
        channel: 'app_native_channel_name',
        method: 'filepath',
        args: {},
      }),
    ),
  )
  const failedToast = async () =>
    host.envelopes.some((e) => e.method === 'toast' && (e.args as { msg?: string }).msg === '上传失败')
  await expect.poll(async () => uploads.length > 0 || (await failedToast())).toBe(true)
  expect(uploads).toEqual([])
  expect(errors).toEqual([])
})
