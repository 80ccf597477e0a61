import { describe, expect, it } from 'vitest'
import { compareRows } from '../../bench/compare'
import { thousandRowFigures, thousandRowRows } from '../../bench/listAndMemoryFigures'
import type { ScrollRun } from '../../bench/longList'
import { type RenderCount, type RenderRun, renderedOnce, renderRows } from '../../bench/renders'
import type { RouteOpen } from '../../bench/routeOpen'
import { budgetsOf, routeOpenRows } from '../../bench/routeOpenFigures'

const open = (over: Partial<RouteOpen> & Pick<RouteOpen, 'route'>): RouteOpen => ({
  label: over.route,
  path: 'host',
  rate: 4,
  delayMs: 0,
  sameOrigin: false,
  cold: [100, 100, 100],
  warm: [50, 50, 50],
  ...over,
})

describe('bench route-open budgets', () => {
  it.each([
    // case, budgets: reference, first, reopen
    [
      { label: 'hoslist', rate: 4, delayMs: 0 },
      [
        ['ref_loading', 1.3, 1.3],
        ['ref_markup', 1.15, 1.15],
      ],
    ],
    [
      { label: 'hoslist', rate: 1, delayMs: 0 },
      [
        ['ref_loading', 1.2, 1.2],
        ['ref_react', 1.3, 1.3],
        ['ref_markup', 1.15, 1.15],
      ],
    ],
    [{ label: 'msg', rate: 4, delayMs: 0 }, [['ref_loading', 1.3, 1.3]]],
    [{ label: 'msg', rate: 4, delayMs: 80 }, [['ref_react', 1.15, 1.15]]],
    [{ label: 'hoslist', rate: 1, delayMs: 80 }, [['ref_react', 1.15, 1.15]]],
    [{ label: 'apppatient, same origin', rate: 4, delayMs: 80 }, [['ref_react', 1.15, 1.15]]],
    [{ label: 'tab_tavrine2, article types kept', rate: 1, delayMs: 80 }, [['ref_react', undefined, 1.2]]],
    // Described order (types, then articles) and the cross-origin patients: shown, not judged.
    [{ label: 'tab_tavrine2', rate: 4, delayMs: 80 }, []],
    [{ label: 'apppatient', rate: 4, delayMs: 80 }, []],
    [{ label: 'ref_loading', rate: 4, delayMs: 0 }, []],
  ] as const)('%j is held to %j', (which, expected) => {
    const budgets = budgetsOf({ route: which.label.split(',')[0]!, path: 'host', ...which })
    expect(budgets.map((b) => [b.against, b.first, b.reopen])).toEqual(expected)
  })

  it('judges nothing on the dev host path', () => {
    expect(budgetsOf({ label: 'hoslist', route: 'hoslist', path: 'devhost', rate: 4, delayMs: 0 })).toEqual(
      [],
    )
  })

  it('takes each ratio against the reference of the same path, rate, stub and deployment, run by run', () => {
    const opens = [
      // Listed first, the ones a careless lookup would pair with: another rate, the dev host path,
      // another stub.
      open({ route: 'ref_loading', rate: 1, cold: [500, 500, 500] }),
      open({ route: 'ref_loading', path: 'devhost', cold: [500, 500, 500] }),
      open({ route: 'ref_loading', delayMs: 80, cold: [500, 500, 500] }),
      // The module takes 1.25x the honest reference at 4x run by run, though not in sorted order.
      open({ route: 'hoslist', cold: [125, 250, 100], warm: [50, 100, 40] }),
      open({ route: 'ref_loading', cold: [100, 200, 80], warm: [40, 80, 32] }),
      open({ route: 'ref_markup', cold: [100, 200, 80], warm: [40, 80, 32] }),
      open({ route: 'ref_react', cold: [50, 100, 40], warm: [20, 40, 16] }),
    ]
    const ratios: Parameters<typeof routeOpenRows>[1] = []
    const rows = routeOpenRows(opens, ratios)
    const row = (against: string) =>
      rows.find(
        (r) => r.figure.startsWith('route open, hoslist (') && r.figure.includes(`against ${against}`),
      )
    expect(row('ref_loading')?.ok).toBe(true)
    expect(row('ref_loading')?.measured).toMatch(/^first 1\.25x .*reopen 1\.25x/)
    // 1.25x is over the markup's 1.15x.
    expect(row('ref_markup')?.ok).toBe(false)
    // Shown against bare React, not judged at 4x.
    expect(row('bare React')?.ok).toBeNull()
    expect(ratios.find((r) => r.label === 'hoslist' && r.against === 'ref_loading')?.first).toEqual([
      1.25, 1.25, 1.25,
    ])
  })

  it('misses a budget whose reference was not measured, and holds a reopen-only budget to the reopen', () => {
    const rows = routeOpenRows(
      [
        open({
          route: 'tab_tavrine2',
          label: 'tab_tavrine2, article types kept',
          delayMs: 80,
          cold: [900],
          warm: [110],
        }),
        open({ route: 'ref_react', delayMs: 80, cold: [100], warm: [100] }),
        open({ route: 'msg', delayMs: 80, rate: 1 }),
      ],
      [],
    )
    const kept = rows.find((r) => r.figure.includes('article types kept'))
    expect([kept?.budget, kept?.ok]).toEqual(['reopen ≤ 1.2x', true])
    const msg = rows.find((r) => r.figure.startsWith('route open, msg'))
    expect([msg?.measured, msg?.ok]).toEqual(['reference not measured', false])
  })
})

