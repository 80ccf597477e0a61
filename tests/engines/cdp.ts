// An old Chromium driven over the raw DevTools protocol (a WebSocket): current clients speak a newer
// protocol than these builds. One page, a phone-sized view with touch, every exception recorded.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import type { Driver, Finder } from './driver'

interface Reply {
  id?: number
  method?: string
  params?: Record<string, unknown>
  result?: Record<string, unknown>
  error?: { message: string }
}

const VIEW = { width: 412, height: 915 }
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

class Cdp {
  private next = 1
  private readonly waiting = new Map<
    number,
    { resolve(value: Record<string, unknown>): void; reject(e: Error): void }
  >()
  readonly events: Reply[] = []

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply
      if (reply.id === undefined) {
        this.events.push(reply)
        return
      }
      const waiter = this.waiting.get(reply.id)
      this.waiting.delete(reply.id)
      if (reply.error) waiter?.reject(new Error(reply.error.message))
      else waiter?.resolve(reply.result ?? {})
    })
  }

  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const id = this.next++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.socket.send(JSON.stringify({ id, method, params }))
    })
  }
}

/** The DevTools address the browser prints on its error output as it starts. */
function devToolsAddress(browser: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`no DevTools address: ${seen.slice(-400)}`)), 30_000)
    browser.stderr?.on('data', (chunk: Buffer) => {
      seen += String(chunk)
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen)
      if (match?.[1]) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    browser.on('exit', (code) => reject(new Error(`the browser ended (${code}): ${seen.slice(-400)}`)))
  })
}

export async function launchCdp(executable: string): Promise<Driver> {
  const profile = mkdtempSync(join(tmpdir(), 'engine-chromium-'))
  const args = [
    '--headless',
    '--disable-gpu',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--lang=zh-CN',
    `--window-size=${VIEW.width},${VIEW.height}`,
    'about:blank',
  ]
  // Chromium does not start as root inside its sandbox.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const browser = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const address = await devToolsAddress(browser)
  const port = new URL(address).port
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
    type: string
    webSocketDebuggerUrl: string
  }[]
  const target = targets.find((t) => t.type === 'page')
  if (!target) throw new Error('the browser opened no page')
  const socket = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false })
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const cdp = new Cdp(socket)
  await cdp.send('Page.enable')
  await cdp.send('Runtime.enable')
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...VIEW, deviceScaleFactor: 2, mobile: true })
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })

  const evaluate = async <T>(expression: string): Promise<T> => {
    const reply = (await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result: { value?: T }
      exceptionDetails?: { exception?: { description?: string }; text: string }
    }
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
    return reply.result.value as T
  }
  const centre = async (find: Finder): Promise<{ x: number; y: number }> => {
    const point = await evaluate<{ x: number; y: number } | null>(
      `(() => { const el = ${find}; if (!el) return null; el.scrollIntoView({ block: 'center' }); const b = el.getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + b.height / 2 } })()`,
    )
    if (!point) throw new Error(`nothing found: ${find}`)
    return point
  }
  const touch = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  const tap = async (find: Finder) => {
    const { x, y } = await centre(find)
    await touch('touchStart', [{ x, y }])
    await touch('touchEnd', [])
  }

  let finger: { x: number; y: number }[] = []
  return {
    touch: {
      async start(x, y) {
        finger = [{ x, y }]
        await touch('touchStart', finger)
      },
      async move(x, y) {
        finger = [{ x, y }]
        await touch('touchMove', finger)
      },
      async end() {
        await touch('touchEnd', [])
      },
    },
    async goto(url) {
      const loaded = new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (cdp.events.some((e) => e.method === 'Page.loadEventFired')) {
            clearInterval(poll)
            resolve()
          }
        }, 50)
      })
      cdp.events.length = 0
      await cdp.send('Page.navigate', { url })
      await loaded
    },
    run: <T>(body: string, args?: unknown) =>
      evaluate<T>(`(async (args) => { ${body} })(${JSON.stringify(args ?? null)})`),
    click: tap,
    async type(find, text) {
      await tap(find)
      await evaluate(`(${find}).focus()`)
      await cdp.send('Input.insertText', { text })
    },
    async press(key) {
      const codes = { Enter: 13 }
      const base = { key, code: key, windowsVirtualKeyCode: codes[key], nativeVirtualKeyCode: codes[key] }
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, text: '\r' })
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base })
    },
    async scrollDown(find) {
      // A flick up by touch: the finger moves 300 px in steps, then lets go.
      const { x, y } = await centre(find)
      const at = (dy: number) => [{ x, y: y + 150 - dy }]
      await touch('touchStart', at(0))
      for (let dy = 30; dy <= 300; dy += 30) {
        await touch('touchMove', at(dy))
        await sleep(16)
      }
      await touch('touchEnd', [])
    },
    async screenshot(file) {
      const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string }
      writeFileSync(file, Buffer.from(data, 'base64'))
    },
    async close() {
      socket.close()
      browser.kill()
      await new Promise((resolve) =>
        browser.exitCode === null ? browser.once('exit', resolve) : resolve(null),
      )
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
