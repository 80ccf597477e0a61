import { devices } from '@playwright/test'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { FIRST_ROW, REPORT_ROWS, type StubServer } from './stub'

// The browser figures. Every page runs the production build of the dev host with the module,
// against the stub backend; CPU throttling goes through the DevTools protocol.

export const THROTTLE = 4
const INPAGE = new URL('./inpage.js', import.meta.url).pathname
const TOKEN = 'bench-token'
const ROW_TEXT = '查看报告'

export type Variant = 'module' | 'naive'

export interface Env {
  browser: Browser
  stub: StubServer
  sites: Record<Variant, string>
  log(line: string): void
}

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A call into the page's bench helpers, written as an expression (no bundler helpers leak in). */
function call(fn: string, ...args: unknown[]): string {
  return `window.__bench.${fn}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`
}

async function openHost(
  env: Env,
  variant: Variant,
  path = 'host.html',
  stub: StubServer = env.stub,
  config?: Record<string, unknown>,
): Promise<Session> {
  const context = await env.browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript({ path: INPAGE })
  // What the page that embeds the module sets before it loads.
  if (config) await context.addInitScript(`window.hospitalConfig = ${JSON.stringify(config)}`)
  const page = await context.newPage()
  page.on('pageerror', (error) => env.log(`page error: ${error.message}`))
  // A same-origin stub serves the pages too: the module then reaches its backend at its own origin.
  const site = stub.sameOrigin ? stub.origin : env.sites[variant]
  await page.goto(`${site}/bench/pages/${path}?api=${stub.origin}`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  if (path === 'host.html') await page.evaluate(call('ready'))
  return { context, page, cdp }
}

async function throttle(session: Session, rate: number): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

async function metrics(session: Session): Promise<Record<string, number>> {
  const { metrics: list } = await session.cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** Main-thread busy time in ms, as the renderer counts it. */
async function busy(session: Session): Promise<number> {
  return ((await metrics(session)).TaskDuration ?? 0) * 1000
}

// ---- route open ----

export const OPEN_ROUTES: { route: string; args: Record<string, unknown> }[] = [
  { route: 'hoslist', args: {} },
  { route: 'tab_tavrine2', args: { status_height: '24', appbar_height: '44' } },
  { route: 'msg', args: { token: TOKEN } },
  { route: 'apppatient', args: { token: TOKEN } },
]

/**
 * Not judged: the demo page (one line of text, no request), opened the same way in the same runs,
 * is the module's own floor: what any module page open costs here.
 */
export const DEMO_ROUTE = { route: 'tavrinePage', args: {}, marker: '示例页面' }

/**
 * The references, not the module: the same request to the stub and its 20 rows, drawn by the DOM
 * alone or by a bare React page in a chunk of its own (see bench/pages/references.tsx).
 */
export const REFERENCES = [
  { route: 'ref_vanilla', args: {}, marker: FIRST_ROW.hoslist! },
  { route: 'ref_react', args: {}, marker: FIRST_ROW.hoslist! },
  { route: 'ref_markup', args: {}, marker: FIRST_ROW.hoslist! },
]
export const REACT_REFERENCE = 'ref_react'
/** The hospital list's markup and styles without the module: what its own machinery is measured against. */
export const MARKUP_REFERENCE = 'ref_markup'

/** One route opened against one stub, with the embedding page's settings. */
export interface OpenCase {
  /** The route, and what sets this case apart ("tab_tavrine2, article types kept"). */
  label: string
  route: string
  args: Record<string, unknown>
  marker: string
  stub: StubServer
  config?: Record<string, unknown>
}

/**
 * Every route and reference against each stub; then, after the delay, the feed with its article types
 * kept within the run (a setting off by default), and the patients with the bare React reference in a
 * same-origin deployment, where no request needs a preflight.
 */
export function openCases(stubs: StubServer[], sameOrigin?: StubServer): OpenCase[] {
  const routes = [
    ...OPEN_ROUTES.map(({ route, args }) => ({ route, args, marker: FIRST_ROW[route]! })),
    DEMO_ROUTE,
    ...REFERENCES,
  ]
  const cases: OpenCase[] = stubs.flatMap((stub) => routes.map((r) => ({ ...r, label: r.route, stub })))
  const slow = stubs.find((s) => s.delayMs > 0)
  const feed = OPEN_ROUTES.find((r) => r.route === 'tab_tavrine2')
  if (slow && feed)
    cases.push({
      ...feed,
      label: 'tab_tavrine2, article types kept',
      marker: FIRST_ROW.tab_tavrine2!,
      stub: slow,
      config: { keepArticleTypes: true },
    })
  if (sameOrigin)
    for (const route of ['apppatient', REACT_REFERENCE]) {
      const known = [...OPEN_ROUTES, ...REFERENCES].find((r) => r.route === route)!
      cases.push({
        route,
        args: known.args,
        marker: FIRST_ROW[route] ?? FIRST_ROW.hoslist!,
        label: `${route}, same origin`,
        stub: sameOrigin,
      })
    }
  return cases
}

export interface RouteOpen {
  label: string
  route: string
  /** The stub's answer delay for these runs. */
  delayMs: number
  sameOrigin: boolean
  /** First open in a fresh page: the route's chunks are fetched. Index i is run i. */
  cold: number[]
  /** The same route opened again after closing it. */
  warm: number[]
}

/**
 * Every route against every stub, in turns: each run opens each (route, stub) pair once in a fresh
 * page, in an order that moves by one each run, so run i of a module route and run i of a
 * reference were taken moments apart on the same machine load.
 */
export async function routeOpen(env: Env, runs: number, cases: OpenCase[]): Promise<RouteOpen[]> {
  const out: RouteOpen[] = cases.map(({ label, route, stub }) => ({
    label,
    route,
    delayMs: stub.delayMs,
    sameOrigin: stub.sameOrigin,
    cold: [] as number[],
    warm: [] as number[],
  }))
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (k + run) % cases.length
      const { route, args, marker, stub, config } = cases[index]!
      const session = await openHost(env, 'module', 'host.html', stub, config)
      await throttle(session, THROTTLE)
      const cold = (await session.page.evaluate(call('open', route, args, marker))) as { ms: number }
      await session.page.evaluate(call('close'))
      const warm = (await session.page.evaluate(call('open', route, args, marker))) as { ms: number }
      out[index]!.cold.push(cold.ms)
      out[index]!.warm.push(warm.ms)
      await session.context.close()
    }
    env.log(`route open run ${run + 1}/${runs}`)
  }
  return out
}

