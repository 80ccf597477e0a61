/*
 * Drives the department page in a browser by role and visible text, and checks what it sends: the
 * department query, the navigate call and the native doctor list record. The first test takes its
 * expected names from the reply itself, while the others use fixed names or stubbed replies.
 * Listeners, tracking and stubs are set up before the page opens, because the state sends its
 * first query as soon as it starts.
 */
import type { Request } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import { calls, natives, open, stub, toasts, track } from '../../../tests/e2e/support'

/**
 * A department as it stands in the JSON reply, with deptName and childList where the page's state
 * reads name and children.
 */
interface Department {
  id: number
  deptName: string
  childList: { id: number; deptName: string }[]
}

/**
 * departLevel "2" gives the two columns. The mixed value types matter: lat stays a number and lng
 * stays text up to the host, while hosId 57 is queried as a number but reaches the doctor list as
 * "57".
 */
const hospital = {
  hosId: 57,
  name: '南京市江宁区人民医院',
  address: '南京市江宁区胜太路268号',
  level: '三级甲等',
  lat: 31.98,
  lng: '118.78',
  departLevel: '2',
  type: ['综合医院', '公立医院'],
  direct: true,
}

test.describe('department selection', () => {
  test('two levels: the header, navigation, the columns and the doctor list', async ({ devHost: page }) => {
    const reply = page.waitForResponse((r) => r.url().endsWith('/departmentInfo/queryList'))
    await open(page, 'hosdepart', hospital)
    const departments = ((await (await reply).json()) as { data: Department[] }).data
    const view = page.locator('[data-page="hosdepart"]')
    await expect(view.getByText(hospital.name)).toBeVisible()
    await expect(view.getByText('三级甲等')).toBeVisible()
    await expect(view.getByText('公立医院')).toBeVisible()

    await view.getByRole('button', { name: '导航' }).click()
    await expect
      .poll(() => calls(page))
      .toEqual([
        {
          channel: 'app_native_channel_name',
          method: 'navigate',
          args: { lat: 31.98, lng: '118.78', name: hospital.name },
        },
      ])

    // The reply needs at least three departments, the first with one sub-department and the third
    // with two. The "!" checks nothing at run time, so a shorter list fails on a property read
    // further down.
    const first = departments[0]!
    const third = departments[2]!
    // No tap is needed for this: the state starts with index 0 selected and goes back to 0 after a
    // successful load.
    await expect(view.getByRole('button', { name: first.deptName, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(view.getByRole('button', { name: first.childList[0]!.deptName, exact: true })).toBeVisible()
    await view.getByRole('button', { name: third.deptName, exact: true }).click()
    const child = third.childList[1]!
    await view.getByRole('button', { name: child.deptName, exact: true }).click()
    await expect
      .poll(() => natives(page))
      .toEqual([
        {
          name: 'native',
          arguments: { to: 'docList', hosId: '57', deptName: child.deptName, deptId: String(child.id) },
        },
      ])
    await page.screenshot({ path: test.info().outputPath('hosdepart.png') })
  })

  test('one level: a tap on a row opens the doctor list; the search narrows it', async ({
    devHost: page,
    api,
  }) => {
    const requests = await track(page, api, 'departmentInfo/queryList')
    await open(page, 'hosdepart', { hosId: '8', name: '南京恒康口腔医院', departLevel: '1', level: '' })
    const view = page.locator('[data-page="hosdepart"]')
    const search = view.getByRole('searchbox', { name: '搜索科室名称' })
    await expect(view.getByRole('button', { name: '正畸科' })).toBeVisible()
    await search.fill('正畸')
    await search.press('Enter')
    await expect(view.getByRole('button', { name: '牙周科' })).toBeHidden()
    // Typing only stores the text, so there are two queries in all: the opening one with "" and
    // the one from Enter.
    expect(requests.map((r) => r.postDataJSON().queryName)).toEqual(['', '正畸'])
    expect(requests.map((r) => r.postDataJSON().hospitalId)).toEqual(['8', '8'])
    await view.getByRole('button', { name: '正畸科' }).click()
    await expect.poll(() => natives(page)).toHaveLength(1)
    const [record] = await natives(page)
    // This pins the exact keys and their order; toMatchObject below would let an additional key
    // pass.
    expect(Object.keys(record!.arguments as object)).toEqual(['to', 'hosId', 'deptName', 'deptId'])
    expect(record!.arguments).toMatchObject({ to: 'docList', hosId: '8', deptName: '正畸科' })
    await search.fill('没有这个科室')
    await search.press('Enter')
    await expect(view.getByText('暂无数据')).toBeVisible()
  })

  test('a failure covers the whole body; retry asks again with the same name', async ({
    devHost: page,
    api,
  }) => {
    // Both stubs write to this array, so the failed query and the retry can be compared in order.
    const seen: Request[] = []
    const removeStub = await stub(page, api, 'departmentInfo/queryList', {}, { status: 502, seen })
    await open(page, 'hosdepart', hospital)
    const view = page.locator('[data-page="hosdepart"]')
    await expect(view.getByText('加载失败')).toBeVisible()
    // Header and search lie under the failure panel, out of reach.
    await expect(view.getByRole('button', { name: '导航' })).toHaveCount(0)
    await expect(view.getByRole('searchbox')).toHaveCount(0)
    await removeStub()
    await stub(
      page,
      api,
      'departmentInfo/queryList',
      { code: '0', message: '', data: [{ id: 1, deptName: '内科', childList: [] }] },
      { seen },
    )
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect(view.getByText(hospital.name)).toBeVisible()
    await expect(view.getByRole('button', { name: '内科' })).toBeVisible()
    // 内科 has an empty childList, so this text comes from the right column while the left one still
    // lists the department.
    await expect(view.getByText('暂无数据')).toBeVisible()
    expect(seen.map((r) => r.postDataJSON()).map((b) => [b.hospitalId, b.queryName])).toEqual([
      [57, ''],
      [57, ''],
    ])
    expect(await toasts(page)).toEqual([])
  })

  // layout() checks for an empty list before it looks at the level, so one level is enough to
  // stand for both layouts.
  test('no departments shows "暂无数据" in either layout', async ({ devHost: page, api }) => {
    await stub(page, api, 'departmentInfo/queryList', { code: '0', message: '', data: [] })
    await open(page, 'hosdepart', { ...hospital, departLevel: 1 })
    const view = page.locator('[data-page="hosdepart"]')
    await expect(view.getByText('暂无数据')).toBeVisible()
    await expect(view.getByText('暂时没有数据')).toBeHidden()
  })
})
