import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { buildBenchVariant, buildWebView } from './builds'
import { lineChart } from './chart'
import { compare } from './compare'
import { iqr, kb, ms, type Row, x } from './format'
import { heapGrowth, longListRows, memoryRows, naivePeerRatios } from './listAndMemoryFigures'
import {
  browserOnlyScroll,
  type ColdStart,
  coldStart,
  type LongListRun,
  logCost,
  longList,
  memory,
  moduleCases,
  openCases,
  type RouteOpen,
  requestOverhead,
  routeOpen,
  THROTTLE,
} from './measure'
import { type RenderRun, renderCounts, renderRows } from './renders'
import { type OpenRatio, routeOpenRows } from './routeOpenFigures'
import { SLOW_STUB_MS, startBench, stubHosts } from './setup'
import { median, pairRatios, spread } from './stats'
import { REPORT_ROWS } from './stub'
import { debugLogChunk, filesContaining, measureWeight } from './weight'

// `npm run bench`: builds the module for production, measures it in headless Chromium against stub
// backends, and writes results.md, results.json and frame-times.svg to bench/runs/latest/ (ignored by
// git); exits 1 when a budget is missed. `npm run bench -- --save` writes them to bench/ instead, as the
// committed figures. `npm run bench -- --compare <git ref>` measures the work tree against that ref
// instead, side by side (see bench/compare.ts).