// ---- long list ----

export interface LongListRun {
  variant: Variant
  /** Main-thread ms of appending page 2 and page 250 (both throttled). */
  append2: number
  append250: number
  /** Main-thread ms of each scroll step, throttled. */
  steps: number[]
  longestTask: number
  longTasks: number
  longFrames: number
  maxRows: number
  rowsAtEnd: number
  /** The list scrolled top to end in 100 steps when it holds 1,000 rows (50 pages). */
  scroll1000?: ScrollRun
}

/** Rows of the list when it is scrolled through for the 1,000-row figure. */
const SCROLLED_PAGES = 50

/** Main-thread time of one append alone: the jump to the end is drawn before the clock starts. */
async function appendCost(session: Session): Promise<number> {
  await session.page.evaluate(call('nearEnd'))
  const before = await busy(session)
  await session.page.evaluate(call('appendNext'))
  return (await busy(session)) - before
}

export async function longList(env: Env, variant: Variant, pages = REPORT_ROWS / 20): Promise<LongListRun> {
  const session = await openHost(env, variant)
  const { page } = session
  const rows = async () => (await page.evaluate(call('countText', ROW_TEXT))) as number
  await page.evaluate(call('open', 'report', { token: TOKEN }, FIRST_ROW.report))
  let maxRows = await rows()
  await throttle(session, THROTTLE)
  const append2 = await appendCost(session)
  maxRows = Math.max(maxRows, await rows())
  // The pages between are loaded at full speed: only the measured appends need the throttle.
  await throttle(session, 1)
  let scroll1000: ScrollRun | undefined
  // The rows the module's list holds, as its rows tell a screen reader.
  const held = async () =>
    Number(await page.evaluate(() => document.querySelector('[aria-setsize]')?.getAttribute('aria-setsize')))
  for (let p = 3; p < pages; p++) {
    // Reaching the end by the 1,000-row scroll asked for a page as a user's scrolling does.
    if (variant === 'module' && (await held()) >= p * 20) continue
    await page.evaluate(call('appendNext'))
    if (variant === 'module') maxRows = Math.max(maxRows, await rows())
    if (p === SCROLLED_PAGES && variant === 'module') {
      await throttle(session, THROTTLE)
      scroll1000 = await scrollTopToBottom(session)
      await throttle(session, 1)
      // Back just short of the end, so the next append comes of a move towards it.
      await page.evaluate(call('nearEnd'))
    }
  }
  await throttle(session, THROTTLE)
  const append250 = await appendCost(session)
  maxRows = Math.max(maxRows, await rows())

  const scroll = await scrollTopToBottom(session, async (step) => {
    if (variant === 'module' || step === 100) maxRows = Math.max(maxRows, await rows())
  })
  const rowsAtEnd = await rows()
  await session.context.close()
  return { variant, append2, append250, ...scroll, maxRows, rowsAtEnd, ...(scroll1000 ? { scroll1000 } : {}) }
}

