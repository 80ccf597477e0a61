// Shared browser-test fixtures: the dev host pointed at the reference backend, and a fresh user per test.
import { test as base, expect, type Page } from '@playwright/test'
import type { UserMap } from '../../src/tab/mine/api'

/** The user as the host delivers it to the module: the module's own user map. */
export type SessionUser = UserMap

/** A user of its own for one test, so tests running in parallel share no records. */
export interface FreshUser {
  token: string
  user: SessionUser
}

interface DevHostHandle {
  ready: Promise<void>
  reset(): unknown
}

export const apiOrigin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 4190}`

export const test = base.extend<{ api: string; devHost: Page; freshUser: FreshUser }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from this pattern
  api: async ({}, use) => {
    await use(apiOrigin)
  },

  devHost: async ({ page, api }, use) => {
    await page.goto(`/?api=${api}`)
    await page.waitForFunction(() => 'devHost' in window)
    await page.evaluate(async () => {
      const host = (window as unknown as { devHost: DevHostHandle }).devHost
      await host.ready
      await host.reset()
    })
    await use(page)
  },

  freshUser: async ({ request, api }, use) => {
    const reply = await request.post(`${api}/__dev/users`)
    expect(reply.ok(), 'the reference backend creates a user').toBe(true)
    await use((await reply.json()) as FreshUser)
  },
})

export { expect }
