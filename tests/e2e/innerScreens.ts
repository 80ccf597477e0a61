// Screens inside the routes, and how a person gets to them: pages of the module's own stack, a
// drop-down, the filter panel, dialogs, a sheet.
import type { Locator, Page } from '@playwright/test'
import { expect, type FreshUser } from './fixtures'
import { pageSelector, visitRoute } from './routeVisit'
import { settleFrames } from './textZoom'

/** A screen inside a route: a page of the module's own stack, a drop-down, a panel, a dialog, a sheet. */
export interface InnerScreen {
  name: string
  route: string
  /** CSS selector of what is checked (the last match). */
  scope: string
  reach(view: Locator, page: Page): Promise<void>
}

const tap = (view: Locator, name: string | RegExp) => view.getByRole('button', { name }).first().click()

/** Settings, then "账号设置", then the entry. */
const fromAccountSettings = (entry: RegExp) => async (view: Locator, page: Page) => {
  await tap(view, '账号设置')
  await tap(page.locator('[data-page="AppAccountSet"]'), entry)
}

export const INNER_SCREENS: InnerScreen[] = [
  {
    name: 'the patient editor',
    route: 'apppatient',
    scope: '[data-page="AppPatientDetail"]',
    reach: (view) => tap(view, '添加就诊人'),
  },
  {
    name: 'the account settings',
    route: 'appsetting',
    scope: '[data-page="AppAccountSet"]',
    reach: (view) => tap(view, '账号设置'),
  },
  {
    name: 'the password change',
    route: 'appsetting',
    scope: '[data-page="AppPass"]',
    reach: fromAccountSettings(/密码修改/),
  },
  {
    name: 'the phone binding',
    route: 'appsetting',
    scope: '[data-page="AppPhone"]',
    reach: fromAccountSettings(/手机绑定/),
  },
  {
    name: 'the password reset',
    route: 'resetpass',
    scope: '[data-page="AppResetPass"]',
    reach: async (view) => {
      await view.getByLabel('手机号').fill('13800138000')
      await tap(view, '下一步')
    },
  },
  {
    name: 'the sort drop-down',
    route: 'hoslist',
    scope: `${pageSelector('hoslist')} [data-testid="drop-mask"] > div`,
    reach: (view) => tap(view, '综合排序'),
  },
  {
    name: 'the filter panel',
    route: 'hoslist',
    scope: `${pageSelector('hoslist')} .adm-popup-body`,
    reach: (view) => tap(view, '筛选'),
  },
  {
    name: 'a message',
    route: 'msg',
    scope: '[role="dialog"]',
    reach: (view) => view.locator('[data-message-id]').first().click(),
  },
  {
    name: 'the clear-all question',
    route: 'msg',
    scope: '[role="dialog"]',
    reach: (view) => tap(view, '清空'),
  },
  {
    name: 'the sex sheet',
    route: 'appuser',
    scope: '[aria-label="选择性别"]',
    reach: (view) => tap(view, '性别'),
  },
]

/** Until what slides or fades in has come to rest: the same place and full opacity two checks running. */
export async function atRest(page: Page, scope: string): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      const now = await page.evaluate((selector) => {
        const el = [...document.querySelectorAll(selector)].at(-1)
        if (!el) return 'none'
        const r = el.getBoundingClientRect()
        return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(el).opacity}`
      }, scope)
      const rested = now === last && now !== 'none'
      last = now
      await settleFrames(page)
      return rested
    })
    .toBe(true)
}

/** Opens the route of `inner` and goes on to the screen, which it waits to come to rest. */
export async function reachInnerScreen(
  page: Page,
  api: string,
  inner: InnerScreen,
  user: FreshUser,
  statusHeight?: number,
): Promise<void> {
  const view = await visitRoute(page, api, inner.route, user, statusHeight)
  await inner.reach(view, page)
  await expect(page.locator(inner.scope).last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await atRest(page, inner.scope)
}
