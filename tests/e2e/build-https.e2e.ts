// The production build as a host app ships it: built for two backend hosts, served over https from a
// nested path of the app's own origin, with both backends on https too (self-signed certificates made
// here), forwarding to the reference backend. Nothing is intercepted inside the browser.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { contentTypes, openPage, recordViolations, tokenHost, type WebViewHost } from './reliabilitySupport'

test.use({ ignoreHTTPSErrors: true })

const PREFIX = '/app/assets/module/'
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST',
}

interface Reply {
  status: number
  headers: Record<string, string>
  body: Buffer | string
}

interface Site {
  server: Server
  origin: string
  /** "METHOD path" of every request it received. */
  requests: string[]
}

let work = ''
let tls: { key: Buffer; cert: Buffer }
let site: Site
let backendA: Site
let backendB: Site

function listen(
  handler: (site: Site, req: import('node:http').IncomingMessage, body: Buffer) => Promise<Reply>,
  host: string,
): Promise<Site> {
  const entry = { requests: [] as string[] } as unknown as Site
  entry.server = createServer(tls, (req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      entry.requests.push(`${req.method} ${req.url}`)
      handler(entry, req, Buffer.concat(chunks)).then(
        (reply) => res.writeHead(reply.status, reply.headers).end(reply.body),
        (error: unknown) => res.writeHead(502).end(String(error)),
      )
    })
  })
  return new Promise((resolve) =>
    entry.server.listen(0, '127.0.0.1', () => {
      entry.origin = `https://${host}:${(entry.server.address() as AddressInfo).port}`
      resolve(entry)
    }),
  )
}

/**
 * One request to the reference backend. Plain node:http, not fetch: fetch refuses the ports the
 * browsers block (the test backend's default, 4190, is one of them).
 */
function forward(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<{ status: number; contentType: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const out = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 502,
          contentType: res.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      )
      res.on('error', reject)
    })
    out.on('error', reject)
    out.end(method === 'GET' ? undefined : body)
  })
}

/** A backend on https that forwards to the reference backend, with picture addresses on its own origin. */
function backend(api: string, host: string): Promise<Site> {
  return listen(async (self, req, body) => {
    if (req.method === 'OPTIONS') return { status: 204, headers: cors, body: '' }
    const headers: Record<string, string> = {}
    for (const name of ['authorization', 'content-type']) {
      const value = req.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    // Addresses it handed out on its own origin go back to the reference backend as it gave them.
    const sent = Buffer.from(body.toString('utf8').split(self.origin).join(api))
    const reply = await forward(
      `${api}${req.url}`,
      req.method ?? 'GET',
      headers,
      req.headers['content-type']?.includes('json') ? sent : body,
    )
    const text = reply.body.split(api).join(self.origin)
    return {
      status: reply.status,
      headers: { ...cors, 'content-type': reply.contentType ?? 'text/plain' },
      body: text,
    }
  }, host)
}

/** The host app's own origin: the build under PREFIX, nothing anywhere else. */
function appSite(dir: string): Promise<Site> {
  return listen(async (_self, req): Promise<Reply> => {
    const path = new URL(req.url ?? '/', 'https://x').pathname
    if (!path.startsWith(PREFIX)) return { status: 404, headers: {}, body: 'not here' }
    const file = normalize(join(dir, path.slice(PREFIX.length) || 'index.html'))
    if (!file.startsWith(dir)) return { status: 404, headers: {}, body: 'not here' }
    try {
      return {
        status: 200,
        headers: { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' },
        body: readFileSync(file),
      }
    } catch {
      return { status: 404, headers: {}, body: 'not found' }
    }
  }, '127.0.0.1')
}

function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { encoding: 'utf8' },
  )
  if (made.error || made.status !== 0) {
    throw new Error(
      `openssl could not make a test certificate (apt-get install -y openssl): ${made.error?.message ?? made.stderr}`,
    )
  }
  return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
}

function build(outDir: string, backendHost: string): { status: number | null; output: string } {
  const run = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { env: { ...process.env, VITE_BACKEND_HOST: backendHost }, encoding: 'utf8' },
  )
  return { status: run.status, output: `${run.stdout}${run.stderr}` }
}

test.beforeAll(async ({ api }, info) => {
  work = join(
    process.cwd(),
    'test-results',
    `https-build-${process.env.E2E_PORT ?? 5190}-${info.workerIndex}`,
  )
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  tls = makeCertificate(work)
  backendA = await backend(api, '127.0.0.1')
  backendB = await backend(api, 'localhost')
  const dist = join(work, 'dist')
  // The first host with its scheme, the second without: both forms are accepted.
  const built = build(dist, `${backendA.origin}, ${backendB.origin.replace('https://', '')}`)
  expect(built.status, built.output).toBe(0)
  site = await appSite(dist)
})

