// What the smoke suite checks in each engine: every route opens through the host and shows its
// content with no uncaught error, then a few interactions a person makes.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { hospitalArguments, presetFor, resolveArguments } from '../../devhost/routeArgs'
import type { Args } from '../../src/platform/container'
import { ROUTE_NAMES } from '../support/contract'
import type { Driver } from './driver'

export interface CheckResult {
  engine: string
  check: string
  ok: boolean
  detail?: string
}

interface FreshUser {
  token: string
  user: Record<string, unknown>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** Old engines in a busy run open pages slowly; a state not reached in this long is a failure. */
const WAIT_MS = 30_000
const js = (value: unknown) => JSON.stringify(value)
const pageOf = (container: string, page = container) =>
  `[data-container="${container}"] [data-page="${page}"]`
const button = (scope: string, name: string | RegExp) =>
  `__smoke.button(${js(scope)}, ${typeof name === 'string' ? js(name) : String(name)})`

export class EngineChecks {
  readonly results: CheckResult[] = []
  private hospital: Promise<Args> | undefined

  constructor(
    readonly engine: string,
    private readonly driver: Driver,
    private readonly site: { page: string; api: string },
    private readonly shots: string,
    private readonly log: (line: string) => void,
  ) {
    mkdirSync(shots, { recursive: true })
  }

  /** Polls `condition` (a page expression) until it holds; fails naming `what` otherwise. */
  private async until(condition: string, what: string, ms = WAIT_MS): Promise<void> {
    const end = Date.now() + ms
    for (;;) {
      if (await this.driver.run<boolean>(`return Boolean(${condition})`)) return
      if (Date.now() > end) throw new Error(`not reached in ${ms / 1000} s: ${what}`)
      await sleep(100)
    }
  }

