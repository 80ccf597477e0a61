import { devices } from '@playwright/test'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { StubServer } from './stub'

// The browser figures. Every page runs the production build of the dev host with the module,
// against the stub backend; CPU throttling goes through the DevTools protocol.

export const THROTTLE = 4
export const INPAGE = new URL('./inpage.js', import.meta.url).pathname
export const TOKEN = 'bench-token'
export const ROW_TEXT = '查看报告'

export type Variant = 'module' | 'naive'

export interface Env {
  browser: Browser
  stub: StubServer
  sites: Record<Variant, string>
  log(line: string): void
}

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A call into the page's bench helpers, written as an expression (no bundler helpers leak in). */
export function call(fn: string, ...args: unknown[]): string {
  return `window.__bench.${fn}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`
}

export async function openHost(
  env: Env,
  variant: Variant,
  path = 'host.html',
  stub: StubServer = env.stub,
  config?: Record<string, unknown>,
): Promise<Session> {
  const context = await env.browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript({ path: INPAGE })
  // What the page that embeds the module sets before it loads.
  if (config) await context.addInitScript(`window.hospitalConfig = ${JSON.stringify(config)}`)
  const page = await context.newPage()
  page.on('pageerror', (error) => env.log(`page error: ${error.message}`))
  // A same-origin stub serves the pages too: the module then reaches its backend at its own origin.
  const site = stub.sameOrigin ? stub.origin : env.sites[variant]
  await page.goto(`${site}/bench/pages/${path}?api=${stub.origin}`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  if (path === 'host.html') await page.evaluate(call('ready'))
  return { context, page, cdp }
}

export async function throttle(session: Session, rate: number): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function metrics(session: Session): Promise<Record<string, number>> {
  const { metrics: list } = await session.cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** Main-thread busy time in ms, as the renderer counts it. */
export async function busy(session: Session): Promise<number> {
  return ((await metrics(session)).TaskDuration ?? 0) * 1000
}
