import { expect, test } from '../tests/e2e/fixtures'
import { open, showTab, signInFromMine, topPage } from '../tests/e2e/support'

test.describe('the dev host answers as a host the user sees', () => {
  test('a saved profile reaches "我的" at once: the host passes "userinfo" on', async ({
    devHost: page,
    freshUser,
  }) => {
    await signInFromMine(page, freshUser)
    const mine = topPage(page, 'tab_tavrine3')
    const phone = freshUser.user.phone
    const masked = `${phone.slice(0, 3)}*****${phone.slice(-3)}`
    await mine.getByText(masked, { exact: true }).click()

    const profile = topPage(page, 'appuser')
    await expect(profile.getByText('管理信息')).toBeVisible()
    await profile.getByLabel('姓名').click()
    await page.keyboard.type('周明')
    await profile.getByRole('button', { name: '性别' }).click()
    await page.getByLabel('选择性别', { exact: true }).getByText('男').click()
    await profile.getByLabel('身份证号').click()
    await page.keyboard.type('110101199003070476')
    await profile.getByLabel('地址').click()
    await page.keyboard.type('南京市鼓楼区北京西路2号')
    await profile.getByRole('button', { name: '确认' }).click()

    // Back on "我的" with no pull: the card names the user by the saved name.
    await expect(mine.getByText('周明', { exact: true })).toBeVisible()
    await expect(mine.getByText(masked, { exact: true })).toHaveCount(0)
    const passedOn = await page.evaluate(() =>
      window
        .devHost!.messages()
        .filter((m) => m.direction === 'toModule')
        .map((m) => (m.message as { method?: string }).method),
    )
    expect(passedOn.at(-1)).toBe('userinfo')
  })

  test('"serviceClick" opens the service as a host page naming the call; back closes it', async ({
    devHost: page,
    request,
    api,
  }) => {
    const reply = await request.post(`${api}/GENERAL-HOSPITAL-API/serviceCate/queryList`, { data: {} })
    const service = ((await reply.json()).data as { gserviceList: { name: string; code: string }[] }[])[0]!
      .gserviceList[0]!
    await showTab(page, '服务')
    await topPage(page, 'tab_tavrine1').getByText(service.name, { exact: true }).first().click()
    const hostPage = page.getByRole('region', { name: `原生页面 ${service.name}` })
    await expect(hostPage.getByRole('heading', { name: service.name })).toBeVisible()
    await expect(hostPage.locator('[data-native-call]')).toHaveText('app_channel_name.serviceClick')
    await expect(hostPage.locator('pre')).toContainText(`"code": "${service.code}"`)
    await page.screenshot({ path: test.info().outputPath('serviceClick.png') })
    // Not a route the module handed over.
    expect(await page.evaluate(() => window.devHost!.natives())).toEqual([])
    await page.evaluate(() => window.devHost!.back())
    await expect(hostPage).toHaveCount(0)
    await expect(topPage(page, 'tab_tavrine1')).toBeVisible()
  })

  test('"navigate" shows the host\'s notice naming the call and the place', async ({ devHost: page }) => {
    await open(page, 'hosdepart', { hosId: 57, name: '南京市江宁区人民医院', lat: 31.98, lng: '118.78' })
    await topPage(page, 'hosdepart').getByRole('button', { name: '导航' }).click()
    const notice = page.locator('[data-devhost="notice"]')
    await expect(notice).toContainText('开始导航到南京市江宁区人民医院')
    await expect(notice).toContainText('app_native_channel_name.navigate {"lat":31.98,"lng":"118.78"')
    expect(await page.evaluate(() => window.devHost!.toasts())).toEqual([])
  })
})
