// The production build of the check page for browser tests: built once per test file into a folder
// of its own, and served at an https origin of its own through request routing, as a web view's asset
// loader would serve it.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Page } from '@playwright/test'
import { contentTypes } from '../tests/e2e/reliabilitySupport'

export const BUILD_ORIGIN = 'https://app.test'

/** Builds into test-results/<name>-<port>; gives the folder, or throws with the build's errors. */
export function buildInto(name: string): string {
  const out = join('test-results', `${name}-${process.env.E2E_PORT ?? 5190}`)
  // Another test file may be building at the same moment, into its own folder: no lock on it.
  const build = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { encoding: 'utf8' },
  )
  if (build.status !== 0) throw new Error(`the build failed: ${build.stderr}`)
  return out
}

/** Serves the build at `BUILD_ORIGIN`; gives the policy violations the page reports, as they come. */
export async function serveBuild(page: Page, out: string): Promise<string[]> {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text())
  })
  await page.route(`${BUILD_ORIGIN}/**`, async (route) => {
    const file = join(out, new URL(route.request().url()).pathname)
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
      })
    } catch {
      await route.fulfill({ status: 404, body: 'not found' })
    }
  })
  return violations
}
