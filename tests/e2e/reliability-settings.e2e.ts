// The embedding page's settings object is not ours: whatever it holds, the module starts, says
// "ready" and opens pages; what cannot be read or used is refused with one console line.
import { expect, test } from '@playwright/test'
import { cors, openPage, tokenHost } from './reliabilitySupport'

const BACKEND = 'https://api.hospital.example'
const hospitals = { code: '0', message: '', data: { data: [{ id: 1, hospitalName: '第一人民医院' }] } }

type Kind =
  | 'cyclic'
  | 'bigint'
  | 'function value'
  | 'throwing getter'
  | 'throwing proxy'
  | 'revoked proxy'
  | 'throwing window getter'
  | 'function object'
  | 'frozen'

// Runs in the page before the module: builds what cannot cross from the test (cycles, Proxies).
function installSettings(kind: Kind): void {
  const w = window as unknown as { hospitalConfig?: unknown }
  const boom = () => {
    throw new Error('boom')
  }
  const cyclic: Record<string, unknown> = {}
  cyclic.self = cyclic
  const traps = { get: boom, ownKeys: boom, has: boom, getOwnPropertyDescriptor: boom }
  const revocable = Proxy.revocable({ minPasswordLength: 8 }, {})
  revocable.revoke()
  const made: Record<Kind, () => void> = {
    cyclic: () => (w.hospitalConfig = { minPasswordLength: cyclic }),
    bigint: () => (w.hospitalConfig = { minPasswordLength: BigInt(8) }),
    'function value': () => (w.hospitalConfig = { minPasswordLength: () => 8 }),
    'throwing getter': () =>
      (w.hospitalConfig = {
        get minPasswordLength() {
          return boom()
        },
      }),
    'throwing proxy': () => (w.hospitalConfig = new Proxy({}, traps)),
    'revoked proxy': () => (w.hospitalConfig = revocable.proxy),
    'throwing window getter': () => Object.defineProperty(window, 'hospitalConfig', { get: boom }),
    'function object': () => (w.hospitalConfig = Object.assign(() => {}, { largeText: true })),
    frozen: () => (w.hospitalConfig = Object.freeze({ minPasswordLength: 8, largeText: true })),
  }
  made[kind]()
}

const refusedMinimum = (shown: string) =>
  `hospital module: window.hospitalConfig.minPasswordLength ${shown} is refused (a whole number from 1 is needed); 6 is used`
const unreadable = 'hospital module: window.hospitalConfig cannot be read'

const cases: [Kind, (string | RegExp)[], boolean][] = [
  ['cyclic', [refusedMinimum('an object that cannot be written out')], false],
  ['bigint', [refusedMinimum('8n')], false],
  ['function value', [refusedMinimum('a function')], false],
  [
    'throwing getter',
    [
      'hospital module: window.hospitalConfig.minPasswordLength cannot be read (Error: boom); its default holds',
    ],
    false,
  ],
  ['throwing proxy', [`${unreadable} (Error: boom); every setting keeps its default`], false],
  [
    'revoked proxy',
    [new RegExp(`^${unreadable} \\(TypeError: .*\\); every setting keeps its default$`)],
    false,
  ],
  ['throwing window getter', [`${unreadable} (Error: boom); every setting keeps its default`], false],
  [
    'function object',
    [
      'hospital module: window.hospitalConfig is a function, not a settings object; every setting keeps its default',
    ],
    false,
  ],
  // Frozen is an ordinary settings object: read as it is, nothing refused.
  ['frozen', [], true],
]

test.describe('hostile settings of the embedding page', () => {
  for (const [kind, lines, large] of cases) {
    test(`${kind}: the module starts, opens a page, and says so in ${lines.length} console line(s)`, async ({
      page,
    }) => {
      const errors: string[] = []
      const consoleErrors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text())
      })
      await page.route(`${BACKEND}/**`, (route) =>
        route.request().method() === 'OPTIONS'
          ? route.fulfill({ status: 204, headers: cors })
          : route.fulfill({ headers: cors, json: hospitals }),
      )
      await page.addInitScript(installSettings, kind)
      const host = await tokenHost(page, 'tok-host')
      await page.goto('/index.html')
      await expect.poll(() => host.envelopes.some((e) => e.type === 'ready')).toBe(true)
      await openPage(page, host, 1, 'hoslist', {})
      await expect(page.getByText('第一人民医院')).toHaveCount(1)
      expect(errors).toEqual([])
      expect(consoleErrors).toEqual(
        lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
      )
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-text-size'))).toBe(
        large ? 'large' : null,
      )
    })
  }
})
