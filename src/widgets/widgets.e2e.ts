import { expect, type Page, test } from '@playwright/test'

// The shared widgets, hosted by the widget harness inside a real page container.
const HARNESS = '/devhost/widget-harness/index.html'

type Harness = Window['harness']

async function open(page: Page, scene: string, settings: Record<string, unknown> = {}, args = {}) {
  await page.goto(HARNESS)
  await page.waitForFunction(() => Boolean(window.harness))
  await page.evaluate(
    ([s, name, a]) => {
      window.harness.set(s as Parameters<Harness['set']>[0])
      window.harness.open(name as string, a as Record<string, unknown>)
    },
    [settings, scene, args] as const,
  )
}

const records = (page: Page) => page.evaluate(() => structuredClone(window.harness.records))

/** A touch at the centre of an element's box, whatever lies on top of it. */
async function touchAt(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} has no box`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

test.describe('BaseLayout', () => {
  const content = (page: Page) => page.getByRole('button', { name: /内容按钮/ })

  test('loading dims the content and swallows touches until the status changes', async ({ page }) => {
    await open(page, 'baselayout', { status: 'loading' })
    await expect(page.getByText('努力加载中')).toBeVisible()
    await expect(page.getByText('努力加载中')).toHaveCSS('font-size', '13px')
    await expect(page.locator('[data-status=loading] [role=status] > div > div').first()).toHaveCSS(
      'opacity',
      '0.5',
    )
    await expect(content(page)).toBeVisible()
    await touchAt(page, '[data-testid=content-button]')
    expect((await records(page)).contentTaps).toBe(0)

    await page.evaluate(() => window.harness.set({ status: 'none' }))
    await expect(page.getByText('努力加载中')).toHaveCount(0)
    await touchAt(page, '[data-testid=content-button]')
    expect((await records(page)).contentTaps).toBe(1)

    await page.evaluate(() => window.harness.set({ status: 'loading' }))
    await page.evaluate(() => window.harness.set({ status: 'fail' }))
    await expect(page.getByText('努力加载中')).toHaveCount(0)
    await expect(page.getByText('加载失败')).toBeVisible()
  })

  for (const { status, text, control } of [
    { status: 'fail', text: '加载失败', control: '重新加载' },
    { status: 'nodata', text: '暂时没有数据', control: '刷新' },
  ]) {
    test(`${status} covers the content and its "${control}" runs the retry read at tap time`, async ({
      page,
    }) => {
      await open(page, 'baselayout', { status })
      await expect(page.getByText(text)).toBeVisible()
      // Neither reachable by touch nor by assistive technology.
      await expect(content(page)).toHaveCount(0)
      const hitsContent = await page.evaluate(() => {
        const box = document.querySelector('[data-testid=content-button]')?.getBoundingClientRect()
        if (!box) throw new Error('content is gone')
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return Boolean(top?.closest('[data-testid=content-button]'))
      })
      expect(hitsContent).toBe(false)
      await touchAt(page, '[data-testid=content-button]')

      await page.getByRole('button', { name: control }).tap()
      await page.getByRole('button', { name: control }).tap()
      expect((await records(page)).retries).toBe(2)
      await page.evaluate(() => window.harness.set({ withRetry: false }))
      await page.getByRole('button', { name: control }).tap()
      const after = await records(page)
      expect([after.retries, after.contentTaps]).toEqual([2, 0])
    })
  }

  test('each view appears inside one live region that was there before it, so it is announced', async ({
    page,
  }) => {
    await open(page, 'baselayout', { status: 'none' })
    await expect(content(page)).toBeVisible()
    const region = page.getByRole('main').getByRole('status')
    await expect(region).toHaveText('')
    // The region found before the first view came must be the one each view is drawn in.
    await region.evaluate((el) => {
      ;(window as unknown as { region: Element }).region = el
    })
    for (const [status, text] of [
      ['loading', '努力加载中'],
      ['fail', '加载失败重新加载'],
      ['nodata', '暂时没有数据刷新'],
      ['none', ''],
    ] as const) {
      await page.evaluate((s) => window.harness.set({ status: s }), status)
      await expect(region, status).toHaveText(text)
      expect(await region.evaluate((el) => el === (window as unknown as { region: Element }).region)).toBe(
        true,
      )
    }
  })

  test('nodata shows the empty picture at 90 px; fail spans the width less 30 px a side', async ({
    page,
  }) => {
    await open(page, 'baselayout', { status: 'nodata' })
    const image = page.locator('[data-status=nodata] img')
    await expect(image).toBeVisible()
    expect(
      await image.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height]),
    ).toEqual([true, 90, 90])
    await page.evaluate(() => window.harness.set({ status: 'fail' }))
    const button = await page.getByRole('button', { name: '重新加载' }).boundingBox()
    const width = page.viewportSize()?.width ?? 0
    expect(button && [Math.round(button.x), Math.round(width - button.x - button.width)]).toEqual([30, 30])
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCSS('color', 'rgb(78, 140, 247)')
  })

  test('success and none look the same', async ({ page }) => {
    await open(page, 'baselayout', { status: 'none' })
    await expect(content(page)).toBeVisible()
    const none = await page.screenshot()
    await page.evaluate(() => window.harness.set({ status: 'success' }))
    await expect(page.locator('[data-status=success]')).toBeVisible()
    expect((await page.screenshot()).equals(none)).toBe(true)
    await content(page).tap()
    expect((await records(page)).contentTaps).toBe(1)
  })
})

test.describe('ListViewWithLoadMore', () => {
  const scroller = '[data-list-scroller]'

  /**
   * Scrolls so that `distance` px stay below the visible part and gives the distance reached. Rows are
   * measured as they appear, which can grow the list: repeat until the position holds.
   */
  const scrollToEndLess = (page: Page, distance: number) =>
    page.locator(scroller).evaluate(async (el, d) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const left = () => el.scrollHeight - el.clientHeight - el.scrollTop
      for (let attempt = 0; attempt < 10 && Math.abs(left() - d) >= 0.5; attempt++) {
        el.scrollTop = el.scrollHeight - el.clientHeight - d
        await frame()
      }
      return left()
    }, distance)

  const loads = async (page: Page) => (await records(page)).loadCalls

  /** A pull-down gesture through real touch events, from near the list's top, `steps` of 25 px. */
  async function pull(page: Page, steps = 12) {
    const box = await page.locator(scroller).boundingBox()
    if (!box) throw new Error('no list')
    const x = box.x + box.width / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      })
    await touch('touchStart', box.y + 20)
    for (let step = 1; step <= steps; step++) await touch('touchMove', box.y + 20 + step * 25)
    await touch('touchEnd', box.y + 20 + steps * 25)
    await cdp.detach()
  }

  const headHeight = (page: Page) =>
    page.locator('[data-pull-head]').evaluate((el) => el.getBoundingClientRect().height)

  test('asks for page 2 at 9 px from the end but not at 10 px, one load at a time', async ({ page }) => {
    await open(page, 'list')
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    const reached = await scrollToEndLess(page, 10)
    expect(reached >= 10 && reached < 10.5).toBe(true)
    expect(await loads(page)).toEqual([])

    const closer = await scrollToEndLess(page, 9)
    expect(closer >= 9 && closer < 9.5).toBe(true)
    await expect.poll(() => loads(page)).toEqual([2])
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toBeVisible()
    await scrollToEndLess(page, 2)
    await scrollToEndLess(page, 0)
    expect(await loads(page)).toEqual([2])

    await page.evaluate(() => window.harness.finishLoad(true))
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await scrollToEndLess(page, 3)
    await expect.poll(() => loads(page)).toEqual([2, 3])
    // Rows are built only as they come into view.
    expect(await page.locator('[data-row]').count()).toBeLessThan(40)
  })

  test('after a false only logs at the end; a pull restarts at page 2', async ({ page }) => {
    await open(page, 'list')
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    await scrollToEndLess(page, 0)
    await expect.poll(() => loads(page)).toEqual([2])
    await page.evaluate(() => window.harness.finishLoad(false))
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await scrollToEndLess(page, 5)
    await scrollToEndLess(page, 0)
    const seen = await records(page)
    expect(seen.loadCalls).toEqual([2])
    expect(seen.logs).toContain('没有更多数据')
    await expect(page.getByRole('progressbar')).toHaveCount(0)

    await page.locator(scroller).evaluate((el) => {
      el.scrollTop = 0
    })
    // The pull's indicator pushes the list down while it shows.
    const listTop = () => page.locator(scroller).evaluate((el) => el.getBoundingClientRect().top)
    const resting = await listTop()
    await pull(page)
    await expect.poll(async () => (await records(page)).refreshCalls).toBe(1)
    // The indicator goes away without waiting for the page's reload.
    await expect.poll(listTop).toBe(resting)
    await scrollToEndLess(page, 0)
    await expect.poll(() => loads(page)).toEqual([2, 2])
  })

  test('resting at the end asks for nothing: re-renders, rows measured anew, rows added or removed, a resize', async ({
    page,
  }) => {
    await open(page, 'list', { pageRows: 0 })
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    const box = await page.locator(scroller).boundingBox()
    if (!box) throw new Error('no list')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 5000)
    await expect.poll(() => loads(page)).toEqual([2])
    // The page answers, more may follow, and no rows came: the list rests at its end.
    await page.evaluate(() => window.harness.finishLoad(true))
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await page.waitForTimeout(300)

    const rest = async (label: string, change: () => Promise<unknown>) => {
      await change()
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      )
      await page.waitForTimeout(150)
      expect(await loads(page), label).toEqual([2])
    }
    const set = (change: Parameters<Harness['set']>[0]) => page.evaluate((c) => window.harness.set(c), change)
    await rest('re-renders', async () => {
      for (let i = 0; i < 5; i++) await set({})
    })
    await rest('rows measured taller', () => set({ rowHeight: 70 }))
    await rest('rows measured shorter', () => set({ rowHeight: 50 }))
    await rest('rows added', () => set({ itemCount: 35 }))
    await rest('rows removed', () => set({ itemCount: 28 }))
    const viewport = page.viewportSize()
    if (!viewport) throw new Error('no viewport')
    await rest('a smaller view', () => page.setViewportSize({ ...viewport, height: viewport.height - 120 }))
    await rest('a larger view', () => page.setViewportSize(viewport))
    expect(await page.getByRole('progressbar').count()).toBe(0)

    // The user's own scroll to the end does ask.
    await page.mouse.wheel(0, -200)
    await page.mouse.wheel(0, 400)
    await expect.poll(() => loads(page)).toEqual([2, 3])

    // No more pages: each further arrival writes one line, however many scroll events it brings.
    await page.evaluate(() => window.harness.finishLoad(false))
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, i % 2 === 0 ? -4 : 40)
    await page.waitForTimeout(200)
    const noMore = (await records(page)).logs.filter((line) => line === '没有更多数据')
    expect(noMore).toHaveLength(1)
    expect(await loads(page)).toEqual([2, 3])
  })

  test('a pull let go before the threshold refreshes nothing; past it, one refresh; the head closes', async ({
    page,
  }) => {
    await open(page, 'list')
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    // 75 px of finger is about 55 px of head: short of the threshold.
    await pull(page, 3)
    await expect.poll(() => headHeight(page)).toBe(0)
    expect((await records(page)).refreshCalls).toBe(0)

    await pull(page)
    await expect.poll(async () => (await records(page)).refreshCalls).toBe(1)
    await expect.poll(() => headHeight(page)).toBe(0)
    expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a touch that begins with the list scrolled down scrolls it and pulls nothing, even at the top', async ({
    page,
  }) => {
    await open(page, 'list')
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    await page.locator(scroller).evaluate(async (el) => {
      el.scrollTop = 120
      await new Promise((resolve) => requestAnimationFrame(resolve))
    })
    await pull(page)
    await expect.poll(() => page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(0)
    expect(await headHeight(page)).toBe(0)
    expect((await records(page)).refreshCalls).toBe(0)
    // The next touch, begun at the top, pulls.
    await pull(page)
    await expect.poll(async () => (await records(page)).refreshCalls).toBe(1)
  })

  test('a short list asks only once it moves, and can still be pulled', async ({ page }) => {
    await open(page, 'list', { itemCount: 3 })
    await expect(page.getByText('第 3 行', { exact: true })).toBeVisible()
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    expect(await loads(page)).toEqual([])

    await pull(page)
    await expect.poll(async () => (await records(page)).refreshCalls).toBe(1)
    expect(await loads(page)).toEqual([])

    // Moving the short list (by its spare pixel) is what makes it ask.
    await page.mouse.move(200, 200)
    await page.mouse.wheel(0, 40)
    await expect.poll(() => loads(page)).toEqual([2])
  })

  for (const [recycleRows, reused] of [
    [true, 'all but a few'],
    [false, 'none'],
  ] as const) {
    test(`a long jump with recycleRows ${recycleRows}: every row in its place with its text and its place in the list, ${reused} of the elements reused`, async ({
      page,
    }) => {
      await open(page, 'list', { itemCount: 2000, withLoadMore: false, recycleRows })
      await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
      // A long jump down, a little up, a little down, and a long jump back.
      const view = await page.locator(scroller).evaluate((el) => el.clientHeight)
      const stops = await page.locator(scroller).evaluate(async (el) => {
        const frames = async (n: number) => {
          for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
        }
        const marked = new WeakSet<Element>()
        const out = []
        for (const position of [1000 * 60, 1000 * 60 - 200, 1000 * 60 + 200, 0]) {
          for (const row of el.querySelectorAll('[data-row]')) marked.add(row)
          el.scrollTop = position
          await frames(3)
          const top = el.getBoundingClientRect().top
          out.push(
            [...el.querySelectorAll('[data-row]')].map((row) => ({
              index: Number(row.getAttribute('data-row')),
              text: row.textContent,
              offset: Math.round(row.getBoundingClientRect().top - top + el.scrollTop),
              reused: marked.has(row),
              // What a screen reader is told of the row: an item of the list, at its place of all.
              item: (() => {
                const item = row.closest('li')
                return [
                  item?.parentElement?.getAttribute('role'),
                  item?.getAttribute('aria-posinset'),
                  item?.getAttribute('aria-setsize'),
                ]
              })(),
            })),
          )
        }
        return out
      })
      for (const [stop, position] of [1000 * 60, 1000 * 60 - 200, 1000 * 60 + 200, 0].entries()) {
        const rows = (stops[stop] ?? []).sort((a, b) => a.index - b.index)
        expect(rows.length).toBeGreaterThan(5)
        // The rows cover the view, each once, in its place and with its own text.
        expect(rows[0]?.offset).toBeLessThanOrEqual(position)
        expect((rows.at(-1)?.offset ?? 0) + 60).toBeGreaterThanOrEqual(position + view)
        expect((rows.at(-1)?.index ?? 0) - (rows[0]?.index ?? 0) + 1).toBe(rows.length)
        expect(new Set(rows.map((row) => row.index)).size).toBe(rows.length)
        for (const row of rows) {
          expect(row.text).toBe(`第 ${row.index + 1} 行`)
          expect(row.offset).toBe(row.index * 60)
          expect(row.item).toEqual(['list', String(row.index + 1), '2000'])
        }
      }
      const jump = stops[0] ?? []
      const reusedCount = jump.filter((row) => row.reused).length
      if (recycleRows) expect(reusedCount).toBeGreaterThanOrEqual(jump.length - 2)
      else expect(reusedCount).toBe(0)
    })
  }

  test('given the usual row height, the first build makes only the rows that fit', async ({ page }) => {
    await page.goto(HARNESS)
    await page.waitForFunction(() => Boolean(window.harness))
    await page.evaluate(() => {
      const seen = { most: 0 }
      Object.assign(window, { seenRows: seen })
      new MutationObserver(() => {
        seen.most = Math.max(seen.most, document.querySelectorAll('[data-row]').length)
      }).observe(document.body, { subtree: true, childList: true })
      window.harness.set({ itemCount: 2000, withLoadMore: false, itemSize: 60 })
      window.harness.open('list', {})
    })
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    const viewport = await page.locator(scroller).evaluate((el) => el.clientHeight)
    const most = await page.evaluate(
      () => (window as unknown as { seenRows: { most: number } }).seenRows.most,
    )
    // What fits, plus the 100 px margin below the view.
    expect(most).toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(Math.ceil((viewport + 100) / 60) + 1)
  })

  test('without a refresh action a pull only scrolls', async ({ page }) => {
    await open(page, 'list', { withRefresh: false, withLoadMore: false })
    await expect(page.getByText('第 1 行', { exact: true })).toBeVisible()
    await pull(page)
    // The control keeps its status text in the page even at rest: none means no control at all.
    await expect(page.getByText(/下拉刷新|释放立即刷新|刷新成功/)).toHaveCount(0)
    await scrollToEndLess(page, 0)
    const seen = await records(page)
    expect([seen.refreshCalls, seen.loadCalls, seen.logs.includes('没有更多数据')]).toEqual([0, [], false])
  })
})

test.describe('MyAppBar', () => {
  test('back on the first page of a container closes the container', async ({ page }) => {
    await open(page, 'appbar', {}, { title: '医院列表' })
    await expect(page.getByRole('heading', { name: '医院列表' })).toHaveCSS('color', 'rgb(77, 77, 77)')
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.evaluate(() => window.harness.containers())).toEqual([])
    expect((await records(page)).closed).toEqual([{ uniqueId: 'page_1', result: null }])
  })

  test('back on a page pushed inside the module closes that page only', async ({ page }) => {
    await open(page, 'appbar', {}, { title: '医院列表' })
    await page.getByRole('button', { name: '打开二级页' }).tap()
    await expect(page.getByRole('heading', { name: '二级页' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.getByRole('heading', { name: '医院列表' })).toBeVisible()
    const containers = await page.evaluate(() => window.harness.containers())
    expect(containers.map((c) => c.pages)).toEqual([['appbar']])
    expect((await records(page)).closed).toEqual([])
  })

  test('a title widget replaces the title; actions sit at the right', async ({ page }) => {
    await open(page, 'appbar', {}, { title: '医院列表', widget: true, actions: true })
    await expect(page.getByTestId('title-widget')).toBeVisible()
    await expect(page.getByText('医院列表')).toHaveCount(0)
    const bar = await page.locator('header').boundingBox()
    const action = await page.getByRole('button', { name: '设置' }).boundingBox()
    expect(bar && action && Math.round(bar.x + bar.width - action.x - action.width)).toBe(0)
  })
})

test.describe('IconTextButton', () => {
  /** The gap between icon and label, along the arrangement's axis. */
  const gapOf = (page: Page, label: string) =>
    page.getByRole('button', { name: label }).evaluate((button) => {
      const icon = button.querySelector('[data-part=icon]')?.getBoundingClientRect()
      const text = button.querySelector('[data-part=label]')?.getBoundingClientRect()
      if (!icon || !text) return null
      const vertical = /^icon(Top|Bottom)/.test(button.dataset.alignment ?? '')
      const gap = vertical
        ? Math.max(text.top - icon.bottom, icon.top - text.bottom)
        : Math.max(text.left - icon.right, icon.left - text.right)
      return Math.round(gap * 10) / 10
    })

  test('gaps: the arrangement default, or the given paddingIconText', async ({ page }) => {
    await open(page, 'buttons')
    for (const [label, gap] of [
      ['iconLeftTextRight', 8],
      ['iconRightTextLeft', 8],
      ['iconTopTextBottom', 2],
      ['iconBottomTextTop', 8],
      ['全部区域', 0],
    ] as const) {
      expect({ label, gap: await gapOf(page, label) }).toEqual({ label, gap })
    }
  })

  test('without an action it is disabled and ignores taps', async ({ page }) => {
    await open(page, 'buttons')
    await expect(page.getByRole('button', { name: '不可用' })).toBeDisabled()
    await touchAt(page, 'button:has-text("不可用")')
    await page.getByRole('button', { name: '导航' }).tap()
    expect((await records(page)).presses).toEqual(['nav'])
  })
})

test.describe('SearchField and ConfirmDialog', () => {
  test('search submits the typed text and closes the keyboard', async ({ page }) => {
    await open(page, 'misc')
    const field = page.getByRole('searchbox', { name: '搜索医院名称' })
    await field.fill('人民医院')
    await field.press('Enter')
    await expect(field).not.toBeFocused()
    expect((await records(page)).presses).toEqual(['submit:人民医院'])
    await expect(field).toHaveAttribute('enterkeyhint', 'search')
  })

  test('the dialog reports 取消 and the red confirming action', async ({ page }) => {
    await open(page, 'misc')
    await page.getByRole('button', { name: '删除' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确定删除这条消息吗？')).toBeVisible()
    await expect(dialog.getByText('提示')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toHaveCount(0)
    await page.getByRole('button', { name: '删除' }).tap()
    const confirm = page.getByRole('dialog').getByRole('button', { name: '删除' })
    await expect(confirm).toHaveCSS('color', 'rgb(222, 95, 83)')
    await confirm.tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect((await records(page)).dialog).toEqual(['cancel', 'ok'])
  })
})
