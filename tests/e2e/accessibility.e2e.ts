// What assistive technology is given on every route, opened as a host opens it: axe finds nothing
// (every rule but colour contrast, which the styles' own check covers), and the page has one
// top-level heading, its title. In the default look and in the large mode the host can switch on.
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { ROUTE_NAMES } from '../support/contract'
import { axeFindings } from './axe'
import { expect, type FreshUser, test } from './fixtures'
import { open, signInFromMine, stub, topPage } from './support'

type Args = Record<string, unknown>

/** The dev host's own frame (status bar, tab bar, panel, file chooser): no part of the module. */
const HOST_FRAME = [
  '[data-overlay-style]',
  '[role="tablist"][aria-label="首页标签"]',
  '[aria-label="开发宿主面板"]',
  '[data-devhost="file"]',
]

/** What axe finds in the page as it is now, the dev host's frame left out. */
const findings = (page: Page) =>
  axeFindings(page, { exclude: HOST_FRAME, skip: ['color-contrast', 'color-contrast-enhanced'] })

/**
 * Arguments for "hosdepart", the one route that is opened with a whole hospital. Unlike the
 * per-user arguments they are fixed, so each run opens the same one.
 */
const HOSPITAL: Args = {
  hosId: 57,
  name: '南京市江宁区人民医院',
  address: '南京市江宁区胜太路268号',
  level: '三级甲等',
  departLevel: '2',
  type: ['综合医院', '公立医院'],
  lat: 31.9529,
  lng: 118.8399,
  direct: true,
}
/**
 * Both heights are strings, not numbers. The two tab routes that receive them are opened with this
 * same object.
 */
const BAND = { status_height: '24', appbar_height: '56' }

/**
 * One row of the table below. Only `title` is required; each optional field switches on one step
 * of `visit`, and leaving it out skips that step.
 */
interface Visit {
  /** The page's title, as its one top-level heading reads. */
  title: string
  /**
   * A function, because some arguments hold the token of a user who exists only once the test
   * runs. Without it the route is opened with an empty object.
   */
  args?: (user: FreshUser) => Args
  /** The host's session is needed first (pages that take the module's token as it is). */
  session?: boolean
  /** The page has rows once loaded: the check waits for them. */
  rows?: boolean
}

/**
 * Fits `args` as it stands, so a route that needs nothing but the token names it directly;
 * "appuser" spreads its result and adds the user's own fields.
 */
const token = (user: FreshUser) => ({ token: user.token })

/**
 * Keyed by route name, and each title must be the full text of the heading, not a part of it. A
 * new route needs an entry here, or the test that compares the keys with `ROUTE_NAMES` fails.
 */
const VISITS: Record<string, Visit> = {
  embedded: { title: 'Embedded Route' },
  presentTavrinePage: { title: '示例页面', args: () => ({ from: 'devhost' }) },
  firstFirst: { title: 'First Route' },
  willPop: { title: 'WillPopRoute' },
  returnData: { title: 'Return data from a screen' },
  transparentWidget: { title: '透明页面' },
  radialExpansion: { title: 'Radial Transition Demo' },
  selectionScreen: { title: 'Pick an option and return' },
  secondStateful: { title: 'SecondStateful Route' },
  platformView: { title: 'Platform Route' },
  appsetting: { title: '设置', session: true },
  appuser: { title: '管理信息', args: (user) => ({ ...token(user), ...user.user }) },
  apporder: { title: '我的订单', args: () => ({ index: 0 }), session: true, rows: true },
  appfav: { title: '我的收藏', session: true, rows: true },
  apppatient: { title: '就诊人管理', args: token, rows: true },
  city: { title: '区县选择', args: () => ({ city: '江宁区' }) },
  resetpass: { title: '找回密码' },
  hoslist: { title: '医院列表', args: () => ({ lat: 31.9529, lng: 118.8399, direct: true }), rows: true },
  hosdepart: { title: '科室选择', args: () => HOSPITAL, rows: true },
  msg: { title: '消息', args: token, rows: true },
  docInfo: {
    title: '医生简介',
    args: () => ({ skill: '冠心病、高血压', introdution: '主任医师，从事心内科工作三十年。' }),
  },
  report: { title: '报告', args: token, rows: true },
  tavrinePage: { title: '示例页面', args: () => ({ from: 'devhost' }) },
  tab_friend: { title: 'tab_example' },
  tab_message: { title: 'tab_example' },
  tab_tavrine1: { title: '服务', args: () => BAND, rows: true },
  tab_tavrine2: { title: '资讯', args: () => BAND, rows: true },
  tab_tavrine3: { title: '我的', session: true },
  f2f_first: { title: 'First Route' },
  f2f_second: { title: 'Second Route' },
}

