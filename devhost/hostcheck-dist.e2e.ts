// The shipped check page, from the production build and under its own policy, checking the dev host's
// core as a native host would be checked: the host runs outside the page (here in the test process) and
// talks to it only through the injected entry and `hospitalModule.receive`, text for text.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import smCrypto from 'sm-crypto'
import { moduleCallNotes } from '../hostcheck/callNotes'
import type { CheckReport } from '../hostcheck/checks'
import { expect, test } from '../tests/e2e/fixtures'
import { HostCore } from './hostCore'
import { BUILD_ORIGIN, buildInto, serveBuild } from './hostcheckBuild'
import { actAsUser, createWireHostEnd, PICTURE_DATA_URL, type WireWindow } from './wire'

const TOKEN = 'native-token-5f3e9a'
let out = ''

test.describe.configure({ mode: 'serial' })

test.beforeAll(() => {
  out = buildInto('hostcheck-dist')
})

/**
 * The dev host's core in this process, on the wire of the page: what the page posts reaches the core's
 * entry as text, and what the core sends goes to `hospitalModule.receive` as the text it made (a
 * malformed answer included).
 */
async function nativeHost(page: Page): Promise<HostCore> {
  const target: WireWindow = {
    hospitalModule: {
      receive: (json) =>
        void page.evaluate((text) => window.hospitalModule?.receive(text), json).catch(() => {}),
    },
  }
  const core = new HostCore({ end: createWireHostEnd(target) })
  await page.exposeBinding('nativeHostPost', (_source, json: string) =>
    target.hospitalHost?.postMessage(json),
  )
  await page.addInitScript(() => {
    const post = (window as unknown as { nativeHostPost(json: string): void }).nativeHostPost
    window.hospitalHost = { postMessage: (json: string) => void post(json) }
  })
  actAsUser(core, PICTURE_DATA_URL)
  return core
}

async function report(page: Page): Promise<CheckReport> {
  await expect(page.locator('body')).toHaveAttribute('data-state', 'done', { timeout: 30_000 })
  const result = await page.evaluate(() => (window as { hostCheckReport?: CheckReport }).hostCheckReport)
  if (!result) throw new Error('no report')
  return result
}

test('the page of the module loads nothing of the check page', () => {
  const kitEntry = /<script type="module"[^>]*src="[^"]*?(assets\/[^"]+\.js)"/.exec(
    readFileSync(join(out, 'hostcheck/index.html'), 'utf8'),
  )?.[1]
  expect(kitEntry).toBeDefined()
  const modulePage = readFileSync(join(out, 'index.html'), 'utf8')
  expect(modulePage).not.toContain('hostcheck')
  expect(modulePage).not.toContain(kitEntry)
})

test('the built check page passes a sound host, and fails each planted fault on its row only', async ({
  page,
}) => {
  test.setTimeout(75_000)
  const violations = await serveBuild(page, out)
  const core = await nativeHost(page)
  // Signed in before the page loads: the session is the host's at once; its delivery finds no page yet.
  void core.signIn({
    token: TOKEN,
    user: {
      name: '钱七',
      headImg: '',
      sex: '男',
      idCard: '320102198805051234',
      phone: '13600136000',
      adress: '南京市秦淮区',
      userId: '9',
      isAuthentication: '0',
    },
  })
  await page.goto(`${BUILD_ORIGIN}/hostcheck/index.html?answerMs=1500&userMs=3000`)
  const sound = await report(page)
  expect(sound.rows.filter((r) => !r.ok)).toEqual([])
  expect(JSON.stringify(sound)).not.toContain(TOKEN)
  await expect(page.getByRole('status')).toHaveText(`完成：${sound.passed} 项通过，0 项失败`)

  core.setFaults([
    { kind: 'duplicate', call: 'app_channel_name.getToken' },
    { kind: 'strayId', call: 'app_native_channel_name.sm3Decode' },
    { kind: 'malformed', call: 'app_channel_name.toast' },
    { kind: 'misspelt', call: 'app_native_channel_name.filepath' },
    { kind: 'wrongType', call: 'BasicMessageChannelPlugin.account', value: { ok: true } },
  ])
  await page.getByRole('button', { name: '重新检查' }).click()
  await expect(page.locator('body')).toHaveAttribute('data-state', 'running')
  const faulty = await report(page)
  const failed = Object.fromEntries(faulty.rows.filter((r) => !r.ok).map((r) => [r.call, r.reason]))
  expect(failed).toEqual({
    'app_channel_name.toast': expect.stringMatching(/^应答不是 JSON 文本/),
    'app_channel_name.getToken': expect.stringMatching(/^收到了第二个应答/),
    'BasicMessageChannelPlugin {"method":"account"}': expect.stringMatching(/^回复多了键 "ok"/),
    'app_native_channel_name.filepath（pickOne 之后）': expect.stringMatching(/应为 "filepath"？/),
    'app_native_channel_name.sm3Decode': expect.stringMatching(
      /^收到 id 为 \d+ 的应答，但没有调用用过这个 id/,
    ),
  })
  // Neither the token nor the digest of the check's password, in the report or on the page.
  const digest = smCrypto.sm3(moduleCallNotes.sm3Decode.example.pass)
  const shown = `${JSON.stringify(faulty)}${await page.locator('body').innerText()}`
  expect(shown).not.toContain(TOKEN)
  expect(shown).not.toContain(digest)
  expect(violations).toEqual([])
})
