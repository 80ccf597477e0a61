import { iqr, ms, type Row, x } from './format'
import type { LongListRun, MemoryReport, ScrollRun } from './measure'
import { median, quantile, spread } from './stats'

/** Per run, the naive list's append of the last page over ours. */
export function naivePeerRatios(lists: LongListRun[]): number[] {
  const naive = lists.filter((r) => r.variant === 'naive')
  return lists
    .filter((r) => r.variant === 'module')
    .map((r, i) => (naive[i]?.append250 ?? Number.NaN) / r.append250)
}

/** Heap growth over the measured cycles, after warm-up. */
export function heapGrowth(mem: MemoryReport): number {
  return median(mem.heapAfter) - mem.heapBefore
}

/** The 1,000-row scroll may take at most this many times the browser alone's step p95. */
export const SCROLL_BUDGET = 1.5
const WHOLE = 0.001

/** The 1,000-row scroll against the browser alone scrolling a copy of the same rows. */
export function thousandRowFigures(ours: ScrollRun[], browserAlone: ScrollRun[]) {
  const p95 = quantile(
    ours.flatMap((r) => r.steps),
    0.95,
  )
  const alone = quantile(
    browserAlone.flatMap((r) => r.steps),
    0.95,
  )
  const heights = [...new Set(ours.flatMap((r) => r.rowHeights).map((h) => Number(h.toFixed(3))))].sort(
    (a, b) => a - b,
  )
  return {
    p95,
    alone,
    ratio: p95 / alone,
    longTasks: ours.map((r) => r.longTasks),
    heights,
    whole: heights.length > 0 && heights.every((h) => Math.abs(h - Math.round(h)) < WHOLE),
    layouts: median(ours.flatMap((r) => r.layouts)),
    layoutsAlone: median(browserAlone.flatMap((r) => r.layouts)),
  }
}

/** The 1,000-row scroll's rows: step p95 against the browser alone with no long task, and whole-pixel rows. */
export function thousandRowRows(ours: ScrollRun[], browserAlone: ScrollRun[]): Row[] {
  const f = thousandRowFigures(ours, browserAlone)
  return [
    {
      figure:
        'long list: scrolling 1,000 rows (100 steps, each run) against the browser alone scrolling a copy of the same rows',
      measured: `step p95 ${ms(f.p95)} against ${ms(f.alone)}: ${x(f.ratio)}; long tasks over 50 ms per run: ${f.longTasks.join(', ') || 'none measured'} (browser alone: ${browserAlone.map((r) => r.longTasks).join(', ')})`,
      budget: `step p95 ≤ ${SCROLL_BUDGET}x the browser alone; no long task`,
      ok:
        ours.length > 0 &&
        browserAlone.length > 0 &&
        f.ratio <= SCROLL_BUDGET &&
        f.longTasks.every((n) => n === 0),
    },
    {
      figure: 'long list: rows of whole pixels (the 1,000-row list)',
      measured: `row heights ${f.heights.map((h) => `${h} px`).join(', ') || 'none measured'}; layouts per scroll step: median ${f.layouts} (browser alone ${f.layoutsAlone})`,
      budget: 'every row a whole number of px',
      ok: f.whole,
    },
  ]
}

/** The long list's rows: long tasks against the browser alone, the 1,000-row scroll, rows in the DOM, appends. */
export function longListRows(
  lists: LongListRun[],
  browserOnly: ScrollRun[],
  browserOnly1000: ScrollRun[],
  pages: number,
): Row[] {
  const rows: Row[] = []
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
    figure: 'long list: long tasks while scrolling 5,000 rows',
    measured: `${scrollFigures(ours)}; runs with one: ${runsWithLongTask(ours)} of ${ours.length}`,
    budget: 'runs with a task > 50 ms: no more than the browser alone',
    ok: runsWithLongTask(ours) <= runsWithLongTask(browserOnly),
  })
  rows.push({
    figure:
      'long list, reference: the same 5,000 rows redrawn by the browser alone (no React, no virtualizer; not judged)',
    measured: `${scrollFigures(browserOnly)}; runs with one: ${runsWithLongTask(browserOnly)} of ${browserOnly.length}`,
    budget: '',
    ok: null,
  })
  rows.push(
    ...thousandRowRows(
      ours.flatMap((r) => (r.scroll1000 ? [r.scroll1000] : [])),
      browserOnly1000,
    ),
  )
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
    figure: `long list: append page ${pages} / page 2`,
    measured: `${x(a250 / a2)} (${iqr(spread(ours.map((r) => r.append250)), ms)} / ${iqr(spread(ours.map((r) => r.append2)), ms)})`,
    budget: '≤ 1.2x',
    ok: a250 / a2 <= 1.2,
  })
  const pairs = naivePeerRatios(lists)
  const peer = median(pairs)
  rows.push({
    figure: `naive peer: its append of page ${pages} / ours`,
    measured: `${iqr(spread(pairs), x)} (${ms(median(naive.map((r) => r.append250)))} / ${ms(a250)})`,
    budget: '≥ 10x',
    ok: peer >= 10,
  })
  return rows
}

/** The memory rows: heap growth on first use and per open, detached nodes, timers and handlers left. */
export function memoryRows(mem: MemoryReport): Row[] {
  const rows: Row[] = []
  const growth = heapGrowth(mem)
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

  return rows
}
