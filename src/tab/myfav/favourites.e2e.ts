import type { Page, Request } from '@playwright/test'
import { expect, test } from '../../../tests/e2e/fixtures'
import { galleryShot, natives, open, signInFromMine, stub, topPage, watch } from '../../../tests/e2e/support'

const LIST = 'collect/getCollect'

const pane = (page: Page, title: string) => topPage(page, 'appfav').locator(`[data-tab="${title}"]`)

test.describe('favourites', () => {
  test('loads each tab on first selection; "refershFav" reloads only the shown tab and answers {}', async ({
    devHost: page,
    freshUser,
    api,
  }) => {
    const queries = await watch(page, api, LIST)
    const asked = () => queries.map((q) => [q.type, q.page, q.pageSize])
    await signInFromMine(page, freshUser)
    await open(page, 'appfav', { from: 'page_1' })
    const fav = topPage(page, 'appfav')
    await expect(pane(page, '医院').getByText('重点科室：').first()).toBeVisible()
    await galleryShot(page, 'appfav')

    await fav.getByRole('tab', { name: '医生' }).click()
    await expect(pane(page, '医生').getByRole('button', { name: '挂号/预约' }).first()).toBeVisible()
    await fav.getByRole('tab', { name: '资讯' }).click()
    await expect(
      pane(page, '资讯')
        .getByText(/ 阅读$/)
        .first(),
    ).toBeVisible()
    await fav.getByRole('tab', { name: '医院' }).click()
    await fav.getByRole('tab', { name: '资讯' }).click()
    expect(asked()).toEqual([
      ['1', 1, 20],
      ['2', 1, 20],
      ['3', 1, 20],
    ])

    const answer = await page.evaluate(() => window.devHost!.invoke('app_native_channel_name', 'refershFav'))
    expect(answer).toEqual({})
    expect(asked()).toEqual([
      ['1', 1, 20],
      ['2', 1, 20],
      ['3', 1, 20],
      ['3', 1, 20],
    ])
    await expect(
      pane(page, '资讯')
        .getByText(/ 阅读$/)
        .first(),
    ).toBeVisible()
    expect(await page.evaluate(() => window.devHost!.invoke('app_native_channel_name', 'other'))).toBeNull()
  })

  test('a tap on the selected tab whose list is empty loads it again', async ({ devHost: page, api }) => {
    const seen: Request[] = []
    await stub(page, api, LIST, { code: '0', message: '', data: { data: [] } }, { seen })
    await open(page, 'appfav', { from: 'page_1' })
    const fav = topPage(page, 'appfav')
    await expect(pane(page, '医院').getByText('暂时没有数据')).toBeVisible()
    const hospitalAsks = () => seen.filter((request) => request.postDataJSON()?.type === '1').length
    expect(hospitalAsks()).toBe(1)
    await fav.getByRole('tab', { name: '医院' }).click()
    await expect.poll(hospitalAsks).toBe(2)
    await expect(pane(page, '医院').getByText('暂时没有数据')).toBeVisible()
  })

  test('entries open the host detail pages with their ids as texts', async ({ devHost: page, api }) => {
    await stub(page, api, LIST, (body: Record<string, unknown>) => ({
      code: '0',
      message: '',
      data: {
        data:
          body.type === '1'
            ? [
                {
                  hospitalid: 11,
                  hospitalName: '市第一人民医院',
                  hospitalLevel: '三级甲等',
                  hospitalTypesList: ['综合', '公立'],
                },
              ]
            : [{ doctorId: 22, doctorName: '李医生', doctorTitle: '主任医师', deptName: '骨科' }],
      },
    }))
    await open(page, 'appfav', { from: 'page_1' })
    const hospital = pane(page, '医院')
    await expect(hospital.getByText('重点科室：暂无')).toBeVisible()
    await expect(hospital.getByText(/^(三级甲等|综合|公立)$/)).toHaveText(['三级甲等', '综合', '公立'])
    await hospital.getByText('市第一人民医院').click()
    await page.evaluate(() => window.devHost!.back())
    await topPage(page, 'appfav').getByRole('tab', { name: '医生' }).click()
    await pane(page, '医生').getByRole('button', { name: '挂号/预约' }).click()
    await expect.poll(() => natives(page)).toHaveLength(2)
    expect((await natives(page)).map((n) => n.arguments)).toEqual([
      { to: 'hosDetail', id: '11' },
      { to: 'doctorDetail', id: '22' },
    ])
  })

  test('a failed tab shows "加载失败" and "重新加载" asks again; an empty tab shows no data', async ({
    devHost: page,
    api,
  }) => {
    let failing = true
    await stub(page, api, LIST, (body: Record<string, unknown>) =>
      body.type === '1' && failing
        ? { code: '500', message: '服务异常', data: null }
        : {
            code: '0',
            message: '',
            data: { data: body.type === '1' ? [{ hospitalid: 1, hospitalName: '市中医院' }] : [] },
          },
    )
    await open(page, 'appfav', { from: 'page_1' })
    const hospital = pane(page, '医院')
    await expect(hospital.getByText('加载失败')).toBeVisible()
    failing = false
    await hospital.getByRole('button', { name: '重新加载' }).click()
    await expect(hospital.getByText('市中医院')).toBeVisible()
    await topPage(page, 'appfav').getByRole('tab', { name: '医生' }).click()
    await expect(pane(page, '医生').getByText('暂时没有数据')).toBeVisible()
    expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
  })
})
