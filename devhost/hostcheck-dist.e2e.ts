// The shipped check page, from the production build and under its own policy, checking the dev host's
// core as a native host would be checked: the host runs outside the page (here in the test process) and
// talks to it only through the injected entry and `hospitalModule.receive`.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Page } from '@playwright/test'
import type { CheckReport } from '../hostcheck/checks'
import { expect, test } from '../tests/e2e/fixtures'
import { webViewHost } from '../tests/e2e/reliabilitySupport'
import type { HostCoreOptions } from './hostCore'
import { actAsUser } from './wire'

const ORIGIN = 'https://app.test'
const out = join('test-results', `hostcheck-dist-${process.env.E2E_PORT ?? 5190}`)
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

// One build for the file (another test file may be building at the same moment: no lock on it).
test.describe.configure({ mode: 'serial' })

test.beforeAll(() => {
  const build = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      encoding: 'utf8',
    },
  )
  expect(build.status, build.stderr).toBe(0)
})

/** The dev host's core in this process, wired to the page as a web view's host is. */
async function nativeHost(page: Page, faults: HostCoreOptions['faults'] = []) {
  const { core } = await webViewHost(page, { faults })
  actAsUser(core, 'blob:https://app.test/picture')
  return core
}

async function serveBuild(page: Page): Promise<string[]> {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text())
  })
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    try {
      const file = join(out, path)
      await route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? 'application/octet-stream',
      })
    } catch {
      await route.fulfill({ status: 404, body: 'not found' })
    }
  })
  return violations
}

async function report(page: Page): Promise<CheckReport> {
  await expect(page.locator('body')).toHaveAttribute('data-state', 'done', { timeout: 20_000 })
  const result = await page.evaluate(() => (window as { hostCheckReport?: CheckReport }).hostCheckReport)
  if (!result) throw new Error('no report')
  return result
}

test('the page of the module loads nothing of the check page', () => {
  const kitEntry = /<script type="module"[^>]*src="[^"]*?(assets\/[^"]+\.js)"/.exec(
    readFileSync(join(out, 'hostcheck/index.html'), 'utf8'),
  )?.[1]
  expect(kitEntry).toBeDefined()
  const modulePage = readFileSync(join(out, 'index.html'), 'utf8')
  expect(modulePage).not.toContain('hostcheck')
  expect(modulePage).not.toContain(kitEntry)
})

test('the built check page passes a sound host and names the call a faulty one breaks', async ({ page }) => {
  test.setTimeout(45_000)
  const violations = await serveBuild(page)
  const core = await nativeHost(page)
  // Signed in before the page loads: the session is the host's at once; its delivery finds no page yet.
  void core.signIn({
    token: 'native-token-5f3e9a',
    user: {
      name: '钱七',
      headImg: '',
      sex: '男',
      idCard: '320102198805051234',
      phone: '13600136000',
      adress: '南京市秦淮区',
      userId: '9',
      isAuthentication: '0',
    },
  })
  await page.goto(`${ORIGIN}/hostcheck/index.html?answerMs=1500&userMs=3000`)
  const sound = await report(page)
  expect(sound.rows.filter((r) => !r.ok)).toEqual([])
  expect(sound.rows.length).toBeGreaterThan(30)
  expect(JSON.stringify(sound)).not.toContain('native-token-5f3e9a')
  await expect(page.getByRole('status')).toHaveText(`完成：${sound.passed} 项通过，0 项失败`)

  core.setFaults([{ kind: 'error', call: 'app_native_channel_name.sm3Decode' }])
  await page.getByRole('button', { name: '重新检查' }).click()
  await expect(page.locator('body')).toHaveAttribute('data-state', 'running')
  const faulty = await report(page)
  expect(faulty.rows.filter((r) => !r.ok).map((r) => r.reason)).toEqual([
    'app_native_channel_name.sm3Decode: the host answered an error (injectedFault: fault on app_native_channel_name.sm3Decode) where a result is due',
  ])
  expect(violations).toEqual([])
})
