// A fake host app for browser tests of the module page itself (not the dev host): it speaks the wire
// protocol through `window.hospitalHost` and records what it was sent. Runs as an init script.
import type { Page } from '@playwright/test'

export interface FakeHostWindow {
  hospitalModule?: { receive(json: string): void }
  __violations: string[]
  __envelopes: Record<string, unknown>[]
}

export function fakeHost(token: string): void {
  const w = window as unknown as FakeHostWindow & Record<string, unknown>
  w.__violations = []
  w.__envelopes = []
  document.addEventListener('securitypolicyviolation', (e) =>
    w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  )
  const answer = (envelope: Record<string, unknown>) =>
    setTimeout(() => w.hospitalModule?.receive(JSON.stringify(envelope)), 0)
  w.hospitalHost = {
    postMessage(json: string) {
      const e = JSON.parse(json) as Record<string, unknown>
      w.__envelopes.push(e)
      if (e.type === 'invoke')
        answer({ type: 'result', id: e.id, value: e.method === 'getToken' ? token : null })
      if (e.type === 'message') answer({ type: 'reply', id: e.id, reply: {} })
      if (e.type === 'openNative') answer({ type: 'result', id: e.id, value: null })
    },
  }
}

export function envelopes(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as FakeHostWindow).__envelopes)
}

/** The host opens a module route and waits until the module answers that the page is built. */
export async function openPage(
  page: Page,
  id: number,
  name: string,
  args: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ id, name, args }) =>
      window.hospitalModule?.receive(JSON.stringify({ type: 'openPage', id, name, arguments: args })),
    { id, name, args },
  )
  await page.waitForFunction(
    (id) => (window as unknown as FakeHostWindow).__envelopes.some((e) => e.type === 'result' && e.id === id),
    id,
  )
}

export const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