/** Opens the route as its host would and waits until its content is in place. */
async function visit(page: Page, name: string, user: FreshUser) {
  // The cast hides a missing entry from the type checker: an unknown name would fail on the next
  // line, when `session` is read from undefined.
  const route = VISITS[name] as Visit
  // Signing in goes through the "tab_tavrine3" page, so the order matters: wait until its
  // not-signed-in prompt is gone, then reset the host, then open the route itself. The route
  // relies on the session outlasting that reset.
  if (route.session) {
    await signInFromMine(page, user)
    await expect(topPage(page, 'tab_tavrine3').getByText('尚未登录，请先登录')).toHaveCount(0)
    await page.evaluate(() => window.devHost!.reset())
  }
  await open(page, name, route.args?.(user) ?? {})
  const view = topPage(page, name)
  await expect(view).toBeVisible()
  // Rows are awaited before the loading marker is checked, as a count of zero also holds before
  // any marker has been drawn. "apporder", for example, signs in, opens with `index` 0, waits for
  // a first list item, then for no loading marker.
  if (route.rows) await expect(view.getByRole('listitem').first()).toBeVisible()
  await expect(view.locator('[data-status="loading"]')).toHaveCount(0)
  return view
}

// Sorted, so order is no matter, but a route without an entry, an entry without a route or a name
// listed twice in `ROUTE_NAMES` each fails.
test('the checks below visit every route', () => {
  expect(Object.keys(VISITS).sort()).toEqual([...ROUTE_NAMES].sort())
})

// The large mode as the host gives it at start: set by the page that embeds the module, before it loads.
const inLargeMode = test.extend({
  page: async ({ page }, use) => {
    // An init script runs before the page's own scripts on every navigation, so the setting is
    // there when the module first reads it. The spread keeps other settings already present and
    // also copes with none, since spreading undefined adds nothing.
    await page.addInitScript(() => {
      const w = window as unknown as { hospitalConfig?: object }
      w.hospitalConfig = { ...w.hospitalConfig, largeText: true }
    })
    await use(page)
  },
})

// Declares each route's test twice, once per mode, so a failure names both the mode and the route.
for (const mode of ['default', 'large'] as const) {
  const modeTest = mode === 'large' ? inLargeMode : test
  modeTest.describe(`every route, ${mode} mode`, () => {
    if (mode === 'large')
      modeTest.skip(!existsSync('src/platform/display.ts'), 'the large mode comes with the display store')

    for (const name of ROUTE_NAMES) {
      modeTest(name, async ({ devHost: page, freshUser }) => {
        const view = await visit(page, name, freshUser)
        if (mode === 'large') {
          // Looks at the values of all data attributes on the root, whatever their names; one of
          // them must be exactly "large". Without this check a mode that never took effect would
          // pass as a repeat of the default run.
          const marks = await page.evaluate(() => Object.values(document.documentElement.dataset))
          expect(marks, 'the document root is marked for the large mode').toContain('large')
        }
        // The array form asks for exactly one match with this text, so a second top-level heading
        // fails as surely as a wrong title.
        await expect(view.getByRole('heading', { level: 1 })).toHaveText([VISITS[name]?.title ?? ''])
        expect(await findings(page)).toEqual([])
      })
    }
  })
}

