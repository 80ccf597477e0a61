// The WebKits driven over W3C WebDriver (selenium-webdriver): WPE WebKit's cog on a headless Weston
// (a phone-sized view; with the desktop shell, since under the kiosk shell the page never gets a frame
// and resize observers never run), WebKitGTK's MiniBrowser under Xvfb (a desktop build, at least 447
// px wide).
// Neither gives touch: WPE's driver turns touch actions into mouse events, WebKitGTK has none.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver'
import type { Driver, Finder } from './driver'

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function untilUp(url: string, what: string, process: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (process.exitCode !== null) throw new Error(`${what} ended (${process.exitCode})`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  throw new Error(`${what} did not start`)
}

/** Xvfb on a display number it finds free itself, so runs on one machine do not meet. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  const display = await new Promise<string>((resolve, reject) => {
    let seen = ''
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      seen += String(chunk)
      if (seen.includes('\n')) resolve(`:${seen.trim()}`)
    })
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)))
  })
  return { display, process: xvfb }
}

export async function launchWebKit(engine: { kind: 'wpe' | 'webkitgtk' }): Promise<Driver> {
  const helpers: ChildProcess[] = []
  const scratch = mkdtempSync(join(tmpdir(), `engine-${engine.kind}-`))
  const env: Record<string, string | undefined> = { ...process.env }
  let capabilities: Record<string, unknown>
  let driverProgram: string
  if (engine.kind === 'wpe') {
    // Its own runtime folder holds the socket, so the name is unique to this run anyway.
    const socket = 'wayland-engines'
    Object.assign(env, {
      XDG_RUNTIME_DIR: scratch,
      WAYLAND_DISPLAY: socket,
      COG_PLATFORM_WL_VIEW_WIDTH: '412',
      COG_PLATFORM_WL_VIEW_HEIGHT: '915',
    })
    const weston = spawn(
      'weston',
      [
        '--backend=headless-backend.so',
        '--use-pixman',
        `--socket=${socket}`,
        '--width=412',
        '--height=915',
        '--idle-time=0',
      ],
      { env, stdio: 'ignore' },
    )
    helpers.push(weston)
    await sleep(1000)
    driverProgram = 'WPEWebDriver'
    capabilities = {
      browserName: 'cog',
      'wpe:browserOptions': { binary: 'cog', args: ['--automation', '--platform=wl'] },
    }
  } else {
    const xvfb = await startXvfb()
    helpers.push(xvfb.process)
    env.DISPLAY = xvfb.display
    driverProgram = 'WebKitWebDriver'
    capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
        args: ['--automation'],
      },
    }
  }
  const port = await freePort()
  const server = spawn(driverProgram, [`--port=${port}`], { env, stdio: 'ignore' })
  helpers.push(server)
  await untilUp(`http://127.0.0.1:${port}/status`, driverProgram, server)
  const driver: WebDriver = await new Builder()
    .usingServer(`http://127.0.0.1:${port}`)
    .withCapabilities(capabilities)
    .build()
  if (engine.kind === 'webkitgtk') await driver.manage().window().setRect({ width: 450, height: 900 })

  const element = async (find: Finder): Promise<WebElement> => {
    const found = (await driver.executeScript(`return ${find}`)) as WebElement | null
    if (!found) throw new Error(`nothing found: ${find}`)
    await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', found)
    return found
  }

  return {
    touch: undefined,
    async goto(url) {
      await driver.get(url)
    },
    async run<T>(body: string, args?: unknown): Promise<T> {
      const outcome = (await driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
         (async (args) => { ${body} })(arguments[0]).then((value) => done({ value }), (e) => done({ error: e instanceof Error ? e.name + ': ' + e.message : String(e) }))`,
        args ?? null,
      )) as { value?: T; error?: string }
      if (outcome.error !== undefined) throw new Error(outcome.error)
      return outcome.value as T
    },
    async click(find) {
      await (await element(find)).click()
    },
    async type(find, text) {
      const field = await element(find)
      await field.click()
      await field.sendKeys(text)
    },
    async press(key) {
      await driver
        .actions()
        .sendKeys(key === 'Enter' ? Key.ENTER : key)
        .perform()
    },
    async scrollDown(find) {
      // The keyboard scrolls the list a page on: a key on the list counts as the user's own scroll.
      const list = await element(find)
      await driver.executeScript('arguments[0].focus()', list)
      await driver.actions().sendKeys(Key.PAGE_DOWN).perform()
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'))
    },
    async close() {
      await driver.quit().catch(() => undefined)
      for (const helper of helpers.reverse()) helper.kill()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