export interface ScrollRun {
  steps: number[]
  /** Longest entry of the browser's long-task records (0 when there is none). */
  longestTask: number
  /** Long-task records over 50 ms. */
  longTasks: number
  /** Long animation frames over 50 ms, counted apart: a long task often lies inside one. */
  longFrames: number
}

/** From the top to the end of the list in 100 steps, throttled; long tasks and long frames over 50 ms counted. */
async function scrollTopToBottom(
  session: Session,
  afterStep?: (step: number) => Promise<void>,
): Promise<ScrollRun> {
  const { page } = session
  await page.evaluate(call('scrollTo', 0))
  await page.waitForTimeout(300)
  const from = (await page.evaluate(call('now'))) as number
  const steps: number[] = []
  for (let step = 1; step <= 100; step++) {
    const before = await busy(session)
    await page.evaluate(call('scrollTo', step / 100))
    steps.push((await busy(session)) - before)
    await afterStep?.(step)
  }
  const to = (await page.evaluate(call('now'))) as number
  const tasks = (await page.evaluate(call('longTasks', from, to))) as { duration: number }[]
  const frames = (await page.evaluate(call('longFrames', from, to))) as { duration: number }[]
  return {
    steps,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    longTasks: tasks.filter((t) => t.duration > 50).length,
    longFrames: frames.filter((t) => t.duration > 50).length,
  }
}

/**
 * Not judged: the rows of "report" as the module drew them, copied into a list that no script
 * renders, then scrolled the same way with their places and texts rewritten by hand on each scroll
 * event. What is left is the browser's own style, layout and paint of a screen of new rows.
 */
export async function browserOnlyScroll(env: Env): Promise<ScrollRun> {
  const session = await openHost(env, 'module')
  await session.page.evaluate(call('open', 'report', { token: TOKEN }, FIRST_ROW.report))
  await session.page.evaluate(call('freezeList', REPORT_ROWS))
  await throttle(session, THROTTLE)
  const run = await scrollTopToBottom(session)
  await session.context.close()
  return run
}

// ---- log cost and request overhead (the probe page) ----

export interface LogCost {
  oneMB: number[]
  twoMB: number[]
  bytes: [number, number]
}

