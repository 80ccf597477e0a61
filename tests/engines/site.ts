// What the engines load: the dev host built for production, served with the page helper put first in
// its page, and the reference backend in development mode, both on loopback ports of their own.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { folderHandler } from '../../bench/static'
import { PAGE_HELPER } from './pageHelper'

const root = resolve(import.meta.dirname, '../..')
const SITE = join(root, 'test-results/engines/site')

export interface Site {
  /** The dev host's address, pointed at the backend. */
  page: string
  api: string
  close(): Promise<void>
}

export function buildSite(): void {
  const built = spawnSync('node_modules/.bin/vite', ['build', '-c', 'tests/engines/site.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    // The placeholder host, said so: the pages talk to the backend given in the address.
    env: { ...process.env, VITE_BACKEND_HOST: 'api.hospital.example' },
  })
  if (built.status !== 0) throw new Error('the dev host did not build')
}

function startBackend(): Promise<{ origin: string; process: ChildProcess }> {
  const backend = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DEV_MODE: 'on',
      LIMIT_CODES_PER_NUMBER: '1000/60',
      ALLOWED_ORIGINS: 'loopback',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolveStart, reject) => {
    let seen = ''
    backend.stdout?.on('data', (chunk: Buffer) => {
      seen += String(chunk)
      const match = /Reference backend on (http:\/\/[^/\s]+)/.exec(seen)
      if (match?.[1]) resolveStart({ origin: match[1], process: backend })
    })
    backend.on('exit', (code) => reject(new Error(`the backend ended (${code}): ${seen}`)))
  })
}

export async function serveSite(): Promise<Site> {
  const backend = await startBackend()
  const files = folderHandler(SITE)
  const server = createServer(async (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/devhost/index.html') return files(req, res)
    const html = await readFile(join(SITE, 'devhost/index.html'), 'utf8')
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(html.replace('<head>', `<head>\n<script>${PAGE_HELPER}</script>`))
  })
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  const { port } = server.address() as AddressInfo
  return {
    page: `http://127.0.0.1:${port}/devhost/index.html?api=${encodeURIComponent(backend.origin)}`,
    api: backend.origin,
    close: () =>
      new Promise<void>((closed) => {
        backend.process.kill()
        server.closeAllConnections()
        server.close(() => closed())
      }),
  }
}
