import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findBrowser } from '../scripts/browser.mjs'
import { lineChart } from './chart'
import {
  browserOnlyScroll,
  type ColdStart,
  coldStart,
  DEMO_ROUTE,
  type Env,
  type LongListRun,
  logCost,
  longList,
  MARKUP_REFERENCE,
  memory,
  openCases,
  REACT_REFERENCE,
  type RouteOpen,
  requestOverhead,
  routeOpen,
  type ScrollRun,
  THROTTLE,
} from './measure'
import { serveFolder } from './static'
import { median, pairRatios, quantile, type Spread, spread } from './stats'
import { startStub } from './stub'
import { debugLogChunk, filesContaining, measureWeight } from './weight'

// `npm run bench`: builds the module for production, measures it in headless Chromium against a
// stub backend, and writes results.md, results.json and frame-times.svg to bench/runs/latest/ (ignored by
// git). `npm run bench -- --save` writes them to bench/ instead, as the committed figures.

const root = resolve(import.meta.dirname, '..')
const here = join(root, 'bench')
const saved = process.argv.includes('--save')
const outDir = saved ? here : join(here, 'runs', 'latest')
const shown = saved ? 'bench' : 'bench/runs/latest'
const count = (name: string, fallback: number) => Math.max(1, Number(process.env[name]) || fallback)
// 15 runs per route and stub delay are enough to rank routes whose spreads overlap.
const ROUTE_RUNS = count('BENCH_ROUTE_RUNS', 15)
// A mobile network's round trip, for the second set of route opens.
const SLOW_STUB_MS = 80
const LIST_RUNS = count('BENCH_LIST_RUNS', 3)
const COLD_RUNS = count('BENCH_COLD_RUNS', 9)
const LOG_RUNS = count('BENCH_LOG_RUNS', 9)
const REQUEST_RUNS = count('BENCH_REQUEST_RUNS', 3)
const MEMORY_CYCLES = count('BENCH_MEMORY_CYCLES', 100)
// Fewer pages only for a quick check of the bench itself; the figures need all 250.
const LIST_PAGES = Math.min(250, count('BENCH_LIST_PAGES', 250))
const BANNER = '==================== REQUEST ===================='
const started = Date.now()
const say = (line: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`)

function sh(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
}

// ---- builds ----
say('npm run build')
sh('npm', ['run', 'build', '--silent'])
// The same build once more with its manifest, which says which chunks each route needs.
sh('node_modules/.bin/vite', [
  'build',
  '--manifest',
  '--outDir',
  'bench/dist/release',
  '--emptyOutDir',
  '--logLevel',
  'warn',
])
const sameBuild =
  readdirSync(join(root, 'dist/assets')).sort().join() ===
  readdirSync(join(here, 'dist/release/assets')).sort().join()
if (!sameBuild) say('warning: dist/ and the manifest build differ (sources changed during the run?)')
for (const variant of ['module', 'naive', 'bare']) {
  say(`bench build: ${variant}`)
  sh('node_modules/.bin/vite', ['build', '-c', 'bench/vite.bench.config.ts'], { BENCH_VARIANT: variant })
}

const weight = measureWeight(join(here, 'dist/release'))
// The request log's texts may sit only in the debug log's own chunk, which nothing loads unless the
// embedding page asks for the log.
const debugChunk = debugLogChunk(join(here, 'dist/release'))
const bannerFiles = filesContaining(join(here, 'dist/release'), BANNER).filter(
  (file) => !debugChunk.file || !file.endsWith(debugChunk.file),
)

// ---- browser ----
const executablePath = findBrowser()
if (!executablePath) throw new Error('no Chromium found: set CHROME_PATH or put chromium on PATH')
const stub = await startStub()
const slowStub = await startStub({ delayMs: SLOW_STUB_MS })
// A same-origin deployment: the app's loader serves the module and its backend at one origin.
const sameOriginStub = await startStub({ delayMs: SLOW_STUB_MS, folder: join(here, 'dist/module') })
const moduleSite = await serveFolder(join(here, 'dist/module'))
const naiveSite = await serveFolder(join(here, 'dist/naive'))
const bareSite = await serveFolder(join(here, 'dist/bare'))
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] })
const chromiumVersion = browser.version()
const env: Env = { browser, stub, sites: { module: moduleSite.origin, naive: naiveSite.origin }, log: say }

let opens: RouteOpen[]
const lists: LongListRun[] = []
const browserOnly: Awaited<ReturnType<typeof browserOnlyScroll>>[] = []
let logs: Awaited<ReturnType<typeof logCost>>
let requests: Awaited<ReturnType<typeof requestOverhead>>
let mem: Awaited<ReturnType<typeof memory>>
let cold: ColdStart
try {
  say(`cold start: ${COLD_RUNS} runs`)
  cold = await coldStart(env, COLD_RUNS, { module: moduleSite.origin, bare: bareSite.origin })
  say(`route open: ${ROUTE_RUNS} runs, stub answering at once and after ${SLOW_STUB_MS} ms`)
  opens = await routeOpen(env, ROUTE_RUNS, openCases([stub, slowStub], sameOriginStub))
  for (let run = 0; run < LIST_RUNS; run++) {
    for (const variant of run % 2 ? (['naive', 'module'] as const) : (['module', 'naive'] as const)) {
      say(`long list run ${run + 1}/${LIST_RUNS}: ${variant}`)
      lists.push(await longList(env, variant, LIST_PAGES))
    }
    say(`long list run ${run + 1}/${LIST_RUNS}: rows drawn by the browser alone`)
    browserOnly.push(await browserOnlyScroll(env))
  }
  say('log cost')
  logs = await logCost(env, LOG_RUNS)
  say('request overhead')
  requests = await requestOverhead(env, REQUEST_RUNS)
  say(`memory: ${MEMORY_CYCLES} cycles`)
  mem = await memory(env, MEMORY_CYCLES)
} finally {
  await browser.close()
  await Promise.all([
    stub.close(),
    slowStub.close(),
    sameOriginStub.close(),
    moduleSite.close(),
    naiveSite.close(),
    bareSite.close(),
  ])
}

// ---- figures ----
interface Row {
  figure: string
  measured: string
  budget: string
  ok: boolean | null
}
const rows: Row[] = []
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(1)} ms`
const x = (value: number) => `${value.toFixed(2)}x`
/** A median with the interquartile range beside it. */
const iqr = (s: Spread, unit: (value: number) => string) =>
  `${unit(s.median)} (IQR ${unit(s.q1).replace(/[^\d.]+$/, '')}–${unit(s.q3)})`
const WEIGHT_BUDGET_KB = 120

for (const tab of weight.homeTabs)
  rows.push({
    figure: `start-up weight, ${tab.route}`,
    measured: `${kb(tab.bytes)} gz (${tab.files} files)`,
    budget: `≤ ${WEIGHT_BUDGET_KB} KB`,
    ok: tab.bytes <= WEIGHT_BUDGET_KB * 1024,
  })
const LIST_ROUTE_BUDGET_KB = 115
for (const list of weight.listRoutes)
  rows.push({
    figure: `list route download, ${list.route} (entry, its chunks, styles)`,
    measured: `${kb(list.bytes)} gz (${list.files} files)`,
    budget: `≤ ${LIST_ROUTE_BUDGET_KB} KB`,
    ok: list.bytes <= LIST_ROUTE_BUDGET_KB * 1024,
  })
const biggest = weight.pages[0]
if (biggest)
  rows.push({
    figure: `largest other page chunk (${biggest.page.replace(/^src\//, '')})`,
    measured: `${kb(biggest.own)} gz`,
    budget: '≤ 30 KB each',
    ok: weight.pages.every((p) => p.own <= 30 * 1024),
  })

// Route open: each figure against a reference of the same runs, the same stub and the same deployment.
// With the stub answering at once the pages' own costs show (against the bare React page, and the
// hospital list against a page of its own markup); after a mobile round trip, the requests' order.
const AT_ONCE_BUDGET = 2.0
const MARKUP_BUDGET = 1.2
const ROUND_TRIP_BUDGET = 1.25
const NOT_JUDGED: Record<string, string> = {
  [REACT_REFERENCE]: 'reference: bare React 19 page (its code in a lazy chunk, one fetch, 20 rows)',
  [MARKUP_REFERENCE]:
    "reference: the hospital list's markup and styles in a plain React page (its code in a lazy chunk, one fetch, 20 rows)",
  ref_vanilla: 'reference: DOM page (one fetch, 20 rows inserted)',
  [DEMO_ROUTE.route]: 'a one-line module page (no request)',
}
/** Budgets by case label: [against, first, reopen] for each stub delay (at once, after the round trip). */
const ROUTE_BUDGETS: Record<string, { atOnce?: number; roundTrip?: number }> = {
  hoslist: { atOnce: AT_ONCE_BUDGET, roundTrip: ROUND_TRIP_BUDGET },
  msg: { atOnce: AT_ONCE_BUDGET, roundTrip: ROUND_TRIP_BUDGET },
  // Its request carries the time, so across origins every open pays a preflight: judged same-origin.
  apppatient: { atOnce: AT_ONCE_BUDGET },
  'apppatient, same origin': { roundTrip: ROUND_TRIP_BUDGET },
  // Types, then articles, as its description asks; kept types (a setting) save the first round trip.
  tab_tavrine2: { atOnce: AT_ONCE_BUDGET, roundTrip: AT_ONCE_BUDGET },
}
const openRatios: {
  label: string
  delayMs: number
  against: string
  first: number[]
  reopen: number[]
}[] = []
const stubText = (open: RouteOpen) =>
  `${open.delayMs > 0 ? `stub answers after ${open.delayMs} ms` : 'stub answers at once'}${open.sameOrigin ? ', same origin' : ''}`
const referenceOf = (open: RouteOpen, route: string) =>
  opens.find((o) => o.route === route && o.delayMs === open.delayMs && o.sameOrigin === open.sameOrigin)
const judge = (
  open: RouteOpen,
  against: RouteOpen,
  budget: { first?: number; reopen?: number } | undefined,
  name: string,
) => {
  const first = pairRatios(open.cold, against.cold)
  const reopen = pairRatios(open.warm, against.warm)
  openRatios.push({ label: open.label, delayMs: open.delayMs, against: against.route, first, reopen })
  const judged = budget?.first !== undefined || budget?.reopen !== undefined
  const limits = [
    budget?.first !== undefined ? `first ≤ ${budget.first}x` : '',
    budget?.reopen !== undefined ? `reopen ≤ ${budget.reopen}x` : '',
  ]
    .filter(Boolean)
    .join(', ')
  rows.push({
    figure: `route open, ${open.label}${open.route in NOT_JUDGED ? ` (${NOT_JUDGED[open.route]})` : ''}; ${stubText(open)}${judged ? '' : '; not judged'}`,
    measured: `first ${iqr(spread(first), x)}, reopen ${iqr(spread(reopen), x)} of ${name}; first ${iqr(spread(open.cold), ms)}, reopen ${iqr(spread(open.warm), ms)}`,
    budget: limits,
    ok: judged
      ? (budget?.first === undefined || median(first) <= budget.first) &&
        (budget?.reopen === undefined || median(reopen) <= budget.reopen)
      : null,
  })
}
for (const open of opens) {
  const react = referenceOf(open, REACT_REFERENCE)
  if (open.route === REACT_REFERENCE || !react) {
    rows.push({
      figure: `route open, ${NOT_JUDGED[open.route] ?? open.label}; ${stubText(open)}`,
      measured: `first ${iqr(spread(open.cold), ms)}, reopen ${iqr(spread(open.warm), ms)}`,
      budget: '',
      ok: null,
    })
    continue
  }
  const limits = ROUTE_BUDGETS[open.label]
  const limit = open.delayMs > 0 ? limits?.roundTrip : limits?.atOnce
  // With its article types kept, only the reopen (which has them from the first open) is held.
  const kept = open.label === 'tab_tavrine2, article types kept'
  judge(
    open,
    react,
    kept ? { reopen: ROUND_TRIP_BUDGET } : limit === undefined ? undefined : { first: limit, reopen: limit },
    'bare React',
  )
  const markup = referenceOf(open, MARKUP_REFERENCE)
  if (open.route === 'hoslist' && markup)
    judge(
      open,
      markup,
      open.delayMs === 0 ? { first: MARKUP_BUDGET, reopen: MARKUP_BUDGET } : undefined,
      'the same markup',
    )
}

const ours = lists.filter((r) => r.variant === 'module')
const naive = lists.filter((r) => r.variant === 'naive')
// The browser reports tasks of 50 ms and more only, so a run without one has no longest task.
const scrollFigures = (runs: ScrollRun[]) => {
  const longest = Math.max(...runs.map((r) => r.longestTask))
  const perRun = runs.map((r) => r.longTasks).join(', ')
  const frames = runs.map((r) => r.longFrames).join(', ')
  const steps = iqr(spread(runs.flatMap((r) => r.steps)), ms)
  return `long tasks over 50 ms per run: ${perRun}${longest > 0 ? ` (longest ${ms(longest)})` : ''}; long frames over 50 ms per run: ${frames}; ${steps} per step`
}
const runsWithLongTask = (runs: ScrollRun[]) => runs.filter((r) => r.longTasks > 0).length
rows.push({
  figure: 'long list: long tasks while scrolling',
  measured: `${scrollFigures(ours)}; runs with one: ${runsWithLongTask(ours)} of ${ours.length}`,
  budget: 'runs with a task > 50 ms: no more than the browser alone',
  ok: runsWithLongTask(ours) <= runsWithLongTask(browserOnly),
})
rows.push({
  figure:
    'long list, reference: the same rows redrawn by the browser alone (no React, no virtualizer; not judged)',
  measured: `${scrollFigures(browserOnly)}; runs with one: ${runsWithLongTask(browserOnly)} of ${browserOnly.length}`,
  budget: '',
  ok: null,
})
const scrolled = ours.flatMap((r) => (r.scroll1000 ? [r.scroll1000] : []))
const scrollSteps = scrolled.flatMap((r) => r.steps)
const p95 = quantile(scrollSteps, 0.95)
const scrollTasks = scrolled.reduce((n, r) => n + r.longTasks, 0)
rows.push({
  figure: 'long list: scrolling 1,000 rows (100 steps, each run)',
  measured: `long tasks over 50 ms: ${scrolled.map((r) => r.longTasks).join(', ') || 'none measured'}; step p95 ${ms(p95)} (median ${ms(median(scrollSteps))})`,
  budget: 'no long task; step p95 ≤ 35 ms',
  ok: scrolled.length > 0 && scrollTasks === 0 && p95 <= 35,
})
const maxRows = Math.max(...ours.map((r) => r.maxRows))
rows.push({
  figure: 'long list: rows in the DOM',
  measured: `${maxRows} at most`,
  budget: '≤ 60',
  ok: maxRows <= 60,
})
const a2 = median(ours.map((r) => r.append2))
const a250 = median(ours.map((r) => r.append250))
rows.push({
  figure: `long list: append page ${LIST_PAGES} / page 2`,
  measured: `${x(a250 / a2)} (${iqr(spread(ours.map((r) => r.append250)), ms)} / ${iqr(spread(ours.map((r) => r.append2)), ms)})`,
  budget: '≤ 1.2x',
  ok: a250 / a2 <= 1.2,
})
const pairs = ours.map((r, i) => (naive[i]?.append250 ?? Number.NaN) / r.append250)
const peer = median(pairs)
rows.push({
  figure: `naive peer: its append of page ${LIST_PAGES} / ours`,
  measured: `${iqr(spread(pairs), x)} (${ms(median(naive.map((r) => r.append250)))} / ${ms(a250)})`,
  budget: '≥ 10x',
  ok: peer >= 10,
})
const l1 = median(logs.oneMB)
const l2 = median(logs.twoMB)
rows.push({
  figure: 'log cost: map form 2 MB / 1 MB',
  measured: `${x(l2 / l1)} (${iqr(spread(logs.twoMB), ms)} / ${iqr(spread(logs.oneMB), ms)})`,
  budget: '≤ 2.3x',
  ok: l2 / l1 <= 2.3,
})
rows.push({
  figure: 'log code in dist/ outside the debug-log chunk (request banner)',
  measured:
    bannerFiles.length > 0
      ? `in ${bannerFiles.length} files`
      : debugChunk.staticallyImported
        ? 'the debug-log chunk is imported at start'
        : 'absent',
  budget: 'absent',
  ok: bannerFiles.length === 0 && !debugChunk.staticallyImported,
})
const overheadRuns = requests.manager.map((m, i) => m / (requests.fetch[i] ?? Number.NaN))
const overhead = median(overheadRuns)
rows.push({
  figure: `request overhead: HttpManager.post / fetch (${requests.requests} each)`,
  measured: `${iqr(spread(overheadRuns), x)} (${ms(median(requests.manager) / requests.requests)} / ${ms(median(requests.fetch) / requests.requests)} per request)`,
  budget: '≤ 1.3x',
  ok: overhead <= 1.3,
})
// Cold start: the module in the dev host against the same dev host with a bare React page.
const COLD_BUDGET = 1.9
const coldRatios = pairRatios(cold.module, cold.bare)
rows.push({
  figure: 'cold start to the home tab painted with data (the dev host with its panel, a desktop window)',
  measured: `${iqr(spread(coldRatios), x)} of a bare React page in the same dev host; ${iqr(spread(cold.module), ms)} against ${iqr(spread(cold.bare), ms)}`,
  budget: `≤ ${COLD_BUDGET}x`,
  ok: median(coldRatios) <= COLD_BUDGET,
})
const growth = median(mem.heapAfter) - mem.heapBefore
const firstUse = mem.heapFirstUse - mem.heapStart
rows.push({
  figure: `memory: JS heap growth on first use (one open/close of each of the ${mem.pagesPerCycle} list pages)`,
  measured: `${(firstUse / 1024).toFixed(0)} KB`,
  budget: '≤ 1 MB',
  ok: firstUse <= 1024 * 1024,
})
const perOpen = growth / (mem.cycles * mem.pagesPerCycle)
rows.push({
  figure: `memory: JS heap growth per open after warm-up (${mem.cycles} cycles of ${mem.pagesPerCycle} list pages)`,
  measured: `${(perOpen / 1024).toFixed(2)} KB (${(growth / 1024).toFixed(0)} KB in all; second half alone ${((median(mem.heapAfter) - mem.heapHalfway) / 1024).toFixed(0)} KB; after ${mem.warmUpCycles} warm-up cycles)`,
  budget: '≤ 5 KB',
  ok: perOpen <= 5 * 1024,
})
rows.push({
  figure: 'memory: detached DOM nodes after collection',
  measured: `${mem.detachedNodes} (DOM nodes ${mem.nodesBefore} → ${mem.nodesAfter})`,
  budget: '0',
  ok: mem.detachedNodes === 0,
})
const timersLeft =
  mem.timersAfter.intervals -
  mem.timersBefore.intervals +
  (mem.timersAfter.timeouts - mem.timersBefore.timeouts)
const sameHandlers = JSON.stringify(mem.handlersAfter) === JSON.stringify(mem.handlersBefore)
rows.push({
  figure: 'memory: timers and channel handlers left',
  measured: `timers ${mem.timersBefore.intervals}+${mem.timersBefore.timeouts} → ${mem.timersAfter.intervals}+${mem.timersAfter.timeouts} (intervals+timeouts); listeners ${mem.listenersBefore} → ${mem.listenersAfter}; handlers ${sameHandlers ? 'unchanged' : 'changed'}: ${Object.keys(mem.handlersAfter.method).join(', ') || 'none'} / ${Object.keys(mem.handlersAfter.message).join(', ') || 'none'}`,
  budget: 'none beyond the kept ones',
  ok: timersLeft <= 0 && sameHandlers && mem.listenersAfter <= mem.listenersBefore,
})

// ---- output ----
const stepMedians = (runs: LongListRun[]) =>
  Array.from({ length: 100 }, (_, i) => median(runs.map((r) => r.steps[i] ?? Number.NaN)))
const svg = lineChart({
  title: `Long list (5,000 rows): main-thread time per scroll step, CPU ${THROTTLE}x slower`,
  xLabel: 'scroll step (1% of the list each)',
  yLabel: 'ms per step (median of runs)',
  series: [
    { label: 'ListViewWithLoadMore (virtualized)', color: '#4e8cf7', values: stepMedians(ours) },
    { label: 'naive list (every row rendered)', color: '#de5f53', values: stepMedians(naive) },
  ],
  lines: [
    { value: 50, label: 'long task (50 ms)' },
    { value: 16.7, label: 'one frame at 60 Hz' },
  ],
})
const mark = (ok: boolean | null) => (ok === null ? '' : ok ? 'met' : '**missed**')
const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z')
const md = [
  `Measured ${when} on ${process.platform}/${process.arch}, Chromium ${chromiumVersion}, CPU throttled ${THROTTLE}x.`,
  `Runs: cold start ${COLD_RUNS} each, route open ${ROUTE_RUNS} per route and stub, long list ${LIST_RUNS} per list, log cost ${LOG_RUNS}, request overhead ${REQUEST_RUNS}; medians with their interquartile range, ratios as the median of per-run ratios.`,
  '',
  '| Figure | Measured | Budget | Result |',
  '|---|---|---|---|',
  ...rows.map((r) => `| ${r.figure} | ${r.measured} | ${r.budget} | ${mark(r.ok)} |`),
  '',
].join('\n')
mkdirSync(outDir, { recursive: true })
writeFileSync(join(outDir, 'results.md'), md)
writeFileSync(join(outDir, 'frame-times.svg'), svg)
writeFileSync(
  join(outDir, 'results.json'),
  `${JSON.stringify(
    {
      measuredAt: when,
      chromium: chromiumVersion,
      cpuThrottle: THROTTLE,
      runs: {
        coldStart: COLD_RUNS,
        routeOpen: ROUTE_RUNS,
        longList: LIST_RUNS,
        logCost: LOG_RUNS,
        requestOverhead: REQUEST_RUNS,
      },
      coldStart: cold,
      budgets: rows,
      weight: { ...weight, sameBuildAsDist: sameBuild },
      routeOpen: opens,
      routeOpenRatios: openRatios,
      longList: lists,
      browserOnlyScroll: browserOnly,
      naivePeerRatios: pairs,
      logCost: logs,
      bannerFiles,
      requestOverhead: { ...requests, ratios: overheadRuns },
      memory: { ...mem, heapGrowth: growth },
    },
    null,
    2,
  )}\n`,
)
console.log(`\n${md}`)
const missed = rows.filter((r) => r.ok === false).length
say(`wrote ${shown}/results.md, results.json and frame-times.svg; ${missed} budgets missed`)
process.exitCode = missed > 0 ? 1 : 0
