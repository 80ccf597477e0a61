import { devices } from '@playwright/test'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { StubServer } from './stub'

// The browser figures: every page is a production build served from bench/dist, against a stub
// backend; CPU throttling goes through the DevTools protocol.

/** The slow phone's CPU rate: most figures are taken at it. */
export const THROTTLE = 4
export const INPAGE = new URL('./inpage.js', import.meta.url).pathname
export const NATIVE_HOST = new URL('./nativeHost.js', import.meta.url).pathname
export const RENDER_COUNTER = new URL('./renderCounter.js', import.meta.url).pathname
export const TOKEN = 'bench-token'
export const ROW_TEXT = '查看报告'

/** Builds of the dev host with the module ("naive": with a list that renders every row). */
export type Variant = 'module' | 'naive'

export interface Env {
  browser: Browser
  stub: StubServer
  /** The origin that serves bench/dist. */
  site: string
  log(line: string): void
}

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A bench page: its path under bench/dist, and what the page that embeds it does. */
export interface PageTarget {
  path: string
  /** The module's own page, embedded by the minimal native host (bench/nativeHost.js). */
  native?: boolean
  /** React's commits are counted from the start (bench/renderCounter.js). */
  counted?: boolean
  /** The page is a host the runner drives (every page but the probe). */
  hosted?: boolean
  /** What the page that embeds the module sets before it loads. */
  config?: Record<string, unknown>
}

/** The dev host build of `variant` (under `side`, for a before -> after run). */
export const devHostPage = (variant: string, page = 'host.html', side = ''): PageTarget => ({
  path: `${side}${variant}/bench/pages/${page}`,
  hosted: page === 'host.html',
})
/** The module's production build, as a native host embeds it. */
export const webViewPage = (build: string): PageTarget => ({
  path: `${build}/index.html`,
  native: true,
  hosted: true,
})
/** The reference pages of the host path. */
export const REFERENCE_PAGE: PageTarget = { path: 'refs/bench/pages/refs.html', hosted: true }

/** A call into the page's bench helpers, written as an expression (no bundler helpers leak in). */
export function call(fn: string, ...args: unknown[]): string {
  return `window.__bench.${fn}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`
}

/** A fresh browser context with the page loaded and ready to open routes (CPU not yet throttled). */
export async function openPage(env: Env, target: PageTarget, stub: StubServer = env.stub): Promise<Session> {
  const context = await env.browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript({ path: INPAGE })
  if (target.counted) await context.addInitScript({ path: RENDER_COUNTER })
  // The module's own page reaches the stub by the host the build lists for it.
  const config = target.native ? { backendHost: stub.host, ...target.config } : target.config
  if (config) await context.addInitScript(`window.hospitalConfig = ${JSON.stringify(config)}`)
  if (target.native) await context.addInitScript({ path: NATIVE_HOST })
  const page = await context.newPage()
  page.on('pageerror', (error) => env.log(`page error: ${error.message}`))
  // A same-origin stub serves the pages too: the module then reaches its backend at its own origin.
  const site = stub.sameOrigin ? stub.origin : env.site
  await page.goto(`${site}/${target.path}?api=${stub.origin}`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  if (target.hosted) await page.evaluate(call('ready'))
  return { context, page, cdp }
}

/** The dev host page of a build, as the figures other than route open use it. */
export function openHost(
  env: Env,
  variant: Variant,
  path = 'host.html',
  stub: StubServer = env.stub,
  config?: Record<string, unknown>,
): Promise<Session> {
  return openPage(env, { ...devHostPage(variant, path), ...(config ? { config } : {}) }, stub)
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

/** Busy time (ms) and the layouts the renderer has run so far. */
export async function work(session: Session): Promise<{ busy: number; layouts: number }> {
  const m = await metrics(session)
  return { busy: (m.TaskDuration ?? 0) * 1000, layouts: m.LayoutCount ?? 0 }
}
