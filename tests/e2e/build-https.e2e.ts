// The production build as a host app ships it: built for two backend hosts, served over https from a
// nested path of the app's own origin, with both backends on https too (self-signed certificates made
// here), forwarding to the reference backend. Nothing is intercepted inside the browser.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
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
    const reply = await forward(`${api}${req.url}`, req.method ?? 'GET', headers, body)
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
