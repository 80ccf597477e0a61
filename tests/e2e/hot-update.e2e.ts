// A developer edits a page's view while the app runs: the dev server's hot update must leave the page
// working. The edit is made by a plugin of a dev server of this test's own, on the served text only,
// so the tree stays as it is.
import { resolve } from 'node:path'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { expect, test } from './fixtures'
import { topPage } from './support'

const VIEW = resolve('src/hos/hoslist/index.tsx')
const BEFORE = 'hint="搜索医院名称"'
const AFTER = 'hint="搜索医院或科室"'

let edited = false
/** Serves the page's view as edited once `edited` is set. */
const editor: Plugin = {
  name: 'test-edit-hoslist-view',
  enforce: 'pre',
  transform(code, id) {
    if (!edited || id.split('?')[0] !== VIEW) return null
    return code.replace(BEFORE, AFTER)
  },
}

let server: ViteDevServer
let origin = ''

test.describe('a hot update of a page view', () => {
  // A dev server of its own optimises its dependencies once, in a cache of its own.
  test.describe.configure({ timeout: 120_000 })

  test.beforeAll(async () => {
    server = await createServer({
      configFile: resolve('vite.config.ts'),
      cacheDir: resolve('test-results/vite-hot-update'),
      // Dependencies scanned afresh: one found only once the page asks for it reloads the page mid-test.
      optimizeDeps: { force: true },
      server: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'error',
      plugins: [editor],
    })
    await server.listen()
    const address = server.httpServer?.address()
    if (!address || typeof address === 'string') throw new Error('no address')
    origin = `http://127.0.0.1:${address.port}`
  })
  test.afterAll(async () => {
    await server?.close()
  })

  test('keeps the page and its state working: the edit shows, the list and its controls still act', async ({
    page,
    api,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${origin}/?api=${api}`)
    await page.waitForFunction(() => 'devHost' in window)
    await page.evaluate(() => window.devHost!.ready)
    await page.evaluate(() => window.devHost!.open('hoslist', { lat: 31.95, lng: 118.84 }))
    const list = topPage(page, 'hoslist')
    await expect(list.getByText('重点科室：').first()).toBeVisible()
    await list.getByRole('button', { name: '综合排序' }).click()
    await list.getByRole('button', { name: '离我最近' }).click()
    await expect(list.getByRole('button', { name: '离我最近' })).toBeVisible()

    edited = true
    server.watcher.emit('change', VIEW)
    await expect(list.getByPlaceholder('搜索医院或科室')).toBeVisible({ timeout: 15_000 })

    await expect(page.getByText('页面出错了')).toHaveCount(0)
    expect(errors).toEqual([])
    // The state object lived on: the sort chosen before is still in effect, and the page still acts.
    await expect(list.getByRole('button', { name: '离我最近' })).toBeVisible()
    await expect(list.getByText('重点科室：').first()).toBeVisible()
    await list.getByRole('button', { name: '离我最近' }).click()
    await list.getByRole('button', { name: '综合排序' }).click()
    await expect(list.getByRole('button', { name: '综合排序' })).toBeVisible()
    await expect(list.getByText('重点科室：').first()).toBeVisible()
  })
})
