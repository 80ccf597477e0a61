import { expect, test } from '../../../tests/e2e/fixtures'
import { natives, open, ownParams, stub, toasts, track } from '../../../tests/e2e/support'

const position = { lat: 31.98, lng: 118.78 }

test.describe('hospital list', () => {
  test('search, sort, area and filters narrow the query; a row opens the host hospital page', async ({
    devHost: page,
    api,
  }) => {
    const queries = await track(page, api, 'hospitalInfo/queryList')
    await open(page, 'hoslist', position)
    const view = page.locator('[data-page="hoslist"]')
    const rows = view.locator('[data-list-scroller] button')
    await expect(rows.first()).toBeVisible()
    // The fields and their order are the unit test's; here the controls must reach the query.

    const search = view.getByRole('searchbox', { name: '搜索医院名称' })
    await search.fill('儿童')
    await expect(search).toHaveValue('儿童')
    expect(queries).toHaveLength(1)
    await search.press('Enter')
    await expect.poll(() => queries.length).toBe(2)
    await expect(rows.first()).toContainText('儿童')

    await view.getByRole('button', { name: '综合排序' }).click()
    await view.getByRole('button', { name: '离我最近' }).click()
    await expect(view.getByRole('button', { name: '离我最近' })).toBeVisible()
    await view.getByRole('button', { name: '全部地区' }).click()
    await view.getByRole('button', { name: '玄武区', exact: true }).click()
    await expect(view.getByRole('button', { name: '玄武区', exact: true })).toBeVisible()

    await view.getByRole('button', { name: '筛选' }).click()
    const panel = view.getByRole('dialog', { name: '筛选' })
    await expect(panel.getByRole('heading', { name: '医院等级' })).toBeVisible()
    await panel.getByRole('button', { name: '三级甲等', exact: true }).click()
    await panel.getByRole('button', { name: '<20km', exact: true }).click()
    await expect(panel.getByRole('button', { name: '<20km', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    const before = queries.length
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(panel).toBeHidden()
    await expect.poll(() => queries.length).toBe(before + 1)
    const reply = await queries.at(-1)!.response()
    const body = (await reply!.json()) as { data: { data: { id: number; hospitalName: string }[] } }
    expect(Object.fromEntries(ownParams(queries.at(-1)!))).toMatchObject({
      hospitalName: '儿童',
      territoryCode: '320102',
      orderType: '1',
      levelCode: '1',
      distance: '20',
    })

    expect(body.data.data.length).toBeGreaterThan(0)
    const first = body.data.data[0]!
    await expect(rows.first()).toContainText(first.hospitalName)
    await expect(rows.first()).toContainText('三级甲等')
    await page.screenshot({ path: test.info().outputPath('hoslist-filtered.png') })
    await rows.first().click()
    await expect
      .poll(() => natives(page))
      .toEqual([{ name: 'native', arguments: { to: 'hosDetail', id: String(first.id) } }])
  })

  test('with "direct" a row opens the department page in its own container', async ({ devHost: page }) => {
    await open(page, 'hoslist', { ...position, direct: false })
    const reply = await page.waitForResponse((r) => r.url().endsWith('/hospitalInfo/queryList'))
    const hospital = ((await reply.json()) as { data: { data: Record<string, unknown>[] } }).data.data[0]!
    const view = page.locator('[data-page="hoslist"]')
    await view.locator('[data-list-scroller] button').first().click()
    await expect(
      page.locator('[data-page="hosdepart"]').getByText(String(hospital.hospitalName)),
    ).toBeVisible()
    const containers = await page.evaluate(() => window.devHost!.containers())
    expect(containers.map((c) => c.name)).toEqual(['hoslist', 'hosdepart'])
    expect(Object.entries(containers[1]!.arguments)).toEqual([
      ['hosId', hospital.id],
      ['name', hospital.hospitalName],
      ['address', hospital.hospitalAddress],
      ['level', hospital.hospitalLevelName],
      ['lat', 31.98],
      ['lng', 118.78],
      ['departLevel', hospital.deptLevel],
      ['type', hospital.hospitalTypesList],
      ['direct', true],
    ])
    expect(await natives(page)).toEqual([])
  })

  test('a failed query shows the failure view without a toast; retry repeats the same fields', async ({
    devHost: page,
    api,
  }) => {
    const removeStub = await stub(page, api, 'hospitalInfo/queryList', {}, { status: 500 })
    const queries = await track(page, api, 'hospitalInfo/queryList')
    await open(page, 'hoslist', { lat: 0, lng: 118.78 })
    const view = page.locator('[data-page="hoslist"]')
    await expect(view.getByText('加载失败')).toBeVisible()
    await removeStub()
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect(view.locator('[data-list-scroller] button').first()).toBeVisible()
    expect(queries).toHaveLength(2)
    expect(ownParams(queries[1]!)).toEqual(ownParams(queries[0]!))
    expect(await toasts(page)).toEqual([])
  })

  test('an empty reply shows the empty view and the drop-downs still work over it', async ({
    devHost: page,
    api,
  }) => {
    await stub(page, api, 'hospitalInfo/queryList', { code: '0', message: '', data: { data: [] } })
    await open(page, 'hoslist', position)
    const view = page.locator('[data-page="hoslist"]')
    await expect(view.getByText('暂时没有数据')).toBeVisible()
    await view.getByRole('button', { name: '综合排序' }).click()
    await view.getByRole('button', { name: '患者评价' }).click()
    await expect(view.getByRole('button', { name: '患者评价' })).toBeVisible()
    await expect(view.getByText('暂时没有数据')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('hoslist-empty.png') })
  })

  test('a picture that fails to load shows the default picture, as one without an address does', async ({
    devHost: page,
    api,
  }) => {
    const hospital = (id: number, picUrl?: string) => ({ id, hospitalName: `医院${id}`, picUrl })
    await stub(page, api, 'hospitalInfo/queryList', {
      code: '0',
      message: '',
      data: { data: [hospital(1, `${api}/static/no-such-picture.png`), hospital(2)] },
    })
    await open(page, 'hoslist', position)
    const pictures = page.locator('[data-page="hoslist"] [data-list-scroller] img')
    await expect(pictures).toHaveCount(2)
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', /img_default/)
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }
  })

  test('a failed level list shows the toast and the panel stays closed', async ({ devHost: page, api }) => {
    await stub(page, api, 'hospitalLevel/queryList', { code: '500', message: '服务异常' })
    await open(page, 'hoslist', position)
    const view = page.locator('[data-page="hoslist"]')
    await expect(view.locator('[data-list-scroller] button').first()).toBeVisible()
    await view.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => toasts(page)).toEqual(['获取数据失败，请重试'])
    await expect(view.getByRole('button', { name: '确定' })).toBeHidden()
    await expect(view.locator('[data-list-scroller] button').first()).toBeVisible()
  })

  test('after a new sort, area, search or filter the list shows its first row', async ({
    devHost: page,
    api,
  }) => {
    let query = 0
    await stub(page, api, 'hospitalInfo/queryList', () => {
      query++
      const rows = Array.from({ length: 20 }, (_, i) => ({
        id: query * 100 + i,
        hospitalName: `查询${query} 医院${i}`,
      }))
      return { code: '0', message: '', data: { data: rows } }
    })
    await open(page, 'hoslist', position)
    const view = page.locator('[data-page="hoslist"]')
    const scroller = view.locator('[data-list-scroller]')
    await expect(view.getByText('查询1 医院0', { exact: true })).toBeVisible()
    const box = await scroller.boundingBox()
    if (!box) throw new Error('no list')
    const search = view.getByRole('searchbox', { name: '搜索医院名称' })
    const steps: [string, () => Promise<void>][] = [
      [
        'sort',
        async () => {
          await view.getByRole('button', { name: '综合排序' }).click()
          await view.getByRole('button', { name: '离我最近' }).click()
        },
      ],
      [
        'area',
        async () => {
          await view.getByRole('button', { name: '全部地区' }).click()
          await view.getByRole('button', { name: '玄武区', exact: true }).click()
        },
      ],
      [
        'search',
        async () => {
          await search.click()
          await page.keyboard.type('医院')
          await page.keyboard.press('Enter')
        },
      ],
      [
        'filter',
        async () => {
          await view.getByRole('button', { name: '筛选' }).click()
          await view.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '确定' }).click()
        },
      ],
    ]
    for (const [index, [name, newQuery]] of steps.entries()) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400)
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { message: name }).toBeGreaterThan(800)
      await newQuery()
      const first = view.getByText(`查询${index + 2} 医院0`, { exact: true })
      await expect(first, name).toBeInViewport()
      expect(await scroller.evaluate((el) => el.scrollTop), name).toBe(0)
    }
  })
})