export async function logCost(env: Env, runs: number): Promise<LogCost> {
  const session = await openHost(env, 'module', 'probe.html')
  await session.page.waitForFunction(() => 'benchProbe' in window)
  await throttle(session, THROTTLE)
  const result = (await session.page.evaluate(`(async () => {
    const body = (bytes) => {
      const rows = []
      let size = 60
      for (let i = 0; size < bytes; i++) {
        const row = { id: String(i), hospitalName: '基准医院' + i, adress: '西湖路' + i + '号', level: i % 5, tags: ['综合', '医保'], geo: { lat: 30.1, lng: 120.2 } }
        rows.push(row)
        size += new TextEncoder().encode(JSON.stringify(row)).length + 1
      }
      return { code: '0', message: '', data: { data: rows, total: rows.length } }
    }
    const one = body(1 << 20), two = body(2 << 20)
    const time = (value) => { const t = performance.now(); window.benchProbe.structureOf(value); return performance.now() - t }
    time(one); time(two)
    const oneMB = [], twoMB = []
    for (let i = 0; i < ${runs}; i++) {
      if (i % 2) { twoMB.push(time(two)); oneMB.push(time(one)) } else { oneMB.push(time(one)); twoMB.push(time(two)) }
    }
    const size = (v) => new TextEncoder().encode(JSON.stringify(v)).length
    return { oneMB, twoMB, bytes: [size(one), size(two)] }
  })()`)) as LogCost
  await session.context.close()
  return result
}

export interface RequestOverhead {
  /** Total ms of 1,000 sequential requests, per run. */
  manager: number[]
  fetch: number[]
  requests: number
}

export async function requestOverhead(env: Env, runs: number, requests = 1000): Promise<RequestOverhead> {
  const session = await openHost(env, 'module', 'probe.html')
  await session.page.waitForFunction(() => 'benchProbe' in window)
  await throttle(session, THROTTLE)
  const out: RequestOverhead = { manager: [], fetch: [], requests }
  for (let run = 0; run < runs; run++) {
    // Blocks of 50 alternate between the two, so drift on the machine hits both alike.
    const result = (await session.page.evaluate(`(async () => {
      const origin = ${JSON.stringify(env.stub.origin)}
      window.benchProbe.setOrigin(origin)
      const url = origin + '/GENERAL-HOSPITAL-API/bench/echo'
      const params = { page: 1, pageSize: 20 }
      // What the manager sends: the common parameters with the page's own.
      const bare = async () => {
        const body = { ...params, platform: 'android', system: '1.0.0', channel: 'App', time: String(Date.now()) }
        const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
        const data = await reply.json()
        return reply.ok && data.code === '0'
      }
      const viaManager = () => window.benchProbe.post('bench/echo', params)
      for (let i = 0; i < 20; i++) { await bare(); await viaManager() }
      let manager = 0, plain = 0, failed = 0
      for (let block = 0; block < ${requests / 50}; block++) {
        const first = block % 2 ? bare : viaManager
        const second = block % 2 ? viaManager : bare
        for (const fn of [first, second]) {
          const t = performance.now()
          for (let i = 0; i < 50; i++) if (!(await fn())) failed++
          const ms = performance.now() - t
          if (fn === bare) plain += ms; else manager += ms
        }
      }
      return { manager, plain, failed }
    })()`)) as { manager: number; plain: number; failed: number }
    if (result.failed > 0) throw new Error(`${result.failed} bench requests failed`)
    out.manager.push(result.manager)
    out.fetch.push(result.plain)
    env.log(`request overhead run ${run + 1}/${runs}`)
  }
  await session.context.close()
  return out
}

// ---- memory ----

export const LIST_PAGES: { route: string; args: Record<string, unknown> }[] = [
  { route: 'hoslist', args: {} },
  { route: 'report', args: { token: TOKEN } },
  { route: 'tab_tavrine2', args: { status_height: '24', appbar_height: '44' } },
  { route: 'apporder', args: {} },
  { route: 'appfav', args: {} },
  { route: 'msg', args: { token: TOKEN } },
  { route: 'apppatient', args: { token: TOKEN } },
]

export interface MemoryReport {
  cycles: number
  warmUpCycles: number
  /** After start-up, before any page, and after the first cycle: what first use of the pages costs. */
  heapStart: number
  heapFirstUse: number
  /** Pages opened (and closed) per cycle. */
  pagesPerCycle: number
  heapBefore: number
  /** After half the cycles: growth that goes on in the second half is what pages leave behind. */
  heapHalfway: number
  heapAfter: number[]
  nodesBefore: number
  nodesAfter: number
  listenersBefore: number
  listenersAfter: number
  detachedNodes: number
  timersBefore: { timeouts: number; intervals: number }
  timersAfter: { timeouts: number; intervals: number }
  handlersBefore: { method: Record<string, string>; message: Record<string, string> }
  handlersAfter: { method: Record<string, string>; message: Record<string, string> }
}