const count = (rows: number, parts: Record<string, [number, number]>): RenderCount => ({
  commits: 3,
  renders: { root: Object.fromEntries(Object.entries(parts).map(([name, [renders]]) => [name, renders])) },
  mounted: {},
  rows: {
    rows,
    parts: Object.fromEntries(
      Object.entries(parts).map(([name, [renders, instances]]) => [name, { renders, instances }]),
    ),
  },
})

describe('bench render counts', () => {
  it.each([
    ['every part once', count(9, { RowItem: [9, 9], HospitalRow: [9, 9], Tag: [18, 18] }), true],
    ['the item wrapper twice', count(9, { RowItem: [18, 9], HospitalRow: [9, 9] }), false],
    ['one row drawn again', count(3, { PatientRow: [4, 3] }), false],
    ['no rows shown', count(0, {}), false],
  ])('%s: rendered once is %s', (_name, counted, once) => {
    expect(renderedOnce(counted.rows)).toBe(once)
  })

  it('holds the host path to every run, first open and reopen, and judges no dev host case', () => {
    const run = (over: Partial<RenderRun>): RenderRun => ({
      label: 'hoslist',
      route: 'hoslist',
      path: 'host',
      rate: 4,
      delayMs: 0,
      first: count(9, { HospitalRow: [9, 9] }),
      reopen: count(9, { HospitalRow: [9, 9] }),
      ...over,
    })
    const rows = renderRows([
      run({}),
      // The second run's reopen drew a row twice.
      run({ reopen: count(9, { HospitalRow: [10, 9] }) }),
      run({ rate: 1 }),
      run({ path: 'devhost', reopen: count(9, { HospitalRow: [18, 9] }) }),
    ])
    expect(rows.map((r) => r.ok)).toEqual([false, true, null])
    expect(rows[0]!.measured).toContain('9 rows: HospitalRow 9 for 9 | 9 rows: HospitalRow 10 for 9')
  })
})

const scroll = (steps: number[], over: Partial<ScrollRun> = {}): ScrollRun => ({
  steps,
  layouts: steps.map(() => 1),
  longestTask: 0,
  longTasks: 0,
  longFrames: 0,
  rowHeights: [99, 99],
  ...over,
})
const ramp = (to: number) => Array.from({ length: 100 }, (_, i) => ((i + 1) / 100) * to)

describe('bench 1,000-row scroll', () => {
  it('sets the pooled step p95 against the browser alone, and says whether rows are whole pixels', () => {
    const f = thousandRowFigures(
      [scroll(ramp(30)), scroll(ramp(30), { rowHeights: [98.984] })],
      [scroll(ramp(20))],
    )
    expect(f.ratio).toBeCloseTo(1.5, 2)
    expect(f.heights).toEqual([98.984, 99])
    expect(f.whole).toBe(false)
    expect(thousandRowFigures([scroll(ramp(30))], [scroll(ramp(20))]).whole).toBe(true)
  })

  it.each([
    ['within 1.5x, no long task', [scroll(ramp(29))], true],
    ['over 1.5x', [scroll(ramp(32))], false],
    ['one long task', [scroll(ramp(20)), scroll(ramp(20), { longTasks: 1 })], false],
    ['not measured', [], false],
  ] as const)('%s: %s', (_name, ours, ok) => {
    expect(thousandRowRows([...ours], [scroll(ramp(20))])[0]!.ok).toBe(ok)
  })
})

describe('bench before -> after', () => {
  it('pairs each after case with the before case of the same label, rate and stub, run by run', () => {
    const side = (s: string, route: string, rate: number, cold: number[]) =>
      open({ route, rate, side: s, cold, warm: cold })
    const rows = compareRows([
      side('before/', 'hoslist', 4, [200, 100]),
      side('after/', 'hoslist', 4, [100, 100]),
      side('before/', 'hoslist', 1, [10, 10]),
      side('after/', 'hoslist', 1, [20, 20]),
    ])
    expect(rows.map((r) => r.measured.slice(0, 'first 0.75x'.length))).toEqual(['first 0.75x', 'first 2.00x'])
  })
})
