import { devHostPage, type Env, THROTTLE } from './session'

// cold start

/** What the home tab shows once its reply is drawn: the first service of the stub's grid. */
export const HOME_MARKER = '预约挂号'
/** A newcomer's first look at the dev host: a desktop window, the panel beside the phone. */
const DESKTOP = { width: 1280, height: 800 }

/** Page time at the first frame that shows `marker`, recorded by the page itself from its start. */
function coldProbe(marker: string): string {
  return `(() => {
    const seen = () => document.evaluate('//text()[contains(., ' + JSON.stringify(${JSON.stringify(marker)}) + ')]', document, null, 9, null).singleNodeValue !== null
    const look = () => {
      if (document.body && seen()) requestAnimationFrame(() => setTimeout(() => { window.__coldPainted = performance.now() }, 0))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}

export interface ColdStart {
  /** The module in the dev host, per run. */
  module: number[]
  /** The bare React page in the same dev host, per run. */
  bare: number[]
}

/**
 * Cold start to the home tab painted with data: a fresh browser context (nothing cached), CPU
 * throttled from the first byte, from navigation to the first frame showing the home tab's data;
 * the module's dev host and the same dev host with a bare React page in the module's place,
 * interleaved run by run.
 */
export async function coldStart(env: Env, runs: number): Promise<ColdStart> {
  const out: ColdStart = { module: [], bare: [] }
  for (let run = 0; run < runs; run++) {
    for (const variant of run % 2 ? (['bare', 'module'] as const) : (['module', 'bare'] as const)) {
      const context = await env.browser.newContext({ viewport: DESKTOP })
      await context.addInitScript(coldProbe(HOME_MARKER))
      const page = await context.newPage()
      page.on('pageerror', (error) => env.log(`page error: ${error.message}`))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(`${env.site}/${devHostPage(variant).path}?api=${env.stub.origin}`)
      const painted = await page.waitForFunction(
        () => (window as { __coldPainted?: number }).__coldPainted,
        null,
        {
          timeout: 60_000,
        },
      )
      out[variant].push(Number(await painted.jsonValue()))
      await context.close()
    }
  }
  return out
}
