import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findBrowser } from '../scripts/browser.mjs'
import { lineChart } from './chart'
import { iqr, kb, ms, type Row, x } from './format'
import { heapGrowth, longListRows, memoryRows, naivePeerRatios } from './listAndMemoryFigures'
import {
  browserOnlyScroll,
  type ColdStart,
  coldStart,
  type Env,
  type LongListRun,
  logCost,
  longList,
  memory,
  openCases,
  type RouteOpen,
  requestOverhead,
  routeOpen,
  THROTTLE,
} from './measure'
import { type OpenRatio, routeOpenRows } from './routeOpenFigures'
import { serveFolder } from './static'
import { median, pairRatios, spread } from './stats'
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
const rows: Row[] = []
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

const openRatios: OpenRatio[] = []
rows.push(...routeOpenRows(opens, openRatios))

rows.push(...longListRows(lists, browserOnly, LIST_PAGES))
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
rows.push(...memoryRows(mem))

// ---- output ----
const stepMedians = (runs: LongListRun[]) =>
  Array.from({ length: 100 }, (_, i) => median(runs.map((r) => r.steps[i] ?? Number.NaN)))
const svg = lineChart({
  title: `Long list (5,000 rows): main-thread time per scroll step, CPU ${THROTTLE}x slower`,
  xLabel: 'scroll step (1% of the list each)',
  yLabel: 'ms per step (median of runs)',
  series: [
    {
      label: 'ListViewWithLoadMore (virtualized)',
      color: '#4e8cf7',
      values: stepMedians(lists.filter((r) => r.variant === 'module')),
    },
    {
      label: 'naive list (every row rendered)',
      color: '#de5f53',
      values: stepMedians(lists.filter((r) => r.variant === 'naive')),
    },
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
      naivePeerRatios: naivePeerRatios(lists),
      logCost: logs,
      bannerFiles,
      requestOverhead: { ...requests, ratios: overheadRuns },
      memory: { ...mem, heapGrowth: heapGrowth(mem) },
    },
    null,
    2,
  )}\n`,
)
console.log(`\n${md}`)
const missed = rows.filter((r) => r.ok === false).length
say(`wrote ${shown}/results.md, results.json and frame-times.svg; ${missed} budgets missed`)
process.exitCode = missed > 0 ? 1 : 0
