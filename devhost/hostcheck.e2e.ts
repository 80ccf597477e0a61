import type { Page } from '@playwright/test'
import type { CheckReport } from '../hostcheck/checks'
import { expect, test } from '../tests/e2e/fixtures'

type KitWindow = Window & { hostCheckReport?: CheckReport }

/** Runs the check page inside the dev host's wire-protocol harness; settles with the finished report. */
async function runCheck(page: Page, api: string, fault?: string): Promise<CheckReport> {
  const query = new URLSearchParams({ api, answerMs: '1500', userMs: '3000' })
  if (fault) query.set('fault', fault)
  await page.goto(`/devhost/hostcheck.html?${query}`)
  const kit = page.frameLocator('iframe[title="宿主检查"]')
  await expect(kit.locator('body')).toHaveAttribute('data-state', 'done', { timeout: 25_000 })
  const frame = page.frames().find((f) => f.url().includes('/hostcheck/index.html'))
  if (!frame) throw new Error('no check frame')
  const report = await frame.evaluate(() => (window as KitWindow).hostCheckReport)
  if (!report) throw new Error('no report')
  return report
}

test.describe('the host check page', () => {
  test.describe.configure({ timeout: 45_000 })

  test('passes every check against the dev host, and shows the table and the report', async ({
    page,
    api,
  }) => {
    const report = await runCheck(page, api)
    expect(report.rows.filter((r) => !r.ok)).toEqual([])
    // The session delivery is checked because the harness signed the demo user in.
    expect(report.rows.map((r) => r.call)).toContain(
      'BasicMessageChannelPlugin {"method":"account",...} (session delivery)',
    )
    const kit = page.frameLocator('iframe[title="宿主检查"]')
    await expect(kit.getByRole('status')).toHaveText(`完成：${report.passed} 项通过，0 项失败`)
    await expect(kit.locator('tbody tr')).toHaveCount(report.rows.length)
    await expect(kit.locator('tbody tr[data-ok="false"]')).toHaveCount(0)
    const shown = JSON.parse(await kit.getByRole('textbox', { name: '报告' }).inputValue()) as CheckReport
    expect(shown.passed).toBe(report.passed)
    await page.screenshot({ path: test.info().outputPath('hostcheck.png'), fullPage: true })
  })

  test('a host answering with the wrong type fails that call, named, in the table', async ({ page, api }) => {
    const report = await runCheck(page, api, 'wrongType:app_channel_name.getToken')
    const failed = report.rows.filter((r) => !r.ok)
    expect(failed.map((r) => r.call)).toEqual(['app_channel_name.getToken'])
    expect(failed[0]?.reason).toMatch(
      /^app_channel_name\.getToken: the value must be text, answered a number/,
    )
    const row = page.frameLocator('iframe[title="宿主检查"]').locator('tbody tr[data-ok="false"]')
    await expect(row.locator('td')).toHaveText([
      'app_channel_name.getToken',
      '模块→宿主',
      '失败',
      /^\d+ ms$/,
      'the value must be text, answered a number',
    ])
    await page.screenshot({ path: test.info().outputPath('hostcheck-fault.png'), fullPage: true })
  })

  test('an answer without its id fails the call it answers', async ({ page, api }) => {
    const report = await runCheck(page, api, 'noId:openNative.native')
    const failed = report.rows.filter((r) => !r.ok)
    expect(failed.length).toBe(13)
    for (const row of failed) {
      expect(row.call).toMatch(/^openNative native \{"to":/)
      expect(row.reason).toContain(`${row.call}: the answer has no valid "id"`)
    }
  })
})
