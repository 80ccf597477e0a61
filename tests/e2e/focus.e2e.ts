// The focus of a keyboard or a screen reader and the overlays: each takes the focus when it opens,
// keeps it while it is up (Tab goes round inside it; what lies behind its mask is out of the browser's
// accessibility tree), and gives it back to the control that opened it when Escape, the host's back or
// its own action closes it. A page opened over another starts with its heading focused, and closing it
// gives the focus back to the control that opened it.
import type { Locator, Page } from '@playwright/test'
import { expect, type FreshUser, test } from './fixtures'
import { open, signInFromMine, topPage } from './support'

/** The names of the nodes the browser gives assistive technology (ignored nodes left out). */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[]
  }
  await cdp.detach()
  return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''))
}

/**
 * Goes round `inside` by Tab, then back by Shift+Tab, each once more than it holds controls; says
 * where the focus left it, if it ever did.
 */
async function tabOutOf(page: Page, inside: Locator): Promise<string[]> {
  const stops = (await inside.locator('button, input, [href]').count()) + 1
  const left: string[] = []
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press(key)
      const out = await inside.evaluate((el) =>
        el.contains(document.activeElement)
          ? null
          : (document.activeElement?.outerHTML.slice(0, 60) ?? 'none'),
      )
      if (out) left.push(`${key} ${i + 1}: ${out}`)
    }
  }
  return left
}

interface Overlay {
  name: string
  /** Opens the route and returns the control that opens the overlay. */
  opener(page: Page, user: FreshUser): Promise<Locator>
  /** The overlay, once up. */
  layer(page: Page): Locator
  /** What has the focus first. */
  first(page: Page): Locator
  /** A name of the page behind the overlay, which must be out of the accessibility tree meanwhile. */
  behind: RegExp
}

const hoslist = async (page: Page) => {
  await open(page, 'hoslist', { direct: true })
  const view = topPage(page, 'hoslist')
  await expect(view.getByRole('listitem').first()).toBeVisible()
  return view
}
const messages = async (page: Page, user: FreshUser) => {
  await open(page, 'msg', { token: user.token })
  const view = topPage(page, 'msg')
  await expect(view.getByRole('listitem').first()).toBeVisible()
  return view
}

const OVERLAYS: Overlay[] = [
  {
    name: 'the filter panel',
    opener: async (page) => (await hoslist(page)).getByRole('button', { name: '筛选' }),
    layer: (page) => page.getByRole('dialog', { name: '筛选' }),
    first: (page) => page.getByRole('dialog', { name: '筛选' }),
    behind: /^南京市江宁区人民医院/,
  },
  {
    name: 'the sort drop-down',
    opener: async (page) => (await hoslist(page)).getByRole('button', { name: '综合排序' }),
    layer: (page) => page.getByRole('dialog', { name: '排序' }),
    first: (page) => page.getByRole('dialog', { name: '排序' }).getByRole('button', { pressed: true }),
    behind: /^南京市江宁区人民医院/,
  },
  {
    name: 'the area drop-down',
    opener: async (page) => (await hoslist(page)).getByRole('button', { name: '全部地区' }),
    layer: (page) => page.getByRole('dialog', { name: '地区' }),
    first: (page) => page.getByRole('dialog', { name: '地区' }).getByRole('button', { pressed: true }),
    behind: /^南京市江宁区人民医院/,
  },
  {
    name: "a message's delete question",
    opener: async (page, user) =>
      (await messages(page, user)).getByRole('button', { name: /^删除：/ }).first(),
    layer: (page) => page.getByRole('dialog', { name: '提示' }),
    first: (page) => page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }),
    behind: /^删除：/,
  },
  {
    name: 'the clear-all question',
    opener: async (page, user) => (await messages(page, user)).getByRole('button', { name: '清空' }),
    layer: (page) => page.getByRole('dialog', { name: '提示' }),
    first: (page) => page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }),
    behind: /^删除：/,
  },
  {
    name: "a message's detail",
    opener: async (page, user) => (await messages(page, user)).locator('[data-message-id]').first(),
    layer: (page) => page.getByRole('dialog', { name: '详情' }),
    first: (page) => page.getByRole('dialog', { name: '详情' }),
    behind: /^删除：/,
  },
  {
    name: 'the sex sheet',
    opener: async (page, user) => {
      await open(page, 'appuser', { token: user.token, ...user.user })
      return topPage(page, 'appuser').getByRole('button', { name: '性别' })
    },
    layer: (page) => page.getByRole('dialog', { name: '选择性别' }),
    first: (page) => page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '男' }),
    behind: /^确认$/,
  },
]

