// A page that throws while rendering shows the failure panel with a way back and writes the error to the
// debug log; the other containers keep their state and keep working. No module route throws on any
// input we found, so the throwing page comes from a probe that the dev server loads next to the module.
import { expect, test } from './fixtures'

test('a page that throws shows the panel, logs, and leaves the other containers working', async ({
  devHost: page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.evaluate(async () => {
    const url = '/tests/e2e/reliabilityBoundary.tsx'
    const probe = (await import(/* @vite-ignore */ url)) as typeof import('./reliabilityBoundary')
    const element = document.createElement('div')
    element.id = 'probe'
    element.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff'
    document.body.append(element)
    const container = probe.mountProbe(element)
    ;(window as unknown as { probe: typeof container }).probe = container
    container.openFromHost('working', {})
  })
  const probe = page.locator('#probe')
  await probe.getByRole('button', { name: '点了0次' }).click()
  await expect(probe.getByRole('button', { name: '点了1次' })).toBeVisible()

  await page.evaluate(() =>
    (window as unknown as { probe: { openFromHost(n: string): void } }).probe.openFromHost('broken'),
  )
  await expect(probe.getByRole('alert').filter({ hasText: '页面出错了' })).toBeVisible()
  await page.screenshot({ path: 'test-results/reliability-boundary.png' })
  await expect
    .poll(() => page.evaluate(() => window.devHost!.logs()))
    .toContainEqual(expect.stringContaining('page error in broken: row without a name'))

  // "返回" closes only the failed container; the one below kept its state and still works.
  await probe.getByRole('button', { name: '返回' }).click()
  await expect(probe.getByRole('alert').filter({ hasText: '页面出错了' })).toHaveCount(0)
  await probe.getByRole('button', { name: '点了1次' }).click()
  await expect(probe.getByRole('button', { name: '点了2次' })).toBeVisible()
  // The dev host's own module is untouched.
  await page.evaluate(() => document.getElementById('probe')?.remove())
  await page.evaluate(() => window.devHost!.open('docInfo', { skill: '擅长', introdution: '简介' }))
  await expect(page.locator('[data-container="docInfo"]').getByText('擅长').first()).toBeVisible()
  expect(errors).toEqual([])
})
