import { expect, test } from '../../tests/e2e/fixtures'
import { open } from '../../tests/e2e/support'

// A page's first requests leave before the page itself is built, so they travel while it is.
test.describe('first requests of a page', () => {
  for (const { route, path, token } of [
    { route: 'hoslist', path: 'hospitalInfo/queryList', token: false },
    { route: 'msg', path: 'userInfo/queryMessageListForPage', token: true },
    { route: 'apppatient', path: 'patientInfo/queryList', token: true },
  ]) {
    test(`${route}: sent before its list is built`, async ({ devHost: page, freshUser }) => {
      await page.evaluate(
        ({ route, path }) => {
          const seen: boolean[] = []
          ;(window as unknown as { builtAtRequest: boolean[] }).builtAtRequest = seen
          const original = window.fetch.bind(window)
          window.fetch = (input, init) => {
            if (String(input instanceof Request ? input.url : input).includes(path))
              seen.push(document.querySelector(`[data-page="${route}"] [data-list-scroller]`) !== null)
            return original(input, init)
          }
        },
        { route, path },
      )
      await open(page, route, token ? { token: freshUser.token } : {})
      await expect(page.locator(`[data-page="${route}"] [data-list-scroller]`)).toBeVisible()
      const builtAtRequest = await page.evaluate(
        () => (window as unknown as { builtAtRequest: boolean[] }).builtAtRequest,
      )
      expect(builtAtRequest[0]).toBe(false)
    })
  }
})
