import { execFileSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildBenchVariant, buildWebView } from './builds'
import { iqr, ms, type Row, x } from './format'
import { thousandRowFigures } from './listAndMemoryFigures'
import { type ScrollRun, thousandRowScroll } from './longList'
import { byCase, describeCase, type RenderRun, renderCounts } from './renders'
import { moduleCases, type OpenCase, type RouteOpen, routeOpen } from './routeOpen'
import { groupOf, stubText } from './routeOpenFigures'
import { startBench, stubHosts } from './setup'
import { median, pairRatios, spread } from './stats'

// One change before -> after, in its own interleaved run: two source trees (a git ref, and the work
// tree or a second ref) built the same way and measured side by side with the same harness: the
// module's route opens on the host path at both CPU rates (run i of one next to run i of the other),
// React renders per open, and the 1,000-row scroll. Written to bench/runs/compare/; no budgets.

const BEFORE = 'before/'
const AFTER = 'after/'

/**
 * The tree of `ref` in a folder of its own, with the work tree's bench (so only the module differs)
 * and the work tree's node_modules.
 */
function checkOut(root: string, ref: string, log: (line: string) => void): { dir: string; commit: string } {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  }).trim()
  const dir = mkdtempSync(join(tmpdir(), 'bench-tree-'))
  execFileSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "${dir}"`], { cwd: root })
  rmSync(join(dir, 'bench'), { recursive: true, force: true })
  cpSync(join(root, 'bench'), join(dir, 'bench'), {
    recursive: true,
    filter: (path) => !/[\\/]bench[\\/](dist|runs)(?:[\\/]|$)/.test(path),
  })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const lock = (text: string) => text.replace(/\s+/g, '')
  const theirs = execFileSync('git', ['show', `${commit}:package-lock.json`], { cwd: root, encoding: 'utf8' })
  if (lock(theirs) !== lock(readFileSync(join(root, 'package-lock.json'), 'utf8')))
    log(`warning: ${ref} has other dependencies; it is built with the work tree's node_modules`)
  return { dir, commit }
}

export interface CompareOptions {
  root: string
  before: string
  /** A second ref; the work tree when absent. */
  after: string | undefined
  routeRuns: number
  renderRuns: number
  listRuns: number
  rates: number[]
  log(line: string): void
}

/** after / before per pair of runs, for each case of the run. */
export function compareRows(opens: RouteOpen[]): Row[] {
  const rows: Row[] = []
  for (const after of opens.filter((o) => o.side === AFTER)) {
    const before = opens.find(
      (o) =>
        o.side === BEFORE && o.label === after.label && o.rate === after.rate && o.delayMs === after.delayMs,
    )
    if (!before) continue
    const first = pairRatios(after.cold, before.cold)
    const reopen = pairRatios(after.warm, before.warm)
    rows.push({
      figure: `route open, ${after.label} (${groupOf(after)}, ${stubText(after)}): after / before`,
      measured: `first ${iqr(spread(first), x)}, reopen ${iqr(spread(reopen), x)}; before: first ${iqr(spread(before.cold), ms)}, reopen ${iqr(spread(before.warm), ms)}; after: first ${iqr(spread(after.cold), ms)}, reopen ${iqr(spread(after.warm), ms)}`,
      budget: '',
      ok: null,
    })
  }
  return rows
}

/** Renders per open of each case, the before side's beside the after side's. */
function renderCompareRows(runs: RenderRun[]): Row[] {
  const groups = byCase(runs)
  return groups
    .filter((group) => group[0]!.side === AFTER)
    .map((after) => {
      const head = after[0]!
      const before = groups.find((g) => {
        const b = g[0]!
        return (
          b.side === BEFORE && b.label === head.label && b.rate === head.rate && b.delayMs === head.delayMs
        )
      })
      const text = (group: RenderRun[] | undefined) => {
        if (!group) return 'not measured'
        const d = describeCase(group)
        return `first: ${d.first}; reopen: ${d.reopen}`
      }
      return {
        figure: `React renders per open, ${head.label} (${groupOf(head)}, ${stubText({ delayMs: head.delayMs, sameOrigin: false })}, ${after.length} runs)`,
        measured: `before: ${text(before)}. After: ${text(after)}`,
        budget: '',
        ok: null,
      }
    })
}