const WARM_UP_CYCLES = 10

async function collect(session: Session): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await session.cdp.send('HeapProfiler.collectGarbage')
    await session.page.waitForTimeout(100)
  }
}

async function heapUsed(session: Session): Promise<number> {
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export async function memory(env: Env, cycles: number): Promise<MemoryReport> {
  const session = await openHost(env, 'module')
  const { page } = session
  await session.cdp.send('HeapProfiler.enable')
  const cycle = async () => {
    for (const { route, args } of LIST_PAGES) {
      await page.evaluate(call('open', route, args, FIRST_ROW[route]))
      await page.evaluate(call('close'))
    }
  }
  await collect(session)
  const heapStart = await heapUsed(session)
  await cycle()
  await page.waitForTimeout(500)
  await collect(session)
  const heapFirstUse = await heapUsed(session)
  // Warm-up: every chunk loaded, every lazy cache filled and the engine's compiled code settled
  // before the baseline (the first few dozen opens grow the heap by compiled code, not by pages).
  for (let i = 1; i < WARM_UP_CYCLES; i++) await cycle()
  await page.waitForTimeout(500)
  await collect(session)
  const before = await metrics(session)
  const heapBefore = await heapUsed(session)
  const timersBefore = (await page.evaluate(call('timers'))) as MemoryReport['timersBefore']
  const handlersBefore = (await page.evaluate(
    'window.benchHooks.handlers()',
  )) as MemoryReport['handlersBefore']
  let heapHalfway = heapBefore
  for (let i = 0; i < cycles; i++) {
    await cycle()
    if ((i + 1) % 25 === 0) env.log(`memory cycle ${i + 1}/${cycles}`)
    if (i + 1 === cycles >> 1) {
      await collect(session)
      heapHalfway = await heapUsed(session)
    }
  }
  // Longer than any closing animation or deferred clean-up.
  await page.waitForTimeout(1500)
  await collect(session)
  const heapAfter: number[] = []
  for (let i = 0; i < 3; i++) {
    await collect(session)
    heapAfter.push(await heapUsed(session))
  }
  const after = await metrics(session)
  const { detachedNodes } = await session.cdp.send('DOM.getDetachedDomNodes')
  const timersAfter = (await page.evaluate(call('timers'))) as MemoryReport['timersAfter']
  const handlersAfter = (await page.evaluate('window.benchHooks.handlers()')) as MemoryReport['handlersAfter']
  await session.context.close()
  return {
    cycles,
    warmUpCycles: WARM_UP_CYCLES,
    heapStart,
    heapFirstUse,
    pagesPerCycle: LIST_PAGES.length,
    heapBefore,
    heapHalfway,
    heapAfter,
    nodesBefore: before.Nodes ?? 0,
    nodesAfter: after.Nodes ?? 0,
    listenersBefore: before.JSEventListeners ?? 0,
    listenersAfter: after.JSEventListeners ?? 0,
    detachedNodes: detachedNodes.length,
    timersBefore,
    timersAfter,
    handlersBefore,
    handlersAfter,
  }
}

// ---- cold start ----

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
export async function coldStart(
  env: Env,
  runs: number,
  sites: { module: string; bare: string },
): Promise<ColdStart> {
  const out: ColdStart = { module: [], bare: [] }
  for (let run = 0; run < runs; run++) {
    for (const variant of run % 2 ? (['bare', 'module'] as const) : (['module', 'bare'] as const)) {
      const context = await env.browser.newContext({ viewport: DESKTOP })
      await context.addInitScript(coldProbe(HOME_MARKER))
      const page = await context.newPage()
      page.on('pageerror', (error) => env.log(`page error: ${error.message}`))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(`${sites[variant]}/bench/pages/host.html?api=${env.stub.origin}`)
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