test.describe('states beyond the first view', () => {
  test('messages: the detail and the delete dialog, then the failure and the empty view', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const msg = await visit(page, 'msg', freshUser)
    const row = msg.getByRole('listitem').first()
    await row.getByRole('button').first().click()
    await expect(page.getByRole('dialog')).toContainText('详情')
    expect(await findings(page), 'detail').toEqual([])
    await page.evaluate(() => window.devHost!.back())
    // The first dialog must be gone before the next one is opened, or the checks that follow could
    // match the old one.
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await row.getByRole('button', { name: /^删除/ }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('dialog')).toContainText('确定删除吗？')
    expect(await findings(page), 'delete dialog').toEqual([])
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.evaluate(() => window.devHost!.reset())
    // Set after the reset and before the page opens, so that the page's first request already gets
    // the failure.
    const unstub = await stub(page, api, 'userInfo/queryMessageListForPage', { code: '500', message: '失败' })
    // Uses `open` and not `visit`: the entry for "msg" has `rows`, and `visit` would wait for a
    // list item that neither the failure nor the empty view shows.
    await open(page, 'msg', { token: freshUser.token })
    await expect(topPage(page, 'msg').getByText('加载失败')).toBeVisible()
    expect(await findings(page), 'failure view').toEqual([])
    // Lifts the failing answer before the same endpoint is given an empty list, so the two never
    // compete.
    await unstub()

    await page.evaluate(() => window.devHost!.reset())
    await stub(page, api, 'userInfo/queryMessageListForPage', { code: '0', data: { data: [] } })
    await open(page, 'msg', { token: freshUser.token })
    await expect(topPage(page, 'msg').getByText('暂时没有数据')).toBeVisible()
    expect(await findings(page), 'empty view').toEqual([])
  })

  test('hospital list: the sort drop-down and the filter panel', async ({ devHost: page, freshUser }) => {
    const list = await visit(page, 'hoslist', freshUser)
    await list.getByRole('button', { name: '综合排序' }).click()
    await expect(list.getByRole('button', { name: '离我最近' })).toBeVisible()
    expect(await findings(page), 'drop-down').toEqual([])
    // With the drop-down open, more than one button may bear this name, and a click on several
    // matches is an error; `last()` settles on one.
    await list.getByRole('button', { name: '综合排序' }).last().click()

    await list.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await expect(panel.getByRole('button', { name: '确定' })).toBeVisible()
    await expect(panel.getByRole('heading', { name: '医院等级' })).toBeVisible()
    expect(await findings(page), 'filter panel').toEqual([])
  })

  test('the pages of the module stacks: patient editor, account settings, password, phone, reset', async ({
    devHost: page,
    freshUser,
  }) => {
    const patients = await visit(page, 'apppatient', freshUser)
    await patients.getByRole('button', { name: '添加就诊人' }).click()
    const editor = page.locator('[data-page="AppPatientDetail"]')
    await expect(editor.getByRole('heading', { level: 1 })).toHaveText(['就诊人管理'])
    expect(await findings(page), 'patient editor').toEqual([])

    await page.evaluate(() => window.devHost!.reset())
    const profile = await visit(page, 'appuser', freshUser)
    await profile.getByLabel('性别').click()
    await expect(
      page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '女' }),
    ).toBeVisible()
    expect(await findings(page), 'sex sheet').toEqual([])

    await page.evaluate(() => window.devHost!.reset())
    const settings = await visit(page, 'appsetting', freshUser)
    await settings.getByRole('button', { name: '账号设置' }).click()
    const account = page.locator('[data-page="AppAccountSet"]')
    await expect(account.getByRole('heading', { level: 1 })).toHaveText(['账号设置'])
    expect(await findings(page), 'account settings').toEqual([])
    // The row's label and the title of the page it opens are kept apart because they can differ:
    // "手机绑定" leads to "绑定手机". The label is matched only at the start of the button's name, which
    // may go on after it.
    for (const [row, pageName, title] of [
      ['密码修改', 'AppPass', '密码修改'],
      ['手机绑定', 'AppPhone', '绑定手机'],
    ] as const) {
      await account.getByRole('button', { name: new RegExp(`^${row}`) }).click()
      const shown = page.locator(`[data-page="${pageName}"]`)
      await expect(shown.getByRole('heading', { level: 1 })).toHaveText([title])
      expect(await findings(page), title).toEqual([])
      await shown.getByRole('button', { name: '返回' }).click()
      // The next round clicks a row of the account page again, so the page just left has to be
      // gone first.
      await expect(shown).toHaveCount(0)
    }

    await page.evaluate(() => window.devHost!.reset())
    const recovery = await visit(page, 'resetpass', freshUser)
    // The reset page is reached only through this form, so a number is filled in before moving on.
    await recovery.getByLabel('手机号').fill('13712345678')
    await recovery.getByRole('button', { name: '下一步' }).click()
    const reset = page.locator('[data-page="AppResetPass"]')
    await expect(reset.getByRole('heading', { level: 1 })).toHaveText(['重置密码'])
    expect(await findings(page), 'reset page').toEqual([])
  })
})
