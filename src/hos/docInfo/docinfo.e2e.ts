import { expect, test } from '../../../tests/e2e/fixtures'
import { open } from '../../../tests/e2e/support'

test.describe('doctor introduction', () => {
  test('shows both sections; a long introduction scrolls to its end', async ({ devHost: page }) => {
    const ending = '以上为医生本人提供。'
    const introdution = `主任医师，硕士研究生导师。${'从事心血管内科临床工作三十余年，擅长冠心病介入治疗。'.repeat(40)}${ending}`
    await open(page, 'docInfo', { skill: '冠心病、高血压', introdution })
    const view = page.locator('[data-page="docInfo"]')
    await expect(view.getByRole('heading', { name: '擅长疾病' })).toBeVisible()
    await expect(view.getByText('冠心病、高血压')).toBeVisible()
    const body = view.getByText(ending, { exact: false })
    const bottomOf = () => body.evaluate((el) => el.getBoundingClientRect().bottom)
    const screenHeight = await page.evaluate(() => window.innerHeight)
    expect(await bottomOf()).toBeGreaterThan(screenHeight)
    await body.evaluate((el) => el.closest('p')?.parentElement?.parentElement?.scrollBy(0, 100_000))
    await expect.poll(bottomOf).toBeLessThanOrEqual(screenHeight)
    // The body scrolls as a whole under a fixed app bar.
    await expect(view.getByRole('heading', { name: '擅长疾病' })).not.toBeInViewport()
    await expect(view.getByRole('heading', { name: '医生简介' })).toBeInViewport()
    const calls = await page.evaluate(() => window.devHost!.calls())
    expect(calls).toEqual([])
  })

  test('absent texts leave both headings with empty texts', async ({ devHost: page }) => {
    await open(page, 'docInfo', {})
    const view = page.locator('[data-page="docInfo"]')
    await expect(view.getByRole('heading', { name: '擅长疾病' })).toBeVisible()
    await expect(view.getByRole('heading', { name: '个人简介' })).toBeVisible()
    await expect(view.locator('p')).toHaveText(['', ''])
  })
})
