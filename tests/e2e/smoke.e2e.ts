// The whole app as `npm start` runs it: dev host, module and reference backend together.
import { apiOrigin, expect, test } from './fixtures'

/**
 * Describes `window.devHost` for the casts inside `page.evaluate`. The type is erased before the
 * callbacks run in the browser, so a mismatch with the real object shows only at run time.
 */
interface DevHost {
  ready: Promise<void>
  open(name: string, args?: Record<string, unknown>): Promise<string>
  signIn(): Promise<void>
  reset(): Promise<void>
}

test('a newcomer lands on the home tabs, which show the backend data, and signs in through the host', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  // Registered before `goto`, since an error thrown during start-up would otherwise go unrecorded.
  page.on('pageerror', (e) => errors.push(e.message))
  // What the backend has: the first service category and the first article type.
  const services = await (
    await request.post(`${apiOrigin}/GENERAL-HOSPITAL-API/serviceCate/queryList`, { data: {} })
  ).json()
  const types = await (
    await request.post(`${apiOrigin}/GENERAL-HOSPITAL-API/informationType/queryList`, { data: {} })
  ).json()
  // Needs at least one row: with an empty list, `data[0]` is undefined and the test stops here
  // with a TypeError, before opening the page.
  const firstCategory = services.data[0].name as string
  const firstType = types.data[0].infoTypeName as string

  await page.goto(`/?api=${apiOrigin}`)
  // `evaluate` waits for the promise it is given, so nothing below runs until `ready` settles, and
  // a rejection fails the test.
  await page.evaluate(() => (window as unknown as { devHost: DevHost }).devHost.ready)

  const tabs = page.getByRole('tablist', { name: '首页标签' })
  await expect(page.getByText(firstCategory, { exact: true })).toBeVisible()

  await tabs.getByRole('tab', { name: '资讯', exact: true }).click()
  await expect(page.getByRole('tab', { name: firstType, exact: true })).toBeVisible()
  // Several elements may match, and a strict locator would then fail, hence `first()`.
  await expect(page.locator('[data-page="tab_tavrine2"]').getByText(/阅读/).first()).toBeVisible()

  await tabs.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByText('尚未登录，请先登录')).toBeVisible()
  await page.evaluate(() => (window as unknown as { devHost: DevHost }).devHost.signIn())
  // The demo user has a phone and no name: the card shows the masked phone.
  await expect(page.getByText('138*****000')).toBeVisible()
  // Checked last, so it covers loading, both tab switches and the sign-in.
  expect(errors).toEqual([])
})

test('a directory page shows hospitals from the backend', async ({ page, request }) => {
  const reply = await (
    await request.post(`${apiOrigin}/GENERAL-HOSPITAL-API/hospitalInfo/queryList`, {
      data: { hospitalName: '', orderType: '0', page: 1, pageSize: 20 },
    })
  ).json()
  // The rows sit one level deeper here than in the lists above: `data.data`, not `data`.
  const first = reply.data.data[0].hospitalName as string
  await page.goto(`/?api=${apiOrigin}`)
  await page.evaluate(async () => {
    const host = (window as unknown as { devHost: DevHost }).devHost
    await host.ready
    await host.reset()
    await host.open('hoslist', {})
  })
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible()
})
