// The dev host's core in the test process, wired to a page as a native app wires its web view: the
// page's `hospitalHost.postMessage` reaches the core, and the core answers through the page's
// `hospitalModule.receive`. The module page then runs with no dev host inside it.
import { expect, type Page } from '@playwright/test'
import { HostCore, type HostCoreOptions } from '../../devhost/hostCore'
import { type ModuleToHost, parseModuleEnvelope } from '../../src/platform/channels/protocol'

export interface WebViewHost {
  core: HostCore
  /** Every envelope the page posted, parsed, in order. */
  envelopes: Record<string, unknown>[]
}

/** Installs the host entry before the page's scripts run; `bare` and `faults` as for the core. */
export async function webViewHost(
  page: Page,
  options: Omit<HostCoreOptions, 'end'> = {},
): Promise<WebViewHost> {
  let receiver: ((envelope: ModuleToHost) => void) | undefined
  const envelopes: Record<string, unknown>[] = []
  const core = new HostCore({
    ...options,
    end: {
      send(envelope) {
        void page
          .evaluate((json) => window.hospitalModule?.receive(json), JSON.stringify(envelope))
          .catch(() => {})
      },
      listen(next) {
        receiver = next
      },
    },
  })
  await page.exposeBinding('nativeHostPost', (_source, json: string) => {
    const value: unknown = JSON.parse(json)
    envelopes.push(value as Record<string, unknown>)
    const envelope = parseModuleEnvelope(value)
    if (envelope) receiver?.(envelope)
  })
  await page.addInitScript(() => {
    const post = (window as unknown as { nativeHostPost(json: string): void }).nativeHostPost
    window.hospitalHost = { postMessage: (json: string) => void post(json) }
  })
  return { core, envelopes }
}

/** A bare host that hands out `token` when the module asks for it. */
export async function tokenHost(page: Page, token: string): Promise<WebViewHost> {
  const host = await webViewHost(page, { bare: true })
  host.core.answer('app_channel_name', 'getToken', token)
  return host
}

/** Runs as an init script: keeps every content-policy violation in `window.__violations`. */
export function recordViolations(): void {
  const w = window as unknown as { __violations: string[] }
  w.__violations = []
  document.addEventListener('securitypolicyviolation', (e) =>
    w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  )
}

/** The host opens a module route and waits until the module answers that the page is built. */
export async function openPage(
  page: Page,
  host: WebViewHost,
  id: number,
  name: string,
  args: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ id, name, args }) =>
      window.hospitalModule?.receive(JSON.stringify({ type: 'openPage', id, name, arguments: args })),
    { id, name, args },
  )
  await expect.poll(() => host.envelopes.some((e) => e.type === 'result' && e.id === id)).toBe(true)
}

export const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }

/** The content types a built module needs when a test serves it. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}
