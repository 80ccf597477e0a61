// Helpers shared by the home-tab browser tests.
import type { Page } from '@playwright/test'

/** The host's tab bar opens one of its three home tabs. */
export async function showTab(page: Page, label: '服务' | '资讯' | '我的'): Promise<void> {
  await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: label, exact: true }).click()
}

/** The module page that the user sees (top page of the top container). */
export function topPage(page: Page, name: string) {
  return page.locator(`[data-container="${name}"] [data-page="${name}"]`).last()
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }

/**
 * Answers one backend path with a fixed reply body (or a function of the posted body) instead of the
 * reference backend, until `unstub`.
 */
export async function stub(
  page: Page,
  api: string,
  path: string,
  reply: Record<string, unknown> | ((body: Record<string, unknown>) => unknown),
  status = 200,
): Promise<() => Promise<void>> {
  const url = `${api}/GENERAL-HOSPITAL-API/${path}`
  const handler = async (route: import('@playwright/test').Route) => {
    const request = route.request()
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
    const posted = (request.postDataJSON() ?? {}) as Record<string, unknown>
    const body =
      typeof reply === 'function' ? (reply as (b: Record<string, unknown>) => unknown)(posted) : reply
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

/** Backend requests to `path` that the page made, with their JSON bodies. */
export function recordRequests(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/GENERAL-HOSPITAL-API/${path}`))
      seen.push((request.postDataJSON() ?? {}) as Record<string, unknown>)
  })
  return seen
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
