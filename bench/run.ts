import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findBrowser } from '../scripts/browser.mjs'
import { lineChart } from './chart'
import {
  browserOnlyScroll,
  type Env,
  type LongListRun,
  logCost,
  longList,
  median,
  memory,
  REFERENCE_ROUTE,
  requestOverhead,
  routeOpen,
  THROTTLE,
} from './measure'
import { serveFolder } from './static'
import { startStub } from './stub'
import { filesContaining, measureWeight } from './weight'

// `npm run bench`: builds the module for production, measures it in headless Chromium against a
// stub backend, and writes results.md, results.json and frame-times.svg to bench/runs/latest/ (ignored by
// git). `npm run bench -- --save` writes them to bench/ instead, as the committed figures.

const root = resolve(import.meta.dirname, '..')
const here = join(root, 'bench')
const saved = process.argv.includes('--save')
const outDir = saved ? here : join(here, 'runs', 'latest')
const shown = saved ? 'bench' : 'bench/runs/latest'
const count = (name: string, fallback: number) => Math.max(1, Number(process.env[name]) || fallback)
const ROUTE_RUNS = count('BENCH_ROUTE_RUNS', 7)
const LIST_RUNS = count('BENCH_LIST_RUNS', 3)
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
for (const variant of ['module', 'naive']) {
  say(`bench build: ${variant}`)
  sh('node_modules/.bin/vite', ['build', '-c', 'bench/vite.bench.config.ts'], { BENCH_VARIANT: variant })
}

const weight = measureWeight(join(here, 'dist/release'))
const bannerFiles = filesContaining(join(root, 'dist'), BANNER)

// ---- browser ----
const executablePath = findBrowser()
if (!executablePath) throw new Error('no Chromium found: set CHROME_PATH or put chromium on PATH')
const stub = await startStub()
const moduleSite = await serveFolder(join(here, 'dist/module'))
const naiveSite = await serveFolder(join(here, 'dist/naive'))
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] })
const chromiumVersion = browser.version()
const env: Env = { browser, stub, sites: { module: moduleSite.origin, naive: naiveSite.origin }, log: say }

let opens: Awaited<ReturnType<typeof routeOpen>>
const lists: LongListRun[] = []
const browserOnly: Awaited<ReturnType<typeof browserOnlyScroll>>[] = []
let logs: Awaited<ReturnType<typeof logCost>>
let requests: Awaited<ReturnType<typeof requestOverhead>>
let mem: Awaited<ReturnType<typeof memory>>
try {
  say(`route open: ${ROUTE_RUNS} runs`)
  opens = await routeOpen(env, ROUTE_RUNS)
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
  await Promise.all([stub.close(), moduleSite.close(), naiveSite.close()])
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

for (const tab of weight.homeTabs)
  rows.push({
    figure: `start-up weight, ${tab.route}`,
    measured: `${kb(tab.bytes)} gz (${tab.files} files)`,
    budget: '≤ 150 KB',
    ok: tab.bytes <= 150 * 1024,
  })
const biggest = weight.pages[0]
if (biggest)
  rows.push({
    figure: `largest other page chunk (${biggest.page.replace(/^src\//, '')})`,
    measured: `${kb(biggest.own)} gz`,
    budget: '≤ 30 KB each',
    ok: weight.pages.every((p) => p.own <= 30 * 1024),
  })
for (const open of opens) {
  const reference = open.route === REFERENCE_ROUTE.route
  rows.push({
    figure: reference
      ? `route open, reference: ${open.route} (one line of text, no request; not judged)`
      : `route open, ${open.route}`,
    measured: `${ms(median(open.cold))} (reopen ${ms(median(open.warm))})`,
    budget: reference ? '' : '≤ 100 ms',
    ok: reference ? null : median(open.cold) <= 100,
  })
}

const ours = lists.filter((r) => r.variant === 'module')
const naive = lists.filter((r) => r.variant === 'naive')
// The browser reports tasks of 50 ms and more only, so a run without one has no longest task.
const scrollFigures = (runs: { longestTask: number; longTasks: number; steps: number[] }[]) => {
  const longest = Math.max(...runs.map((r) => r.longestTask))
  const perRun = runs.map((r) => r.longTasks).join(', ')
  const steps = ms(median(runs.flatMap((r) => r.steps)))
  return `tasks over 50 ms per run: ${perRun}${longest > 0 ? ` (longest ${ms(longest)})` : ''}; ${steps} per step`
}
rows.push({
  figure: 'long list: long tasks while scrolling',
  measured: scrollFigures(ours),
  budget: 'no task > 50 ms',
  ok: ours.every((r) => r.longTasks === 0),
})
rows.push({
  figure:
    'long list, reference: the same rows redrawn by the browser alone (no React, no virtualizer; not judged)',
  measured: scrollFigures(browserOnly),
  budget: '',
  ok: null,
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
  measured: `${x(a250 / a2)} (${ms(a250)} / ${ms(a2)})`,
  budget: '≤ 1.2x',
  ok: a250 / a2 <= 1.2,
})
const pairs = ours.map((r, i) => (naive[i]?.append250 ?? Number.NaN) / r.append250)
const peer = median(pairs)
rows.push({
  figure: `naive peer: its append of page ${LIST_PAGES} / ours`,
  measured: `${x(peer)} (${ms(median(naive.map((r) => r.append250)))} / ${ms(a250)})`,
  budget: '≥ 10x',
  ok: peer >= 10,
})
const l1 = median(logs.oneMB)
const l2 = median(logs.twoMB)
rows.push({
  figure: 'log cost: map form 2 MB / 1 MB',
  measured: `${x(l2 / l1)} (${ms(l2)} / ${ms(l1)})`,
  budget: '≤ 2.3x',
  ok: l2 / l1 <= 2.3,
})
rows.push({
  figure: 'log code in dist/ (request banner)',
  measured: bannerFiles.length === 0 ? 'absent' : `in ${bannerFiles.length} files`,
  budget: 'absent',
  ok: bannerFiles.length === 0,
})
const overheadRuns = requests.manager.map((m, i) => m / (requests.fetch[i] ?? Number.NaN))
const overhead = median(overheadRuns)
rows.push({
  figure: `request overhead: HttpManager.post / fetch (${requests.requests} each)`,
  measured: `${x(overhead)} (${ms(median(requests.manager) / requests.requests)} / ${ms(median(requests.fetch) / requests.requests)} per request)`,
  budget: '≤ 1.3x',
  ok: overhead <= 1.3,
})
const growth = median(mem.heapAfter) - mem.heapBefore
rows.push({
  figure: `memory: JS heap growth, ${mem.cycles} open/close cycles of 7 list pages`,
  measured: `${(growth / 1024).toFixed(0)} KB (second half alone ${((median(mem.heapAfter) - mem.heapHalfway) / 1024).toFixed(0)} KB; after ${mem.warmUpCycles} warm-up cycles)`,
  budget: '≤ 1 MB',
  ok: growth <= 1024 * 1024,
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
  `Runs: route open ${ROUTE_RUNS}, long list ${LIST_RUNS} per list, log cost ${LOG_RUNS}, request overhead ${REQUEST_RUNS}; medians throughout.`,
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
      runs: { routeOpen: ROUTE_RUNS, longList: LIST_RUNS, logCost: LOG_RUNS, requestOverhead: REQUEST_RUNS },
      budgets: rows,
      weight: { ...weight, sameBuildAsDist: sameBuild },
      routeOpen: opens,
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
