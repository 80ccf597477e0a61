// The production build in a real browser, under its own Content-Security-Policy: the module is served
// from an https origin of its own, the backend from the build-time host (both through request routing,
// the backend answers forwarded to the reference backend), and a small fake host drives it over the
// wire protocol. No page may trip the policy.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { contentTypes, cors, openPage, recordViolations, tokenHost } from './reliabilitySupport'

const MODULE = 'https://module.test'
const BACKEND_HOST = 'api.test.example'
const BACKEND = `https://${BACKEND_HOST}`
const out = join('test-results', `reliability-dist-${process.env.E2E_PORT ?? 5190}`)

test.beforeAll(() => {
  const build = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_BACKEND_HOST: BACKEND_HOST },
      encoding: 'utf8',
    },
  )
  expect(build.status, build.stderr).toBe(0)
})

async function serve(page: Page, api: string): Promise<void> {
  await page.route(`${MODULE}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = join(out, path === '/' ? 'index.html' : path)
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
      })
    } catch {
      await route.fulfill({ status: 404, body: 'not found' })
    }
  })
  // The backend as production would have it: https, with picture addresses on its own origin.
  await page.route(`${BACKEND}/**`, async (route: Route) => {
    const request = route.request()
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    const target = request.url().replace(BACKEND, api)
    const reply = await route.fetch({ url: target })
    const body = (await reply.text()).split(api).join(BACKEND)
    await route.fulfill({ status: reply.status(), headers: { ...reply.headers(), ...cors }, body })
  })
}

test('built pages render under the policy without a violation', async ({ page, api, freshUser }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) errors.push(message.text())
  })
  await serve(page, api)
  const host = await tokenHost(page, freshUser.token)
  await page.addInitScript(recordViolations)
  await page.goto(`${MODULE}/`)
  await page.waitForFunction(() => typeof window.hospitalModule?.receive === 'function')

  const pages: [string, Record<string, unknown>, RegExp][] = [
    ['hoslist', { direct: true }, /综合排序/],
    ['tab_tavrine1', { status_height: '24', appbar_height: '56' }, /.+/],
    ['tab_tavrine2', { status_height: '24', appbar_height: '56' }, /.+/],
    ['appuser', { token: freshUser.token, ...freshUser.user }, /头像/],
    ['apppatient', { token: freshUser.token }, /就诊人/],
  ]
  let id = 9000
  for (const [name, args, text] of pages) {
    await openPage(page, host, ++id, name, args)
    await expect(page.locator('body')).toContainText(text)
    // Let its requests and pictures come in.
    await page.waitForLoadState('networkidle')
  }
  // antd-mobile's dialog and side panel animate through inline styles set from script.
  await page.getByRole('button', { name: '删除' }).first().click()
  await expect(page.getByText('确定删除吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await openPage(page, host, ++id, 'hoslist', {})
  await page.getByRole('button', { name: '筛选' }).last().click()
  await expect(page.getByText('医院等级').last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Backend pictures came in over https under img-src.
  const images = await page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.src),
  )
  expect(
    images.some((src) => src.startsWith(`${BACKEND}/static/`)),
    images.join('\n'),
  ).toBe(true)
  const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
  expect(violations).toEqual([])
  expect(errors).toEqual([])
  await page.screenshot({ path: join('test-results', 'reliability-csp.png') })
})
