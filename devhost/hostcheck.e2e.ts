/*
 * These tests open the dev host's harness page, let the check page run in its frame and judge the
 * finished report. Each goes through `runCheck`, which passes the backend address, time limits and
 * planted faults in the harness's query, waits for the frame to say it is done and takes the
 * report from the frame's window. The report is then held against what the frame renders, in a
 * wide and a narrow viewport, or against the rows the faults should fail.
 */
import type { FrameLocator, Page } from '@playwright/test'
import type { CheckReport } from '../hostcheck/checks'
import { expect, test } from '../tests/e2e/fixtures'

type KitWindow = Window & { hostCheckReport?: CheckReport }

/**
 * The title is the one devhost/hostcheck.ts sets on its iframe; if the two part, locators built on
 * this find nothing and time out.
 */
const kitOf = (page: Page): FrameLocator => page.frameLocator('iframe[title="宿主检查"]')

/** Runs the check page inside the dev host's wire-protocol harness; settles with the finished report. */
async function runCheck(page: Page, api: string, fault?: string): Promise<CheckReport> {
  // `api` and `fault` are read by the harness itself, while `answerMs` and `userMs` are handed on
  // to the address of the frame.
  const query = new URLSearchParams({ api, answerMs: '1500', userMs: '3000' })
  if (fault) query.set('fault', fault)
  await page.goto(`/devhost/hostcheck.html?${query}`)
  await expect(kitOf(page).locator('body')).toHaveAttribute('data-state', 'done', { timeout: 30_000 })
  // A FrameLocator cannot evaluate code, so the Frame is looked up by address. The harness's own
  // `/devhost/hostcheck.html` does not contain this path, so it is not picked by mistake.
  const frame = page.frames().find((f) => f.url().includes('/hostcheck/index.html'))
  if (!frame) throw new Error('no check frame')
  const report = await frame.evaluate(() => (window as KitWindow).hostCheckReport)
  if (!report) throw new Error('no report')
  return report
}

test.describe('the host check page against the dev host', () => {
  test.describe.configure({ timeout: 60_000 })

  test('passes every row of a sound host, in a table on a wide screen', async ({ page, api }) => {
    await page.setViewportSize({ width: 1100, height: 900 })
    const report = await runCheck(page, api)
    // Comparing the failed rows with an empty list, not just counting them, prints their reasons
    // when the test breaks.
    expect(report.rows.filter((r) => !r.ok)).toEqual([])
    // Signed in by the harness, so the session delivery is checked; the picture is read for real.
    const calls = report.rows.map((r) => r.call)
    expect(calls).toContain('BasicMessageChannelPlugin {"method":"account",...}（会话送达）')
    expect(report.rows.find((r) => r.call.startsWith('app_native_channel_name.filepath'))?.reason).toMatch(
      /^页面读到了图片（\d+ 字节，image\/png）/,
    )
    const kit = kitOf(page)
    await expect(kit.getByRole('status')).toHaveText(`完成：${report.passed} 项通过，0 项失败`)
    await expect(kit.locator('table [data-hostcheck="row"]')).toHaveCount(report.rows.length)
    const shown = JSON.parse(await kit.getByRole('textbox', { name: '报告' }).inputValue()) as CheckReport
    expect(shown.rows).toEqual(report.rows)
    await page.screenshot({ path: test.info().outputPath('hostcheck-desktop.png'), fullPage: true })
  })

  test('at 360 px each row is a card whose reason has the width; a cut-short answer is named so', async ({
    page,
    api,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 })
    const report = await runCheck(
      page,
      api,
      'malformed:app_channel_name.toast,duplicate:app_channel_name.getToken',
    )
    const failed = report.rows.filter((r) => !r.ok)
    expect(failed.map((r) => r.call)).toEqual(['app_channel_name.toast', 'app_channel_name.getToken'])
    expect(failed[0]?.reason).toMatch(
      /^应答不是 JSON 文本，读不出来；开头是：\{"type":"result","id":\d+,"value":nul$/,
    )
    // The quoted answer carries the session token, so the pattern demands six asterisks in its
    // place.
    expect(failed[1]?.reason).toMatch(
      /^收到了第二个应答（id \d+）：\{"type":"result","id":\d+,"value":"\*{6}"\}$/,
    )
    const kit = kitOf(page)
    await expect(kit.locator('table')).toHaveCount(0)
    const card = kit.locator('li[data-hostcheck="row"][data-ok="false"]').first()
    await expect(card).toContainText('应答不是 JSON 文本')
    const reason = card.locator('div').last()
    // The reason runs across the card: a few lines, not one word a line.
    const box = await reason.boundingBox()
    expect(box?.width).toBeGreaterThan(280)
    expect(box?.height).toBeLessThan(90)
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('hostcheck-360.png') })
  })

  test('a host page answered at once fails each page; an unreadable picture fails its row', async ({
    page,
    api,
  }) => {
    const report = await runCheck(
      page,
      api,
      'early:openNative.native,unreadablePicture:app_native_channel_name.filepath',
    )
    const failed = report.rows.filter((r) => !r.ok)
    // The page rows are taken from the report itself, so the test holds for whatever number of
    // pages it lists; the picture row must come before them.
    expect(failed.map((r) => r.call)).toEqual([
      'app_native_channel_name.filepath（pickOne 之后）',
      ...report.rows.filter((r) => r.call.startsWith('openNative native')).map((r) => r.call),
    ])
    expect(failed[0]?.reason).toContain('本机文件路径')
    for (const row of failed.slice(1)) expect(row.reason).toMatch(/^页面打开后 \d+ ms 就应答了/)
  })
})
