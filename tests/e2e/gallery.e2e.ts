// The README's pictures of the pages that no other browser test photographs: each page opened as a host
// would, with its content in place before the picture. `npm run gallery` writes them to docs/screenshots.
import { expect, test } from './fixtures'
import { atRest } from './innerScreens'
import { pageSelector, visitRoute } from './routeVisit'
import { galleryShot, open, showTab, signInFromMine, topPage } from './support'

test.describe('gallery', () => {
  test('the home tabs', async ({ devHost: page, freshUser }) => {
    await showTab(page, '服务')
    await expect(topPage(page, 'tab_tavrine1').getByText('加载失败')).toHaveCount(0)
    await expect(topPage(page, 'tab_tavrine1').locator('img').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await galleryShot(page, 'tab_tavrine1')

    await showTab(page, '资讯')
    await expect(topPage(page, 'tab_tavrine2').getByText(/阅读/).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await galleryShot(page, 'tab_tavrine2')

    await signInFromMine(page, freshUser)
    await expect(topPage(page, 'tab_tavrine3').getByText('尚未登录，请先登录')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    await galleryShot(page, 'tab_tavrine3')
  })

  test('the directory pages', async ({ devHost: page, freshUser }) => {
    const pages: [string, Record<string, unknown>, string | RegExp][] = [
      ['hoslist', { direct: true }, '综合排序'],
      [
        'hosdepart',
        {
          hosId: 57,
          name: '南京市江宁区人民医院',
          address: '南京市江宁区胜太路268号',
          level: '三级甲等',
          departLevel: '2',
          type: ['综合医院', '公立医院'],
          direct: true,
        },
        '南京市江宁区人民医院',
      ],
      [
        'docInfo',
        {
          skill: '冠心病、高血压、心律失常',
          introdution: '主任医师，硕士研究生导师。从事心血管内科临床工作三十余年，擅长冠心病介入治疗。',
        },
        '擅长疾病',
      ],
      ['city', { city: '鼓楼区' }, '鼓楼区'],
      ['report', { token: freshUser.token }, '查看报告'],
    ]
    for (const [name, args, text] of pages) {
      await page.evaluate(() => window.devHost!.reset())
      await open(page, name, args)
      const view = topPage(page, name)
      await expect(view.getByText(text).first()).toBeVisible()
      await expect(view.getByText('加载失败')).toHaveCount(0)
      await page.waitForLoadState('networkidle')
      await galleryShot(page, name)
    }
  })
})

test.describe('gallery, the large mode at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('pages in large text on the narrowest phone, and one with a notch', async ({
    devHost: page,
    api,
    freshUser,
  }) => {
    await page.evaluate(() => window.devHost!.setLargeText(true))
    for (const [route, text] of [
      ['tab_tavrine1', '就医服务'],
      ['tab_tavrine2', '资讯'],
      ['hoslist', '综合排序'],
      ['hosdepart', '科室选择'],
      ['msg', '消息'],
      ['apporder', '我的订单'],
    ] as const) {
      await page.evaluate(() => window.devHost!.reset())
      const view = await visitRoute(page, api, route, freshUser)
      await expect(view.getByText(text).first()).toBeVisible()
      await galleryShot(page, `large_${route}`)
    }

    await page.evaluate(() => window.devHost!.reset())
    const list = await visitRoute(page, api, 'hoslist', freshUser)
    await list.getByRole('button', { name: '筛选' }).click()
    await atRest(page, `${pageSelector('hoslist')} .adm-popup-body`)
    await galleryShot(page, 'large_hoslist_filter')

    // A failed check, said under its field as well as by the host's toast.
    await page.evaluate(() => window.devHost!.reset())
    const patients = await visitRoute(page, api, 'apppatient', freshUser)
    await patients.getByRole('button', { name: '添加就诊人' }).click()
    const editor = page.locator('[data-page="AppPatientDetail"]')
    await editor.getByRole('textbox', { name: '真实姓名' }).fill('周一')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(editor.getByText('请输入身份证号', { exact: true })).toBeVisible()
    await galleryShot(page, 'large_patient_editor_error')

    await page.evaluate(() => window.devHost!.reset())
    await page.evaluate(() => window.devHost!.setNotch(true))
    const view = await visitRoute(page, api, 'apppatient', freshUser)
    await expect(view.getByRole('button', { name: '添加就诊人' })).toBeVisible()
    await galleryShot(page, 'large_notch_apppatient')
  })
})

test.describe('gallery, desktop', () => {
  test.use({ viewport: { width: 1200, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false })

  test('the dev host beside the phone', async ({ page, api }) => {
    await page.goto(`/?api=${api}`)
    await page.evaluate(() => window.devHost!.ready)
    await expect(page.getByRole('tablist', { name: '首页标签' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await galleryShot(page, 'devhost')
  })
})