function scrollRow(label: string, runs: ScrollRun[], against: ScrollRun[]): Row {
  const f = thousandRowFigures(runs, against)
  return {
    figure: `long list: scrolling 1,000 rows, ${label}`,
    measured: `step p95 ${ms(f.p95)} (median ${ms(median(runs.flatMap((r) => r.steps)))}); long tasks over 50 ms per run: ${f.longTasks.join(', ')}; row heights ${f.heights.join(', ')} px; layouts per step: median ${f.layouts}`,
    budget: '',
    ok: null,
  }
}

/** Runs the comparison and writes its table; resolves with the exit code (0: measured). */
export async function compare(options: CompareOptions): Promise<number> {
  const { root, log } = options
  const dist = join(root, 'bench', 'dist')
  const loadAtStart = loadavg()[0]!
  const before = checkOut(root, options.before, log)
  const after = options.after ? checkOut(root, options.after, log) : undefined
  const sides = [
    { side: BEFORE, tree: before.dir, name: `${options.before} (${before.commit.slice(0, 10)})` },
    {
      side: AFTER,
      tree: after?.dir ?? root,
      name: after ? `${options.after} (${after.commit.slice(0, 10)})` : 'the work tree',
    },
  ]
  const bench = await startBench(root, dist, log)
  try {
    for (const { side, tree, name } of sides) {
      log(`builds of ${name}`)
      mkdirSync(join(dist, side), { recursive: true })
      buildWebView(tree, join(dist, side), stubHosts(bench.stubs))
      buildBenchVariant(tree, join(dist, side), 'module')
    }
    // Each case of one side next to the same case of the other, the order turning run by run.
    const cases: OpenCase[] = options.rates.flatMap((rate) => {
      const [a, b] = sides.map(({ side }) => moduleCases(bench.stubs, rate, side))
      return a!.flatMap((c, i) => [c, b![i]!])
    })
    log(`route open: ${options.routeRuns} runs of ${cases.length} cases`)
    const opens = await routeOpen(bench.env, options.routeRuns, cases)
    const counted = cases.filter((c) => !c.config && !c.stub.sameOrigin)
    log(`render counts: ${options.renderRuns} runs of ${counted.length} cases`)
    const renders = await renderCounts(bench.env, options.renderRuns, counted)
    const scrolls: Record<string, ScrollRun[]> = { [BEFORE]: [], [AFTER]: [] }
    for (let run = 0; run < options.listRuns; run++)
      for (const { side } of run % 2 ? [...sides].reverse() : sides) {
        log(`1,000-row scroll run ${run + 1}/${options.listRuns}: ${side.slice(0, -1)}`)
        scrolls[side]!.push(await thousandRowScroll(bench.env, side))
      }
    const rows: Row[] = [
      ...compareRows(opens),
      ...renderCompareRows(renders),
      scrollRow(`before, ${sides[0]!.name}`, scrolls[BEFORE]!, scrolls[AFTER]!),
      scrollRow(`after, ${sides[1]!.name}`, scrolls[AFTER]!, scrolls[BEFORE]!),
    ]
    const md = [
      `Before -> after, measured ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')}, Chromium ${bench.chromium}: before ${sides[0]!.name}, after ${sides[1]!.name}; machine load (1-minute average) ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.`,
      `Runs: route open ${options.routeRuns} per case (each case of one side next to the other's), render counts ${options.renderRuns}, 1,000-row scroll ${options.listRuns} per side, alternating; ratios are after / before, the median of per-run ratios with their interquartile range (below 1: faster after).`,
      '',
      '| Figure | Measured |',
      '|---|---|',
      ...rows.map((r) => `| ${r.figure} | ${r.measured} |`),
      '',
    ].join('\n')
    const out = join(root, 'bench', 'runs', 'compare')
    mkdirSync(out, { recursive: true })
    writeFileSync(join(out, 'results.md'), md)
    writeFileSync(
      join(out, 'results.json'),
      `${JSON.stringify({ sides, routeOpen: opens, renderCounts: renders, scrolls }, null, 2)}\n`,
    )
    console.log(`\n${md}`)
    log('wrote bench/runs/compare/results.md and results.json')
    return 0
  } finally {
    await bench.close()
    for (const tree of [before, after])
      if (tree && existsSync(tree.dir)) rmSync(tree.dir, { recursive: true, force: true })
  }
}
