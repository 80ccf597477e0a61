// A host written in Python from the README, the reference and the schema alone, against the built check
// page. This file is only the relay a web view would be: what the page posts goes to the host's stdin,
// each line the host writes goes to the page's `hospitalModule.receive`.
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { expect, test } from '@playwright/test'
import { BUILD_ORIGIN, buildInto, serveBuild } from '../../../devhost/hostcheckBuild'
import type { CheckReport } from '../../../hostcheck/checks'

const HOST = join(import.meta.dirname, 'host.py')
let out = ''

test.describe.configure({ mode: 'serial' })

test.beforeAll(() => {
  out = buildInto('python-host')
})

test("its SM3 digests are the standard's examples, computed both ways", () => {
  const run = spawnSync('python3', [HOST, '--self-test'], { encoding: 'utf8' })
  expect(run.stdout.trim(), run.stderr).toBe('sm3 self-test: ok')
  expect(run.status).toBe(0)
})

test('the built check page passes the Python host, and neither side sends what the schema refuses', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const host: ChildProcessWithoutNullStreams = spawn('python3', [
    HOST,
    '--schema',
    'docs/protocol.schema.json',
  ])
  const hostLog: string[] = []
  createInterface({ input: host.stderr }).on('line', (line) => hostLog.push(line))
  try {
    const violations = await serveBuild(page, out)
    await page.exposeBinding('relayToHost', (_source, json: string) => {
      host.stdin.write(`${json}\n`)
    })
    await page.addInitScript(() => {
      const relay = (window as unknown as { relayToHost(json: string): void }).relayToHost
      window.hospitalHost = { postMessage: (json: string) => void relay(json) }
    })
    createInterface({ input: host.stdout }).on('line', (line) => {
      void page.evaluate((text) => window.hospitalModule?.receive(text), line).catch(() => {})
    })

    await page.goto(`${BUILD_ORIGIN}/hostcheck/index.html?answerMs=3000&userMs=10000`)
    await expect(page.locator('body')).toHaveAttribute('data-state', 'done', { timeout: 60_000 })
    const report = await page.evaluate(() => (window as { hostCheckReport?: CheckReport }).hostCheckReport)
    expect(report?.rows.filter((r) => !r.ok)).toEqual([])
    // Signed in: the session came after "account"; the picked picture was read.
    expect(report?.rows.map((r) => r.call)).toEqual(
      expect.arrayContaining([
        'BasicMessageChannelPlugin {"method":"account",...}（会话送达）',
        'app_native_channel_name.filepath（pickOne 之后）',
      ]),
    )
    expect(JSON.stringify(report)).not.toMatch(/py-host-[0-9a-f]{32}/)
    expect(hostLog.filter((line) => line.includes('schema:'))).toEqual([])
    expect(hostLog.join('\n')).not.toMatch(/py-host-[0-9a-f]{32}/)
    expect(violations).toEqual([])
    await page.setViewportSize({ width: 1100, height: 900 })
    await page.screenshot({ path: test.info().outputPath('python-host.png'), fullPage: true })
  } finally {
    host.kill()
  }
})