  private async check(name: string, body: () => Promise<void>): Promise<boolean> {
    let detail: string | undefined
    try {
      const before = await this.driver.run<number>('return window.__smoke ? __smoke.errors.length : 0')
      await body()
      const errors = await this.driver.run<string[]>(`return __smoke.errors.slice(${before})`)
      if (errors.length > 0) detail = errors.join(' | ').slice(0, 600)
    } catch (error) {
      detail = error instanceof Error ? error.message.split('\n')[0] : String(error)
    }
    const ok = detail === undefined
    this.results.push({ engine: this.engine, check: name, ok, ...(detail ? { detail } : {}) })
    this.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`)
    return ok
  }

  private shot(name: string): Promise<void> {
    return this.driver.screenshot(join(this.shots, `${name}.png`))
  }

  /**
   * The page on top is drawn with its data: as large as the module's frame (a page box that shrank to
   * its content draws a blank screen), no loading layer, nothing pending, its lists showing rows, and
   * no failure or empty view.
   */
  private async drawn(container: string, page = container): Promise<void> {
    const state = `(() => {
      const all = document.querySelectorAll(${js(pageOf(container, page))});
      const el = all[all.length - 1];
      if (!el) return '';
      const failed = el.querySelector('[data-status="fail"], [data-status="nodata"]');
      if (failed) return 'its failure view: ' + failed.textContent.trim();
      const box = el.getBoundingClientRect();
      const frame = document.getElementById('module-root').getBoundingClientRect();
      if (Math.abs(box.width - frame.width) > 1 || Math.abs(box.height - frame.height) > 1)
        return 'small:' + Math.round(box.width) + ' x ' + Math.round(box.height) + ' in a frame of ' + Math.round(frame.width) + ' x ' + Math.round(frame.height);
      const rows = Array.prototype.every.call(el.querySelectorAll('[data-list-scroller]'), (list) => {
        // A list in a tab not shown lies out of view or is hidden.
        const at = list.getBoundingClientRect();
        const shown = at.height > 0 && at.left < innerWidth && at.right > 0 && getComputedStyle(list).visibility !== 'hidden';
        return !shown || list.innerText.trim() !== '';
      });
      const settled = el.textContent.trim() !== '' && !el.querySelector('[data-status="loading"]') && __smoke.pending() === 0;
      return rows && settled ? 'drawn' : '';
    })()`
    const end = Date.now() + WAIT_MS
    let seen = ''
    for (;;) {
      seen = await this.driver.run<string>(`return ${state}`)
      if (seen === 'drawn') {
        // Still so a moment later: a failure that comes after a first draw counts too.
        await sleep(300)
        seen = await this.driver.run<string>(`return ${state}`)
        if (seen === 'drawn') return
      }
      if (seen.startsWith('its failure view')) break
      if (Date.now() > end) break
      await sleep(100)
    }
    if (seen.startsWith('small:'))
      throw new Error(`${page} is drawn smaller than its frame: ${seen.slice(6)}`)
    throw new Error(
      seen ? `${page} shows ${seen}` : `not drawn with its rows in ${WAIT_MS / 1000} s: ${page}`,
    )
  }

  private async open(route: string, args: Args): Promise<void> {
    await this.driver.run('await window.devHost.reset(); await window.devHost.open(args.route, args.args)', {
      route,
      args,
    })
  }

  private async argumentsFor(route: string, user: FreshUser): Promise<Args> {
    this.hospital ??= hospitalArguments(this.site.api)
    const session = { token: user.token, user: user.user }
    const preset = presetFor(route, {
      session,
      hospital: route === 'hosdepart' ? await this.hospital : undefined,
    })
    return resolveArguments(route, preset, session).args
  }

  private requests(path: string, contains = ''): Promise<number> {
    return this.driver.run<number>(
      'return __smoke.requests.filter((r) => r.url.includes(args.path) && (r.url + r.body).includes(args.contains)).length',
      { path, contains },
    )
  }

  async run(): Promise<void> {
    const user = (await (await fetch(`${this.site.api}/__dev/users`, { method: 'POST' })).json()) as FreshUser
    const started = await this.check('the dev host starts and the host signs the user in', async () => {
      await this.driver.goto(this.site.page)
      await this.until('window.devHost', 'window.devHost')
      await this.driver.run('await window.devHost.ready')
      await this.open('tab_tavrine3', {})
      await this.drawn('tab_tavrine3')
      await this.driver.run('window.devHost.signIn({ token: args.token, user: args.user })', user)
      await this.until(
        `!document.querySelector(${js(pageOf('tab_tavrine3'))}).textContent.includes('尚未登录')`,
        'the personal centre shows the signed-in user',
      )
    })
    // Without a dev host nothing else can open: one failure instead of a time-out for every check.
    if (!started && !(await this.driver.run<boolean>('return Boolean(window.devHost)').catch(() => false))) {
      await this.check('the routes and interactions', async () => {
        throw new Error('not run: the dev host did not start')
      })
      return
    }
    for (const route of ROUTE_NAMES) {
      await this.check(`route ${route}`, async () => {
        await this.open(route, await this.argumentsFor(route, user))
        await this.drawn(route)
        await this.shot(route)
      })
    }
    await this.interactions(user)
  }

  private async interactions(user: FreshUser): Promise<void> {
    const hoslist = pageOf('hoslist')
    await this.check('hospital list: typing in the search field', async () => {
      await this.open('hoslist', await this.argumentsFor('hoslist', user))
      await this.drawn('hoslist')
      const field = `__smoke.field(${js(hoslist)}, '搜索医院名称')`
      await this.driver.type(field, '儿童')
      await this.until(`${field}.value === '儿童'`, 'the field holds "儿童"')
      await this.driver.press('Enter')
      await this.until(
        `(() => { const row = __smoke.find(${js(hoslist)}, '[data-list-scroller] button'); return row && row.textContent.includes('儿童') })()`,
        'the first row is a children’s hospital',
      )
      await this.shot('hoslist-search')
    })
    await this.check('hospital list: the filter panel opened and confirmed', async () => {
      await this.open('hoslist', await this.argumentsFor('hoslist', user))
      await this.drawn('hoslist')
      await this.driver.click(button(hoslist, '筛选'))
      const panel = `${hoslist} [role="dialog"][aria-label="筛选"]`
      await this.until(`${button(panel, '三级甲等')}`, 'the panel shows its options')
      await this.driver.click(button(panel, '三级甲等'))
      await this.until(
        `${button(panel, '三级甲等')}.getAttribute('aria-pressed') === 'true'`,
        'the option is chosen',
      )
      const ring = await this.driver.run<string>(
        `return getComputedStyle(${button(panel, '三级甲等')}).outlineStyle`,
      )
      if (ring !== 'none') throw new Error(`the tapped option draws a focus ring (${ring})`)
      await sleep(400)
      await this.shot('hoslist-filter')
      const before = await this.requests('hospitalInfo/queryList', '"levelCode":"1"')
      await this.driver.click(button(panel, '确定'))
      await this.until(`!__smoke.find(${js(hoslist)}, '[role="dialog"]')`, 'the panel closes')
      await this.until(
        `__smoke.requests.filter((r) => r.url.includes('hospitalInfo/queryList') && r.body.includes('"levelCode":"1"')).length > ${before}`,
        'the list asks for the chosen level',
      )
      await this.drawn('hoslist')
    })
    for (const [route, args, tab] of [
      ['apporder', { index: 0 }, '待支付'],
      ['tab_tavrine2', await this.argumentsFor('tab_tavrine2', user), 1],
    ] as const) {
      await this.check(`${route}: a tab switched`, async () => {
        await this.open(route, args)
        await this.drawn(route)
        const tabs = `__smoke.find(${js(pageOf(route))}, '[role="tab"]')`
        const target =
          typeof tab === 'string'
            ? button(pageOf(route), tab)
            : `document.querySelectorAll(${js(`${pageOf(route)} [role="tab"]`)})[${tab}]`
        await this.until(tabs, 'the tabs are drawn')
        await this.driver.click(target)
        await this.until(`${target}.getAttribute('aria-selected') === 'true'`, 'the tab is chosen')
        await this.drawn(route)
        await this.shot(`${route}-tab`)
      })
    }
    const msg = pageOf('msg')
    const rows = `document.querySelectorAll(${js(`${msg} [data-list-scroller] li`)})`
    await this.check('messages: a load-more at the list’s end', async () => {
      await this.open('msg', await this.argumentsFor('msg', user))
      await this.drawn('msg')
      const last = `${rows}[${rows}.length - 1]`
      for (
        let i = 0;
        i < 12 && (await this.requests('userInfo/queryMessageListForPage', '"page":2')) === 0;
        i++
      ) {
        await this.driver.scrollDown(`${last}.querySelector('button') || ${last}`)
        await sleep(300)
      }
      await this.until(
        `__smoke.requests.some((r) => r.url.includes('userInfo/queryMessageListForPage') && r.body.includes('"page":2'))`,
        'the list asks for page 2',
      )
      await this.until(
        `${rows}[${rows}.length - 1].getAttribute('aria-setsize') === '26'`,
        'all 26 messages listed',
      )
      await this.shot('msg-end')
    })
    const finger = this.driver.touch
    if (finger)
      await this.check('messages: a pull by touch refreshes', async () => {
        await this.open('msg', await this.argumentsFor('msg', user))
        await this.drawn('msg')
        const before = await this.requests('userInfo/queryMessageListForPage', '"page":1')
        const list = `document.querySelector(${js(`${msg} [data-list-scroller]`)})`
        const top = await this.driver.run<{ x: number; y: number }>(
          `const box = ${list}.querySelector('li').getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }`,
        )
        // The finger goes down until the head says it may let go, as a person watches it. When the
        // browser scrolled instead (its later moves no longer cancelable: on a busy machine the page
        // may answer the first move late), the pull is made again, up to three times in all; a pull
        // that never catches fails.
        let released = false
        for (let attempt = 0; attempt < 3 && !released; attempt++) {
          await this.driver.run('__smoke.touchLog.length = 0')
          await finger.start(top.x, top.y)
          for (let dy = 20; dy <= 400 && !released; dy += 20) {
            await finger.move(top.x, top.y + dy)
            await sleep(16)
            released = await this.driver.run<boolean>(
              `return Array.prototype.some.call(document.querySelectorAll(${js(msg)} + ' *'), (el) => el.children.length === 0 && el.textContent === '释放立即刷新')`,
            )
          }
          await finger.end()
          const scrolled = await this.driver.run<boolean>(
            "return __smoke.touchLog.some((t) => t.startsWith('touchmove') && t.includes('uncancelable'))",
          )
          if (!released && !scrolled) break
        }
        if (!released) {
          const seen = await this.driver.run<string>(
            `const at = document.elementFromPoint(args.x, args.y); return 'under the finger: ' + (at ? at.tagName + '.' + at.className : 'nothing') + ', the list scrolled to ' + ${list}.scrollTop + ', last touches: ' + __smoke.touchLog.slice(-6).join('; ')`,
            top,
          )
          throw new Error(`the pull head never said "释放立即刷新" (${seen})`)
        }
        await this.until(
          `__smoke.requests.filter((r) => r.url.includes('userInfo/queryMessageListForPage') && r.body.includes('"page":1')).length > ${before}`,
          'the pull asks for page 1 again',
        )
        await this.drawn('msg')
      })
    await this.check('patient editor: the code button', async () => {
      await this.open('apppatient', await this.argumentsFor('apppatient', user))
      await this.drawn('apppatient')
      await this.driver.click(button(pageOf('apppatient'), '添加就诊人'))
      const editor = pageOf('apppatient', 'AppPatientDetail')
      await this.until(`__smoke.field(${js(editor)}, '手机号码')`, 'the editor opens')
      await this.driver.type(`__smoke.field(${js(editor)}, '手机号码')`, '13712345678')
      await this.driver.click(button(editor, '验证码'))
      await this.until(
        button(editor, /^(60|59|58|57)(秒后可重新获取验证码)?$/),
        'the code button counts down',
      )
      await this.shot('patient-editor')
    })
    await this.check('messages: a dialog confirmed', async () => {
      await this.open('msg', await this.argumentsFor('msg', user))
      await this.drawn('msg')
      await this.driver.click(button(msg, '清空'))
      const dialog = '[role="dialog"]'
      await this.until(
        `Array.prototype.some.call(document.querySelectorAll(${js(dialog)}), (d) => d.textContent.includes('确定全部清空吗'))`,
        'the dialog asks',
      )
      await sleep(400)
      await this.shot('msg-dialog')
      await this.driver.click(button('body', '确定'))
      // Cleared, the page closes with "ok".
      await this.until(
        `!__smoke.find('body', ${js(dialog)}) && window.devHost.closed().some((c) => c.name === 'msg' && c.result === 'ok')`,
        'the messages are cleared and the page closes with "ok"',
      )
    })
  }
}
