// Helpers shared by the browser tests: the dev host's scripting API, the host's home tabs, and
// backend stubs and request recorders.

import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import type { Locator, Page, Request, Route } from '@playwright/test'
import { expect, type FreshUser } from './fixtures'

export type Body = Record<string, unknown>

/**
 * A picture for the README's gallery. Test runs write it under test-results/; only `npm run gallery`
 * (which sets GALLERY_DIR) refreshes the committed pictures, so a test run leaves the tree as it was.
 */
export function galleryShot(page: Page, name: string): Promise<Buffer> {
  const dir = process.env.GALLERY_DIR ?? join('test-results', 'gallery')
  return page.screenshot({ path: join(dir, `${name}.png`) })
}

/** Opens a module route in a new container through the dev host; settles with its unique id. */
export const open = (page: Page, name: string, args?: Record<string, unknown>): Promise<string> =>
  page.evaluate(([n, a]) => window.devHost!.open(n, a), [name, args] as const)

export const natives = (page: Page) => page.evaluate(() => window.devHost!.natives())
export const calls = (page: Page) => page.evaluate(() => window.devHost!.calls())
export const closed = (page: Page) => page.evaluate(() => window.devHost!.closed())
export const toasts = (page: Page) => page.evaluate(() => window.devHost!.toasts())
/** Names of the open pages, container by container, bottom first. */
export const pageNames = (page: Page) =>
  page.evaluate(() => window.devHost!.containers().flatMap((c) => c.pages.map((p) => p.name)))

/** The host's tab bar opens one of its three home tabs. */
export async function showTab(page: Page, label: '服务' | '资讯' | '我的'): Promise<void> {
  await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: label, exact: true }).click()
}

/** The module page that the user sees (top page of the top container). */
export function topPage(page: Page, name: string) {
  return page.locator(`[data-container="${name}"] [data-page="${name}"]`).last()
}

/** The host signs the user in; the personal centre hands the session to the module. */
export async function signInFromMine(page: Page, user: FreshUser): Promise<void> {
  await showTab(page, '我的')
  await expect(topPage(page, 'tab_tavrine3')).toBeVisible()
  await page.evaluate((u) => window.devHost!.signIn({ token: u.token, user: u.user }), user)
}

/** A phone number as the pages show it. */
export const maskedPhone = (phone: string) => `${phone.slice(0, 3)}*****${phone.slice(-3)}`

/** Signs the fresh user in through the host and opens settings from the personal centre, as a person does. */
export async function openSettings(page: Page, user: FreshUser): Promise<Locator> {
  await signInFromMine(page, user)
  const mine = topPage(page, 'tab_tavrine3')
  await expect(mine.getByText(maskedPhone(user.user.phone), { exact: true })).toBeVisible()
  await mine.getByRole('button', { name: '设置' }).click()
  const settings = topPage(page, 'appsetting')
  await expect(settings.getByRole('button', { name: '账号设置' })).toBeVisible()
  return settings
}

/** Settings, then "账号设置": the account settings page of the fresh user. */
export async function openAccountSettings(page: Page, user: FreshUser): Promise<Locator> {
  const settings = await openSettings(page, user)
  await settings.getByRole('button', { name: '账号设置' }).click()
  const account = page.locator('[data-container="appsetting"] [data-page="AppAccountSet"]')
  await expect(account.getByRole('button', { name: /密码修改/ })).toBeVisible()
  return account
}

/** A pull-down gesture by touch (pull-to-refresh answers touch only), from (x, y) down by 300 px. */
export async function pullDown(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x, y: y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let dy = 20; dy <= 300; dy += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const backendUrl = (api: string, path: string) => `${api}/GENERAL-HOSPITAL-API/${path}`

/** A reply body, or a function of the posted body that gives one. */
export type Reply = ((posted: Body) => unknown) | object | string | number | boolean | null

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }

/**
 * Answers one backend path with a fixed reply body (or a function of the posted body) instead of the
 * reference backend, until the returned removal runs. `seen` collects the requests it answered.
 */
export async function stub(
  page: Page,
  api: string,
  path: string,
  reply: Reply,
  { status = 200, seen }: { status?: number; seen?: Request[] } = {},
): Promise<() => Promise<void>> {
  const url = backendUrl(api, path)
  const handler = (route: Route) => {
    const request = route.request()
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
    seen?.push(request)
    const body =
      typeof reply === 'function' ? (reply as (posted: Body) => unknown)(request.postDataJSON() ?? {}) : reply
    return route.fulfill({
      status,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify(body),
    })
  }
  await page.route(url, handler)
  return () => page.unroute(url, handler)
}

/**
 * Calls `onPost` with each request posted to a backend path. Chromium gives a request body only once
 * the request is intercepted, so this routes the path and falls through to what was routed before it
 * (a stub or the backend): register it after any stub of the same path.
 */
async function intercept(page: Page, api: string, path: string, onPost: (request: Request) => void) {
  await page.route(backendUrl(api, path), (route) => {
    if (route.request().method() === 'POST') onPost(route.request())
    return route.fallback()
  })
}

/** The requests posted to a backend path (register after any stub of it). */
export async function track(page: Page, api: string, path: string): Promise<Request[]> {
  const seen: Request[] = []
  await intercept(page, api, path, (request) => seen.push(request))
  return seen
}

/** The bodies posted to a backend path (register after any stub of it). */
export async function watch(page: Page, api: string, path: string): Promise<Body[]> {
  const seen: Body[] = []
  await intercept(page, api, path, (request) => seen.push((request.postDataJSON() ?? {}) as Body))
  return seen
}

/**
 * Every request posted to a backend path, whatever answers it. Chromium shows the bodies of
 * intercepted requests only, so read bodies from here only for stubbed paths.
 */
export function recordRequests(page: Page, path: string): Body[] {
  const seen: Body[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/GENERAL-HOSPITAL-API/${path}`))
      seen.push((request.postDataJSON() ?? {}) as Body)
  })
  return seen
}

const COMMON_PARAMS = new Set(['platform', 'system', 'channel', 'time'])

/** A posted body's own entries, without the fields every request carries. */
export const ownParams = (request: Request) =>
  Object.entries(request.postDataJSON() as object).filter(([key]) => !COMMON_PARAMS.has(key))

/**
 * `fetch` for the test process over node:http: Node's own fetch refuses the ports browsers block, the
 * test backend's default (4190) among them. Enough for the JSON requests tests make of the backend.
 */
export const httpFetch: typeof fetch = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(String(input))
    const out = httpRequest(
      url,
      { method: init?.method ?? 'GET', headers: init?.headers as Record<string, string> | undefined },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve(
            new Response(Buffer.concat(chunks), {
              status: res.statusCode ?? 502,
              headers: { 'content-type': res.headers['content-type'] ?? 'text/plain' },
            }),
          ),
        )
        res.on('error', reject)
      },
    )
    out.on('error', reject)
    out.end(typeof init?.body === 'string' ? init.body : undefined)
  })
