import { expect, test } from '../tests/e2e/fixtures'
import type { DevHostApi } from './api'

// The module's own code is reached through the dev server's module URLs (the same instances the page runs).
type Win = Window & {
  devHost: DevHostApi
  devHostRenders: Record<string, number>
  inbox: unknown[]
  pushed?: Promise<unknown>
}

test.describe('the dev host', () => {
  test('starts with the host tab bar on a phone frame that fills a phone-sized window', async ({ page }) => {
    await page.goto('/')
    await page.waitForFunction(() => 'devHost' in window)
    await page.evaluate(() => (window as unknown as Win).devHost.ready)
    const tabs = page.getByRole('tablist', { name: '首页标签' })
    await expect(tabs.getByRole('tab')).toHaveText(['服务', '资讯', '我的'])
    const frame = await page.locator('[data-devhost="phone"]').boundingBox()
    expect(frame).toEqual({ x: 0, y: 0, ...page.viewportSize() })
    const containers = await page.evaluate(() => (window as unknown as Win).devHost.containers())
    expect(containers.map((c) => [c.name, Object.entries(c.arguments)])).toEqual([
      [
        'tab_tavrine1',
        [
          ['status_height', '24'],
          ['appbar_height', '56'],
        ],
      ],
    ])
    await expect(tabs.getByRole('tab', { name: '服务' })).toHaveAttribute('aria-selected', 'true')
  })

  test('tabs open once and are raised after; the tab bar shows only over a tab', async ({
    devHost: page,
  }) => {
    const tabs = page.getByRole('tablist', { name: '首页标签' })
    const names = () =>
      page.evaluate(() => (window as unknown as Win).devHost.containers().map((c) => c.name))
    await tabs.getByRole('tab', { name: '服务' }).click()
    await tabs.getByRole('tab', { name: '我的' }).click()
    await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await tabs.getByRole('tab', { name: '服务' }).click()
    await expect(tabs.getByRole('tab', { name: '服务' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(names).toEqual(['tab_tavrine3', 'tab_tavrine1'])

    // open() settles once the page is built: its element is there at that moment.
    const opened = await page.evaluate(async () => {
      const id = await (window as unknown as Win).devHost.open('docInfo', {
        skill: '擅长',
        introdution: '简介',
      })
      return { id, built: document.querySelector(`[data-unique-id="${id}"]`) !== null }
    })
    expect(opened.built).toBe(true)
    await expect(tabs).toHaveCount(0)
    // The route asks for the light style as it opens, then its white app bar for dark icons.
    await expect(page.locator('[data-overlay-style]')).toHaveAttribute('data-overlay-style', 'dark')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).devHost.statusRequests().slice(-2)))
      .toEqual([
        { style: 'light', uniqueId: opened.id },
        { style: 'dark', uniqueId: opened.id },
      ])
    await page.evaluate(() => (window as unknown as Win).devHost.back())
    await expect(tabs).toBeVisible()
    await expect(page.locator('[data-overlay-style]')).toHaveAttribute('data-overlay-style', 'dark')
    expect(await page.evaluate(() => (window as unknown as Win).devHost.closed())).toEqual([
      { uniqueId: opened.id, name: 'docInfo', result: null },
    ])
  })

  test('an open redraws only the status bar, the screen and the tab bar, once per change; traffic draws nothing', async ({
    devHost: page,
  }) => {
    const tabs = page.getByRole('tablist', { name: '首页标签' })
    await tabs.getByRole('tab', { name: '服务' }).click()
    await expect(page.locator('[data-overlay-style]')).toHaveAttribute('data-overlay-style', 'dark')
    const renders = () =>
      page.evaluate(() => {
        const counts = (window as unknown as Win).devHostRenders
        const taken = { ...counts }
        for (const key of Object.keys(counts)) delete counts[key]
        return taken
      })
    await renders()

    const id = await page.evaluate(() =>
      (window as unknown as Win).devHost.open('docInfo', { skill: '擅长', introdution: '简介' }),
    )
    await expect(tabs).toHaveCount(0)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).devHost.statusRequests().slice(-2)))
      .toEqual([
        { style: 'light', uniqueId: id },
        { style: 'dark', uniqueId: id },
      ])
    await expect(page.locator('[data-overlay-style]')).toHaveAttribute('data-overlay-style', 'dark')
    const opened = await renders()
    // The screen and the tab bar change once; the status bar at most once per style the page asked for.
    expect({ screen: opened.screen, tabBar: opened.tabBar, panel: opened.panel }).toEqual({
      screen: 1,
      tabBar: 1,
      panel: undefined,
    })
    expect(opened.statusBar).toBeGreaterThanOrEqual(1)
    expect(opened.statusBar).toBeLessThanOrEqual(2)
    expect(opened.devHost).toBeLessThanOrEqual(2)

    // Calls and messages only add to the records: with the inspector closed nothing is drawn.
    await page.evaluate(async () => {
      const host = (window as unknown as Win).devHost
      await host.invoke('app_native_channel_name', 'refershFav').catch(() => undefined)
      await host.send({ method: 'toSave2' })
    })
    expect(await renders()).toEqual({})
  })

  test('the personal tab asking for the session gets it from a signed-in host', async ({ devHost: page }) => {
    await page.evaluate(() => (window as unknown as Win).devHost.signIn())
    await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: '我的' }).click()
    const accountMessages = () =>
      page.evaluate(() =>
        (window as unknown as Win).devHost
          .messages()
          .filter((m) => (m.message as { method?: string }).method === 'account')
          .map((m) => [m.direction, Object.keys(m.message as object).slice(0, 2)]),
      )
    // The sign-in delivery, the tab's own ask, and the host's answer to it.
    await expect.poll(accountMessages).toEqual([
      ['toModule', ['method', 'token']],
      ['toHost', ['method']],
      ['toModule', ['method', 'token']],
    ])
  })

  test('open rejects names that are not module routes', async ({ devHost: page }) => {
    for (const name of ['native', 'nowhere', 'HOSLIST']) {
      const outcome = await page.evaluate(
        (n) =>
          (window as unknown as Win).devHost.open(n, { to: 'login' }).then(String, (e: Error) => e.message),
        name,
      )
      expect(outcome, name).toMatch(/^notFound/)
    }
    expect(await page.evaluate(() => (window as unknown as Win).devHost.natives())).toEqual([])
  })

  test('a toast of the module is recorded and drawn as a pill that goes away', async ({ devHost: page }) => {
    // Seen as it appears, so a slow machine cannot miss the two seconds it stays.
    const drawn = await page.evaluate(async () => {
      const appeared = new Promise<Element>((resolve) => {
        const observer = new MutationObserver(() => {
          const node = document.querySelector('[data-devhost="toast"]')
          if (node) {
            observer.disconnect()
            resolve(node)
          }
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
      // The live region is there before the toast, so a screen reader announces the toast.
      const region = document.querySelector('[data-devhost="toasts"]')
      const path = '/src/common/global.ts'
      const { Global } = await import(/* @vite-ignore */ path)
      Global.show('保存成功')
      const node = await appeared
      const style = getComputedStyle(node)
      const phone = document.querySelector('[data-devhost="phone"]')?.getBoundingClientRect()
      const box = node.getBoundingClientRect()
      return {
        announced: region?.getAttribute('role') === 'status' && region.contains(node),
        text: node.textContent,
        radius: style.borderRadius,
        color: style.color,
        inLowerHalf: phone !== undefined && box.top > phone.top + phone.height / 2,
      }
    })
    expect(drawn).toEqual({
      announced: true,
      text: '保存成功',
      radius: '20px',
      color: 'rgb(255, 255, 255)',
      inLowerHalf: true,
    })
    const toast = page.locator('[data-devhost="toast"]')
    const records = await page.evaluate(() => {
      const host = (window as unknown as Win).devHost
      return { calls: host.calls(), toasts: host.toasts() }
    })
    expect(records).toEqual({
      calls: [{ channel: 'app_channel_name', method: 'toast', args: { msg: '保存成功' } }],
      toasts: ['保存成功'],
    })
    await expect(toast).toBeHidden()
  })

  test('an answer set by a test replaces the host answer, and a throwing one is a host error', async ({
    devHost: page,
  }) => {
    const outcome = await page.evaluate(async () => {
      const host = (window as unknown as Win).devHost
      host.answer('app_channel_name', 'getToken', 'T-9')
      host.answer('app_native_channel_name', 'checkVersion', () => {
        throw Object.assign(new Error('offline'), { code: 'offline' })
      })
      const path = '/src/platform/channels/index.ts'
      const { MethodChannel } = await import(/* @vite-ignore */ path)
      const appChannel = new MethodChannel('app_channel_name')
      const appNativeChannel = new MethodChannel('app_native_channel_name')
      const token = await appChannel.invokeMethod('getToken', '')
      const failure = await appNativeChannel
        .invokeMethod('checkVersion', {})
        .catch((e: { code: string }) => e.code)
      return { token, failure }
    })
    expect(outcome).toEqual({ token: 'T-9', failure: 'offline' })
  })

  test('a host page opened by the module shows its target and closes on back()', async ({
    devHost: page,
  }) => {
    await page.evaluate(async () => {
      const path = '/src/platform/container/container.ts'
      const { pageContainer } = await import(/* @vite-ignore */ path)
      ;(window as unknown as Win).pushed = pageContainer().push(undefined, 'native', {
        to: 'hosDetail',
        id: '12',
      })
    })
    const native = page.locator('[data-native="hosDetail"]')
    await expect(native.getByRole('heading')).toHaveText('医院详情')
    await expect(native).toContainText('"id": "12"')
    expect(await page.evaluate(() => (window as unknown as Win).devHost.natives())).toEqual([
      { name: 'native', arguments: { to: 'hosDetail', id: '12' } },
    ])
    await page.evaluate(() => (window as unknown as Win).devHost.back())
    await expect(native).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as Win).pushed)).toBeNull()
  })

  test('the login page signs the demo user in and the host hands the session to the module', async ({
    devHost: page,
  }) => {
    await page.evaluate(async () => {
      const win = window as unknown as Win
      win.inbox = []
      const channels = '/src/platform/channels/index.ts'
      const { BasicMessageChannel } = await import(/* @vite-ignore */ channels)
      const messageChannel = new BasicMessageChannel('BasicMessageChannelPlugin')
      messageChannel.setMessageHandler((message: unknown) => {
        win.inbox.push(message)
        return {}
      })
      const path = '/src/platform/container/container.ts'
      const { pageContainer } = await import(/* @vite-ignore */ path)
      win.pushed = pageContainer().push(undefined, 'native', { to: 'login' })
    })
    await page.getByRole('button', { name: '登录演示用户' }).click()
    await expect(page.locator('[data-native="login"]')).toHaveCount(0)
    const seen = await page.evaluate(async () => {
      const win = window as unknown as Win
      const path = '/src/platform/channels/index.ts'
      const { MethodChannel } = await import(/* @vite-ignore */ path)
      const appChannel = new MethodChannel('app_channel_name')
      return { inbox: win.inbox, token: await appChannel.invokeMethod('getToken', '') }
    })
    const [account] = seen.inbox as Record<string, unknown>[]
    expect(Object.keys(account ?? {}).slice(0, 2)).toEqual(['method', 'token'])
    expect(account?.method).toBe('account')
    expect(typeof account?.userId).toBe('string')
    expect(typeof seen.token === 'string' && seen.token.length > 0).toBe(true)
    expect(account?.token).toBe(seen.token)

    // The inspector never shows the token in the clear.
    await page.getByRole('button', { name: '调试面板' }).click()
    const panel = page.getByRole('complementary', { name: '开发宿主面板' })
    for (const tab of ['会话', '通信', '日志']) {
      await panel.getByRole('button', { name: tab, exact: true }).click()
      expect(await panel.innerText(), tab).not.toContain(seen.token as string)
    }
    await panel.getByRole('button', { name: '通信', exact: true }).click()
    await expect(panel).toContainText('"token":"******"')
    await panel.getByRole('button', { name: '会话', exact: true }).click()
    await expect(panel).toContainText('已登录')
    await expect(panel).toContainText('******')
  })

  test("the panel's switches send the large mode over the protocol and play a phone with a notch", async ({
    devHost: page,
  }) => {
    await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: '服务' }).click()
    const title = page.locator('[data-page="tab_tavrine1"] h1')
    const titleSize = () => title.evaluate((el) => getComputedStyle(el).fontSize)
    const band = () =>
      page.locator('[data-page="tab_tavrine1"] header').evaluate((el) => el.getBoundingClientRect().height)
    await expect(title).toHaveText('服务')
    expect([await titleSize(), await band()]).toEqual(['18px', 80])

    await page.getByRole('button', { name: '调试面板' }).click()
    const panel = page.getByRole('complementary', { name: '开发宿主面板' })
    await panel.getByRole('checkbox', { name: '大字模式' }).check()
    await expect.poll(titleSize).toBe('23.4px')
    await expect(page.locator('html')).toHaveAttribute('data-text-size', 'large')
    await panel.getByRole('button', { name: '通信', exact: true }).click()
    await expect(panel).toContainText('display largeText true')

    await panel.getByRole('checkbox', { name: '刘海屏与底部横条' }).check()
    await expect(page.locator('[data-devhost="notch"]')).toBeVisible()
    await expect(page.locator('[data-devhost="home-indicator"]')).toBeVisible()
    // The tab opened again with the taller status bar, which holds the notch: the band is not taller still.
    await expect.poll(band).toBe(100)
    const containers = await page.evaluate(() => (window as unknown as Win).devHost.containers())
    expect(containers.map((c) => c.arguments.status_height)).toEqual(['44'])

    await panel.getByRole('checkbox', { name: '大字模式' }).uncheck()
    await expect.poll(titleSize).toBe('18px')
    await expect(page.locator('html')).not.toHaveAttribute('data-text-size', 'large')
  })

  test('"pickOne" opens a real file chooser; the picked image reaches the module as a blob: address', async ({
    devHost: page,
  }) => {
    await page.evaluate(async () => {
      const win = window as unknown as Win
      win.inbox = []
      const path = '/src/platform/channels/index.ts'
      const { MethodChannel } = await import(/* @vite-ignore */ path)
      const appNativeChannel = new MethodChannel('app_native_channel_name')
      appNativeChannel.setMethodCallHandler((call: unknown) => {
        win.inbox.push(call)
        return {}
      })
    })
    const image = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(async () => {
        const path = '/src/platform/channels/index.ts'
        const { MethodChannel } = await import(/* @vite-ignore */ path)
        const appNativeChannel = new MethodChannel('app_native_channel_name')
        await appNativeChannel.invokeMethod('pickOne', {})
      }),
    ])
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: image })
    await page.waitForFunction(() => (window as unknown as Win).inbox.length > 0)
    const delivered = await page.evaluate(async () => {
      const [call] = (window as unknown as Win).inbox as { method: string; arguments: { filepath: string } }[]
      const blob = await (await fetch(call?.arguments.filepath ?? '')).blob()
      return { method: call?.method, url: call?.arguments.filepath, size: blob.size, type: blob.type }
    })
    expect(delivered).toMatchObject({ method: 'filepath', size: image.length, type: 'image/png' })
    expect(delivered.url).toMatch(/^blob:/)
  })

  test('reset() empties every record and closes the host pages', async ({ devHost: page }) => {
    const before = await page.evaluate(async () => {
      const host = (window as unknown as Win).devHost
      const global = '/src/common/global.ts'
      const { Global } = await import(/* @vite-ignore */ global)
      const container = '/src/platform/container/container.ts'
      const { pageContainer } = await import(/* @vite-ignore */ container)
      Global.show('一条提示')
      void pageContainer().push(undefined, 'native', { to: 'feedback' })
      await host.send({ method: 'userinfo' })
      return { calls: host.calls().length, natives: host.natives().length, messages: host.messages().length }
    })
    expect(before).toEqual({ calls: 1, natives: 1, messages: 1 })
    await expect(page.locator('[data-native="feedback"]')).toBeVisible()
    const after = await page.evaluate(async () => {
      const host = (window as unknown as Win).devHost
      await host.reset()
      return [host.calls(), host.messages(), host.natives(), host.closed(), host.toasts(), host.logs()]
    })
    expect(after).toEqual([[], [], [], [], [], []])
    await expect(page.locator('[data-native="feedback"]')).toHaveCount(0)
  })
})
