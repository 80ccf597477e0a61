import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { findBrowser } from '../scripts/browser.mjs'
import type { Stubs } from './routeOpen'
import type { Env } from './session'
import { serveFolder } from './static'
import { startStub } from './stub'
import { makeCertificate, trustArgument } from './tls'

// What every bench run needs: Chromium (and its fonts, and openssl for the stubs' certificate, from
// Debian's packages where this run may install them), the stubs, the server of bench/dist, a browser.

/** A mobile network's round trip, for the second set of route opens. */
export const SLOW_STUB_MS = 80

export interface Bench {
  env: Env
  stubs: Stubs
  chromium: string
  close(): Promise<void>
}

export async function startBench(root: string, dist: string, log: (line: string) => void): Promise<Bench> {
  execFileSync('node', ['scripts/ensure-browser.mjs'], { cwd: root, stdio: 'inherit' })
  const executablePath = findBrowser()
  if (!executablePath) throw new Error('no Chromium found: set CHROME_PATH or put chromium on PATH')
  const tls = makeCertificate()
  const atOnce = await startStub(tls)
  const slow = await startStub(tls, { delayMs: SLOW_STUB_MS })
  // A same-origin deployment: the app's loader serves the pages and their backend at one origin.
  const sameOrigin = await startStub(tls, { delayMs: SLOW_STUB_MS, folder: dist })
  const site = await serveFolder(dist)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', trustArgument(tls)],
  })
  return {
    env: { browser, stub: atOnce, site: site.origin, log },
    stubs: { atOnce, slow, sameOrigin },
    chromium: browser.version(),
    async close() {
      await browser.close()
      await Promise.all([atOnce.close(), slow.close(), sameOrigin.close(), site.close()])
    },
  }
}

/** The stubs' hosts, which a build of the module's page lists as its backends. */
export const stubHosts = (stubs: Stubs) => [stubs.atOnce.host, stubs.slow.host, stubs.sameOrigin.host]