const root = resolve(import.meta.dirname, '..')
const here = join(root, 'bench')
const dist = join(here, 'dist')
const count = (name: string, fallback: number) => Math.max(1, Number(process.env[name]) || fallback)
// 12 runs per case are enough to rank routes whose spreads overlap, and keep the run near 20 minutes.
const ROUTE_RUNS = count('BENCH_ROUTE_RUNS', 12)
const RENDER_RUNS = count('BENCH_RENDER_RUNS', 3)
const LIST_RUNS = count('BENCH_LIST_RUNS', 3)
const COLD_RUNS = count('BENCH_COLD_RUNS', 9)
const LOG_RUNS = count('BENCH_LOG_RUNS', 9)
const REQUEST_RUNS = count('BENCH_REQUEST_RUNS', 3)
const MEMORY_CYCLES = count('BENCH_MEMORY_CYCLES', 100)
// Fewer pages only for a quick check of the bench itself; the figures need all 250.
const LIST_PAGES = Math.min(REPORT_ROWS / 20, count('BENCH_LIST_PAGES', REPORT_ROWS / 20))
/** The slow phone and the fast one. */
const RATES = [THROTTLE, 1]
const BANNER = '==================== REQUEST ===================='
const started = Date.now()
const say = (line: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`)
const flag = (name: string) => {
  const at = process.argv.indexOf(name)
  return at < 0 ? undefined : (process.argv[at + 1] ?? '')
}

function sh(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
}

const before = flag('--compare')
if (before !== undefined) {
  if (!before) throw new Error('--compare needs a git ref: npm run bench -- --compare <ref> [--after <ref>]')
  process.exitCode = await compare({
    root,
    before,
    after: flag('--after'),
    routeRuns: ROUTE_RUNS,
    renderRuns: RENDER_RUNS,
    listRuns: LIST_RUNS,
    rates: RATES,
    log: say,
  })
} else await fullRun(process.argv.includes('--save'))

async function fullRun(saved: boolean): Promise<void> {
  const outDir = saved ? here : join(here, 'runs', 'latest')
  const shown = saved ? 'bench' : 'bench/runs/latest'
  const loadAtStart = loadavg()[0]!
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
    readdirSync(join(dist, 'release/assets')).sort().join()
  if (!sameBuild) say('warning: dist/ and the manifest build differ (sources changed during the run?)')
  const weight = measureWeight(join(dist, 'release'))
  // The request log's texts may sit only in the debug log's own chunk, which nothing loads unless the
  // embedding page asks for the log.
  const debugChunk = debugLogChunk(join(dist, 'release'))
  const bannerFiles = filesContaining(join(dist, 'release'), BANNER).filter(
    (file) => !debugChunk.file || !file.endsWith(debugChunk.file),
  )

  const bench = await startBench(root, dist, say)
  const { env, stubs } = bench
  say('builds: the module page for the stubs, the dev host (module, naive, bare), the references')
  buildWebView(root, dist, stubHosts(stubs))
  for (const variant of ['module', 'naive', 'bare', 'refs'] as const) buildBenchVariant(root, dist, variant)
  buildBenchVariant(root, dist, 'module', true)

  let opens: RouteOpen[]
  let renders: RenderRun[]
  const lists: LongListRun[] = []
  const browserOnly: Awaited<ReturnType<typeof browserOnlyScroll>>[] = []
  const browserOnly1000: Awaited<ReturnType<typeof browserOnlyScroll>>[] = []
  let logs: Awaited<ReturnType<typeof logCost>>
  let requests: Awaited<ReturnType<typeof requestOverhead>>
  let mem: Awaited<ReturnType<typeof memory>>
  let cold: ColdStart
  try {
    say(`cold start: ${COLD_RUNS} runs`)
    cold = await coldStart(env, COLD_RUNS)
    const cases = openCases(stubs, RATES)
    say(
      `route open: ${ROUTE_RUNS} runs of ${cases.length} cases (host path at ${RATES.join('x and ')}x, dev host path)`,
    )
    opens = await routeOpen(env, ROUTE_RUNS, cases)
    const counted = RATES.flatMap((rate) =>
      moduleCases(stubs, rate).filter((c) => !c.config && !c.stub.sameOrigin),
    )
    counted.push(
      ...moduleCases(stubs, THROTTLE)
        .filter((c) => c.stub === stubs.atOnce)
        .map((c) => ({ ...c, path: 'devhost' as const })),
    )
    say(`render counts: ${RENDER_RUNS} runs of ${counted.length} cases`)
    renders = await renderCounts(env, RENDER_RUNS, counted)
    for (let run = 0; run < LIST_RUNS; run++) {
      for (const variant of run % 2 ? (['naive', 'module'] as const) : (['module', 'naive'] as const)) {
        say(`long list run ${run + 1}/${LIST_RUNS}: ${variant}`)
        lists.push(await longList(env, variant, LIST_PAGES))
      }
      say(`long list run ${run + 1}/${LIST_RUNS}: rows drawn by the browser alone (5,000 and 1,000 rows)`)
      browserOnly.push(await browserOnlyScroll(env, REPORT_ROWS))
      browserOnly1000.push(await browserOnlyScroll(env, 1000))
    }
    say('log cost')
    logs = await logCost(env, LOG_RUNS)
    say('request overhead')
    requests = await requestOverhead(env, REQUEST_RUNS)
    say(`memory: ${MEMORY_CYCLES} cycles`)
    mem = await memory(env, MEMORY_CYCLES)
  } finally {
    await bench.close()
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
  rows.push({ figure: '**React renders per open**', measured: '', budget: '', ok: null })
  rows.push(...renderRows(renders))
  rows.push({
    figure: '**Long list, log, requests, cold start, memory**',
    measured: '',
    budget: '',
    ok: null,
  })
  rows.push(...longListRows(lists, browserOnly, browserOnly1000, LIST_PAGES))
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
  rows.push({
    figure: `request overhead: HttpManager.post / fetch (${requests.requests} each)`,
    measured: `${iqr(spread(overheadRuns), x)} (${ms(median(requests.manager) / requests.requests)} / ${ms(median(requests.fetch) / requests.requests)} per request)`,
    budget: '≤ 1.3x',
    ok: median(overheadRuns) <= 1.3,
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
  const minutes = ((Date.now() - started) / 60_000).toFixed(0)
  const loadAtEnd = loadavg()[0]!
  const md = [
    `Measured ${when} on ${process.platform}/${process.arch}, Chromium ${bench.chromium}, CPU throttled ${RATES.join('x and ')}x; ${minutes} minutes; machine load (1-minute average) ${loadAtStart.toFixed(1)} at the start, ${loadAtEnd.toFixed(1)} at the end.`,
    `Runs: cold start ${COLD_RUNS} each, route open ${ROUTE_RUNS} per case, render counts ${RENDER_RUNS} per case, long list ${LIST_RUNS} per list, log cost ${LOG_RUNS}, request overhead ${REQUEST_RUNS}; medians with their interquartile range, ratios as the median of per-run ratios.`,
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
        chromium: bench.chromium,
        cpuRates: RATES,
        slowStubMs: SLOW_STUB_MS,
        load: { start: loadAtStart, end: loadAtEnd },
        runs: {
          coldStart: COLD_RUNS,
          routeOpen: ROUTE_RUNS,
          renderCounts: RENDER_RUNS,
          longList: LIST_RUNS,
          logCost: LOG_RUNS,
          requestOverhead: REQUEST_RUNS,
        },
        coldStart: cold,
        budgets: rows,
        weight: { ...weight, sameBuildAsDist: sameBuild },
        routeOpen: opens,
        routeOpenRatios: openRatios,
        renderCounts: renders,
        longList: lists,
        browserOnlyScroll: browserOnly,
        browserOnlyScroll1000: browserOnly1000,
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
}