test.describe('overlays hold the focus', () => {
  for (const overlay of OVERLAYS) {
    for (const close of ['Escape', "the host's back"] as const) {
      test(`${overlay.name}: in, round inside, and back by ${close}, twice`, async ({
        devHost: page,
        freshUser,
      }) => {
        const opener = await overlay.opener(page, freshUser)
        await opener.focus()
        // A second opening finds the overlay built and hidden: it must take the focus all the same.
        for (const round of [1, 2]) {
          await page.keyboard.press('Enter')
          const layer = overlay.layer(page)
          await expect(layer).toBeVisible()
          await expect(overlay.first(page), `opening ${round}`).toBeFocused()
          expect(await accessibleNames(page), 'the page behind is out of the tree').not.toContainEqual(
            expect.stringMatching(overlay.behind),
          )
          expect(await tabOutOf(page, layer)).toEqual([])

          if (close === 'Escape') await page.keyboard.press('Escape')
          else await page.evaluate(() => window.devHost!.back())
          await expect(layer).toBeHidden()
          await expect(opener).toBeFocused()
          expect(await accessibleNames(page)).toContainEqual(expect.stringMatching(overlay.behind))
        }
      })
    }
  }

  test('a message\'s detail closes from the keyboard by its own "关闭", drawn only while focused', async ({
    devHost: page,
    freshUser,
  }) => {
    const row = await OVERLAYS[5]!.opener(page, freshUser)
    await row.focus()
    await page.keyboard.press('Enter')
    const detail = page.getByRole('dialog', { name: '详情' })
    const close = detail.getByRole('button', { name: '关闭' })
    await expect(detail).toBeFocused()
    expect(await close.evaluate((el) => getComputedStyle(el).clipPath)).toBe('inset(50%)')
    await page.keyboard.press('Tab')
    await expect(close).toBeFocused()
    expect(await close.evaluate((el) => getComputedStyle(el).clipPath)).toBe('none')
    await page.keyboard.press('Enter')
    await expect(detail).toBeHidden()
    await expect(row).toBeFocused()
  })

  test('a deleted message gives the focus to the page heading, its button being gone', async ({
    devHost: page,
    freshUser,
  }) => {
    const remove = await OVERLAYS[3]!.opener(page, freshUser)
    await remove.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.getByRole('button', { name: '删除' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(topPage(page, 'msg').getByRole('heading', { level: 1 })).toBeFocused()
  })
})

test.describe('pages opened over a page', () => {
  test('the patient editor starts with its heading focused, and closing it gives the focus back', async ({
    devHost: page,
    freshUser,
  }) => {
    await open(page, 'apppatient', { token: freshUser.token })
    const list = topPage(page, 'apppatient')
    const add = list.getByRole('button', { name: '添加就诊人' })
    await expect(list.getByRole('listitem').first()).toBeVisible()
    await add.focus()
    await page.keyboard.press('Enter')
    const editor = page.locator('[data-page="AppPatientDetail"]')
    await expect(editor.getByRole('heading', { level: 1, name: '就诊人管理' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(editor.getByRole('textbox', { name: '真实姓名' })).toBeFocused()
    await page.evaluate(() => window.devHost!.back())
    await expect(editor).toHaveCount(0)
    await expect(add).toBeFocused()
  })

  test('a page in a container of its own: the department page from the hospital list', async ({
    devHost: page,
    freshUser,
  }) => {
    await signInFromMine(page, freshUser)
    const view = await hoslist(page)
    const row = view.getByRole('listitem').first().getByRole('button')
    await row.focus()
    await page.keyboard.press('Enter')
    await expect(
      topPage(page, 'hosdepart').getByRole('heading', { level: 1, name: '科室选择' }),
    ).toBeFocused()
    await page.evaluate(() => window.devHost!.back())
    await expect(row).toBeFocused()
  })

  test("focus on the host's own controls stays there when the host shows a page", async ({
    devHost: page,
  }) => {
    const tab = page
      .getByRole('tablist', { name: '首页标签' })
      .getByRole('tab', { name: '我的', exact: true })
    await tab.click()
    await expect(topPage(page, 'tab_tavrine3')).toBeVisible()
    await expect(tab).toBeFocused()
  })
})