test.afterAll(async () => {
  for (const entry of [site, backendA, backendB]) await new Promise((r) => entry?.server.close(r))
})

interface Watch {
  consoleErrors: string[]
  failedFiles: string[]
  pageErrors: string[]
  host: WebViewHost
}

async function openModule(page: Page, token: string, backendHost?: string): Promise<Watch> {
  const host = await tokenHost(page, token)
  const watch: Watch = { consoleErrors: [], failedFiles: [], pageErrors: [], host }
  page.on('console', (message) => {
    if (message.type() === 'error') watch.consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => watch.pageErrors.push(error.message))
  page.on('response', (response) => {
    if (response.url().startsWith(site.origin) && response.status() >= 400)
      watch.failedFiles.push(response.url())
  })
  await page.addInitScript(recordViolations)
  if (backendHost !== undefined) {
    await page.addInitScript((host) => {
      ;(window as unknown as { hospitalConfig: unknown }).hospitalConfig = { backendHost: host }
    }, backendHost)
  }
  await page.goto(`${site.origin}${PREFIX}index.html`)
  await page.waitForFunction(() => typeof window.hospitalModule?.receive === 'function')
  return watch
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
const apiCalls = (entry: Site) => entry.requests.filter((line) => line.includes('/GENERAL-HOSPITAL-API/'))

test.describe('a build for two backend hosts, served on https', () => {
  test.beforeEach(() => {
    for (const entry of [site, backendA, backendB]) entry.requests.length = 0
  })

  test('its policy allows exactly those hosts', async () => {
    const html = readFileSync(join(work, 'dist', 'index.html'), 'utf8')
    const connect = html
      .match(/connect-src ([^;"]+)/)?.[1]
      ?.trim()
      .split(/\s+/)
    expect(connect?.sort()).toEqual(["'self'", backendA.origin, backendB.origin, 'blob:', 'data:'].sort())
  })

  test('talks to the first host by default, and to the second when the page chooses it', async ({
    browser,
    freshUser,
  }) => {
    for (const [chosen, used, unused] of [
      [undefined, backendA, backendB],
      [backendB.origin.replace('https://', ''), backendB, backendA],
    ] as const) {
      for (const entry of [backendA, backendB]) entry.requests.length = 0
      const context = await browser.newContext({ ignoreHTTPSErrors: true })
      const page = await context.newPage()
      const watch = await openModule(page, freshUser.token, chosen)
      await openPage(page, watch.host, 1, 'hoslist', { direct: true })
      await expect(page.locator('[data-page="hoslist"]')).toContainText('综合排序')
      await expect(page.locator('[data-page="hoslist"]').getByText('加载失败')).toHaveCount(0)
      await expect.poll(() => apiCalls(used).length).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      expect(apiCalls(unused)).toEqual([])
      expect(await violations(page)).toEqual([])
      expect(watch.consoleErrors).toEqual([])
      expect(watch.pageErrors).toEqual([])
      await context.close()
    }
  })

  test('a page choice outside the list is refused at start in one console line, and the page shows its failure view', async ({
    page,
    freshUser,
  }) => {
    // A real https host that answers, but not one the build allows.
    const outside = site.origin.replace('https://', '')
    const watch = await openModule(page, freshUser.token, outside)
    await openPage(page, watch.host, 1, 'hoslist', { direct: true })
    await expect(page.locator('[data-page="hoslist"]').getByText('加载失败')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(watch.consoleErrors).toEqual([
      expect.stringMatching(
        new RegExp(
          `^hospital module: no backend: window\\.hospitalConfig\\.backendHost "${outside}" is not a backend host of this build`,
        ),
      ),
    ])
    // Refused before any connection: no request reached any server, and none tripped the policy.
    expect([...apiCalls(backendA), ...apiCalls(backendB), ...apiCalls(site)]).toEqual([])
    expect(await violations(page)).toEqual([])
    expect(watch.pageErrors).toEqual([])
  })

  test('loads from a nested path: the home tabs and a page fetched on first open', async ({
    page,
    freshUser,
  }) => {
    const watch = await openModule(page, freshUser.token)
    const bars = { status_height: '24', appbar_height: '56' }
    let id = 0
    for (const [name, text] of [
      ['tab_tavrine1', /.+/],
      ['tab_tavrine2', /.+/],
      ['tab_tavrine3', /.+/],
    ] as const) {
      await openPage(page, watch.host, ++id, name, bars)
      await expect(page.locator(`[data-page="${name}"]`)).toContainText(text)
    }
    await openPage(page, watch.host, ++id, 'report', { token: freshUser.token })
    await expect(page.locator('[data-page="report"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The lazy page came as a chunk of its own, from under the prefix (fetched ahead while the host
    // was idle, or on its first open).
    expect(
      site.requests.some((line) => line.startsWith(`GET ${PREFIX}assets/report-`) && line.endsWith('.js')),
    ).toBe(true)
    expect(site.requests.every((line) => line.startsWith(`GET ${PREFIX}`))).toBe(true)
    expect(watch.failedFiles).toEqual([])
    expect(await violations(page)).toEqual([])
    expect(watch.pageErrors).toEqual([])
    expect(watch.consoleErrors).toEqual([])
    await page.screenshot({ path: join(work, 'nested-report.png') })
  })
})

test.describe('the production build tells a host what it got wrong', () => {
  const receive = (page: Page, text: string) =>
    page.evaluate((json) => window.hospitalModule?.receive(json), text)

  test('ready first; a malformed call gets an error under its id, a string id or a text that is no JSON a diagnostic', async ({
    page,
    freshUser,
  }) => {
    const logs: string[] = []
    page.on('console', (message) => logs.push(`${message.type()} ${message.text()}`))
    const watch = await openModule(page, freshUser.token)
    await expect.poll(() => watch.host.envelopes.length).toBeGreaterThan(0)
    expect(watch.host.envelopes[0]).toEqual({ type: 'ready' })
    await receive(page, JSON.stringify({ type: 'invoke', id: 41, channel: 'app_native_channel_name' }))
    await receive(page, JSON.stringify({ type: 'openPage', id: '42', name: 'hoslist' }))
    await receive(page, `{"type":"result","id":7,"value":"${freshUser.token}"`)
    await expect.poll(() => watch.host.envelopes.length).toBeGreaterThanOrEqual(4)
    expect(watch.host.envelopes.slice(1)).toEqual([
      { type: 'error', id: 41, code: 'badEnvelope', message: 'invoke: "method" must be text' },
      {
        type: 'diagnostic',
        fault: '"id" must be an integer (a JSON number without fraction)',
        quote: '{"type":"openPage","id":"42","name":"hoslist"}',
      },
      {
        type: 'diagnostic',
        fault: 'an envelope must be JSON text',
        // What follows "value" in a cut-short answer may be the token: none of it is quoted.
        quote: '{"type":"result","id":7,"value":******',
      },
    ])
    // Without the switch a production build writes no log line.
    expect(logs.filter((line) => line.startsWith('debug'))).toEqual([])
    expect(watch.pageErrors).toEqual([])
  })

  test('with the debug log switched on, the console carries the module log, the token masked', async ({
    page,
    freshUser,
  }) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await page.addInitScript(() => {
      ;(window as unknown as { hospitalConfig: unknown }).hospitalConfig = { debugLog: true }
    })
    const watch = await openModule(page, freshUser.token)
    await openPage(page, watch.host, 1, 'report', { token: freshUser.token })
    await expect.poll(() => lines.some((line) => line.includes('==================== REQUEST'))).toBe(true)
    expect(lines).toContain('hospital module: debug log on')
    expect(lines.join('\n')).not.toContain(freshUser.token)
    expect(lines.some((line) => line.includes('"Authorization" : "******"'))).toBe(true)
    expect(watch.pageErrors).toEqual([])
  })

  test('a picked picture is read from a same-origin address; a native one ends as "上传失败"', async ({
    page,
    freshUser,
  }) => {
    const picture = readFileSync(join(process.cwd(), 'src/assets/images/icon_user.png'))
    writeFileSync(join(work, 'dist', 'picked.png'), picture)
    const watch = await openModule(page, freshUser.token)
    await openPage(page, watch.host, 1, 'appuser', { token: freshUser.token, ...freshUser.user })
    await expect(page.getByText('管理信息')).toBeVisible()
    const toasts = () =>
      watch.host.core.records
        .calls()
        .filter((c) => c.method === 'toast')
        .map((c) => (c.args as { msg: string }).msg)
    for (const [address, toast] of [
      [`${site.origin}${PREFIX}picked.png`, '保存成功'],
      ['file:///storage/emulated/0/DCIM/IMG_0001.jpg', '上传失败'],
      ['/storage/emulated/0/DCIM/IMG_0001.jpg', '上传失败'],
    ] as const) {
      const before = toasts().length
      expect(
        await watch.host.core.invoke('app_native_channel_name', 'filepath', { filepath: address }),
      ).toEqual({})
      await expect.poll(() => toasts().slice(before)).toEqual([toast])
    }
    expect(await violations(page)).toEqual([])
    expect(watch.pageErrors).toEqual([])
  })
})
