import type { Page } from '@playwright/test'
import { expect, test } from '../../tests/e2e/fixtures'
import { natives, open, topPage } from '../../tests/e2e/support'
import { ROUTE_NAMES } from '../../tests/support/contract'

// The demonstration pages through the dev host.

const containerNames = (page: Page) => page.evaluate(() => window.devHost!.containers().map((c) => c.name))

/** The host's back action, not awaited: a guarded page answers only after its dialog. */
const hostBack = (page: Page) =>
  page.evaluate(() => {
    void window.devHost!.back()
  })

test.describe('demonstration pages', () => {
  test('"returnData": the option picked on "selectionScreen" shows in a snack bar that a new one replaces', async ({
    devHost: page,
  }) => {
    await open(page, 'returnData')
    const screen = topPage(page, 'returnData')
    for (const option of ['A', 'B']) {
      await screen.getByRole('button', { name: 'Pick an option, any option!' }).click()
      const selection = topPage(page, 'selectionScreen')
      await expect(selection.getByText('Pick an option and return')).toBeVisible()
      await selection.getByRole('button', { name: option, exact: true }).click()
      await expect(screen.getByRole('status')).toHaveText(option)
      await expect(screen.getByRole('status')).toHaveCount(1)
    }
    await expect.poll(() => containerNames(page)).toEqual(['returnData'])
    expect((await page.evaluate(() => window.devHost!.closed())).map((c) => [c.name, c.result])).toEqual([
      ['selectionScreen', 'A'],
      ['selectionScreen', 'B'],
    ])
  })

  for (const [action, back] of [
    [
      'the app bar back',
      (page: Page) => topPage(page, 'willPop').getByRole('button', { name: '返回' }).click(),
    ],
    ['the host back', hostBack],
  ] as const) {
    test(`"willPop": ${action} asks first; "No" stays, "Yes" closes`, async ({ devHost: page }) => {
      await open(page, 'willPop')
      await expect(topPage(page, 'willPop').getByText('返回的时候提示弹窗')).toBeVisible()
      const dialog = page.getByRole('dialog')

      await back(page)
      await expect(dialog.getByText('Are you sure?')).toBeVisible()
      await expect(dialog.getByText('Do you want to exit?')).toBeVisible()
      await dialog.getByRole('button', { name: 'No' }).click()
      await expect(dialog).toBeHidden()
      expect(await containerNames(page)).toEqual(['willPop'])

      await back(page)
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
      await expect.poll(() => containerNames(page)).toEqual([])
      expect((await page.evaluate(() => window.devHost!.closed())).map((c) => c.name)).toEqual(['willPop'])
    })
  }

  test('"f2f_first" and "f2f_second": their buttons change nothing', async ({ devHost: page }) => {
    const record = () =>
      page.evaluate(() => {
        const host = window.devHost!
        return {
          containers: host.containers(),
          natives: host.natives(),
          closed: host.closed(),
          calls: host.calls(),
        }
      })
    for (const [name, buttons] of [
      ['f2f_first', ['Open second with native container', 'Open second without native container']],
      ['f2f_second', ['close']],
    ] as const) {
      await open(page, name)
      const screen = topPage(page, name)
      await expect(screen.getByRole('button', { name: buttons[0] })).toBeVisible()
      const before = await record()
      for (const label of buttons) await screen.getByRole('button', { name: label }).click()
      // Give anything a tap might start time to reach the host before looking.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
      expect(await record()).toEqual(before)
    }
  })

  test('"tab_friend": "open native page" hands "native" {"to": "feedback"} to the host; its life is logged', async ({
    devHost: page,
  }) => {
    const id = await open(page, 'tab_friend')
    const screen = topPage(page, 'tab_friend')
    await expect(screen.getByText(id, { exact: true })).toBeVisible()
    await screen.getByRole('button', { name: 'open native page -------' }).click()
    await expect.poll(() => natives(page)).toEqual([{ name: 'native', arguments: { to: 'feedback' } }])
    await hostBack(page)
    await screen.getByRole('button', { name: '在模块页面栈中打开' }).click()
    const stacked = page.locator('[data-page="SimpleStackPage"]')
    await expect(stacked.getByRole('heading', { name: '在模块页面栈中打开' })).toBeVisible()
    await stacked.getByRole('button', { name: 'POP' }).click()
    await expect(stacked).toHaveCount(0)
    const lines = (await page.evaluate(() => window.devHost!.logs())).filter((l) =>
      l.startsWith('page_visibility'),
    )
    expect(lines.map((l) => l.split(', ').slice(0, 2).join(', '))).toEqual(
      [
        'initState',
        'didChangeDependencies',
        'onPageCreated',
        'onPageShown',
        'onPageHidden',
        'onPageShown',
      ].map((step) => `page_visibility#${step}, ${id}`),
    )
  })

  test('"tavrinePage": "imagepick" and "mediaquery" go to the host as names that are not module routes', async ({
    devHost: page,
  }) => {
    const id = await open(page, 'tavrinePage', { from: 'host' })
    const screen = topPage(page, 'tavrinePage')
    await expect(screen.getByText(`模块页面，页面标识：${id}`)).toBeVisible()
    await expect(screen.getByText('params: {"from":"host"}')).toBeVisible()
    await screen.getByRole('button', { name: 'open imagepick demo' }).click()
    await expect.poll(() => natives(page)).toEqual([{ name: 'imagepick', arguments: {} }])
    await hostBack(page)
    await screen.getByRole('button', { name: 'mediaquery demo' }).click()
    await expect
      .poll(() => natives(page))
      .toEqual([
        { name: 'imagepick', arguments: {} },
        { name: 'mediaquery', arguments: {} },
      ])
    expect(await containerNames(page)).toEqual(['tavrinePage'])
  })

  test('"transparentWidget" lets the page below show and closes on a tap', async ({ devHost: page }) => {
    await open(page, 'tavrinePage')
    const below = topPage(page, 'tavrinePage')
    await below.getByRole('button', { name: 'open transparent widget' }).click()
    const layer = topPage(page, 'transparentWidget')
    await expect(layer.getByRole('button', { name: /^透明页面/ })).toBeVisible()
    await expect(below.getByRole('button', { name: 'open transparent widget' })).toBeVisible()
    await layer.getByRole('button').click()
    await expect.poll(() => containerNames(page)).toEqual(['tavrinePage'])
  })

  test('"radialExpansion": the photo opens large on the page stack and a tap returns', async ({
    devHost: page,
  }) => {
    await open(page, 'radialExpansion')
    const screen = topPage(page, 'radialExpansion')
    await expect(screen.getByText('Click to show big picture in popup window...')).toBeVisible()
    await screen.getByRole('button', { name: '查看大图' }).click()
    const gallery = page.locator('[data-page="PhotoGalleryFadeRouter"]')
    await expect(gallery.getByText('Click to return...')).toBeVisible()
    await gallery.getByRole('button', { name: '返回' }).click()
    await expect(gallery).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '查看大图' })).toBeVisible()
    expect(await page.evaluate(() => window.devHost!.containers()[0]?.pages.map((p) => p.name))).toEqual([
      'radialExpansion',
    ])
  })
})

test('every route of the table opens from the host without a page error', async ({
  devHost: page,
  freshUser,
}) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const failed: string[] = []
  for (const name of ROUTE_NAMES) {
    const id = await open(page, name, { token: freshUser.token, from: 'host' })
    const layer = page.locator(`[data-unique-id="${id}"]`).first()
    // Built: something of the page's own is drawn (the lazy chunk arrived).
    await expect(layer.locator('button, input, h1, p, img').first()).toBeAttached()
    if ((await page.getByRole('alert').filter({ hasText: '页面出错了' }).count()) > 0) failed.push(name)
    await page.evaluate(() => window.devHost!.reset())
  }
  expect({ failed, errors }).toEqual({ failed: [], errors: [] })
})
