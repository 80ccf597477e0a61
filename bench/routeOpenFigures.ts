import { iqr, ms, type Row, x } from './format'
import {
  DEMO_ROUTE,
  isReferenceRoute,
  LOADING_REFERENCE,
  MARKUP_REFERENCE,
  REACT_REFERENCE,
  type RouteOpen,
  VANILLA_REFERENCE,
} from './routeOpen'
import { median, pairRatios, spread } from './stats'

// Route open: each figure against a reference of the same runs, host path, CPU rate, stub and
// deployment. Judged on the host path only (the module measured, not the dev host).

const NAMES: Record<string, string> = {
  [REACT_REFERENCE]: 'bare React',
  [LOADING_REFERENCE]: 'ref_loading (the honest reference)',
  [MARKUP_REFERENCE]: "ref_markup (the list's own markup)",
  [VANILLA_REFERENCE]: 'ref_vanilla (the DOM alone)',
}

/** A budget: at most `first` and `reopen` times the reference's open of the same runs. */
export interface Budget {
  against: string
  first?: number
  reopen?: number
}

const both = (against: string, limit: number): Budget => ({ against, first: limit, reopen: limit })
const MODULE_ROUTES = ['hoslist', 'tab_tavrine2', 'msg', 'apppatient']

/** The budgets of one case; none on the dev host path and for the references. */
export function budgetsOf(open: Pick<RouteOpen, 'label' | 'route' | 'path' | 'rate' | 'delayMs'>): Budget[] {
  if (open.path !== 'host') return []
  const slowPhone = open.rate > 1
  if (open.delayMs === 0) {
    if (!MODULE_ROUTES.includes(open.label)) return []
    return [
      both(LOADING_REFERENCE, slowPhone ? 1.3 : 1.2),
      ...(slowPhone ? [] : [both(REACT_REFERENCE, 1.3)]),
      ...(open.label === 'hoslist' ? [both(MARKUP_REFERENCE, 1.15)] : []),
    ]
  }
  switch (open.label) {
    case 'hoslist':
    case 'msg':
    case 'apppatient, same origin':
      return [both(REACT_REFERENCE, 1.15)]
    // The kept types come from the first open, so only the reopen is held.
    case 'tab_tavrine2, article types kept':
      return [{ against: REACT_REFERENCE, reopen: 1.2 }]
    default:
      return []
  }
}

/** The references each case is shown against, judged or not. */
function shownAgainst(open: RouteOpen): string[] {
  if (open.route === REACT_REFERENCE) return []
  if (isReferenceRoute(open.route) || open.route === DEMO_ROUTE.route) return [REACT_REFERENCE]
  const out = [REACT_REFERENCE]
  if (open.delayMs === 0) out.push(LOADING_REFERENCE)
  if (open.delayMs === 0 && open.route === 'hoslist') out.push(MARKUP_REFERENCE)
  for (const budget of budgetsOf(open)) if (!out.includes(budget.against)) out.push(budget.against)
  return out
}

export const groupOf = (open: Pick<RouteOpen, 'path' | 'rate'>) =>
  `${open.path === 'host' ? 'host path (minimal native host)' : 'dev host path'}, CPU ${open.rate}x`
export const stubText = (open: Pick<RouteOpen, 'delayMs' | 'sameOrigin'>) =>
  `${open.delayMs > 0 ? `stub after ${open.delayMs} ms` : 'stub at once'}${open.sameOrigin ? ', same origin' : ''}`

/** The reference's runs beside a case: same host path, rate, stub delay, deployment and build. */
export function referenceOf(opens: RouteOpen[], open: RouteOpen, route: string): RouteOpen | undefined {
  return opens.find(
    (o) =>
      o.route === route &&
      o.path === open.path &&
      o.rate === open.rate &&
      o.delayMs === open.delayMs &&
      o.sameOrigin === open.sameOrigin &&
      o.side === open.side,
  )
}

export interface OpenRatio {
  label: string
  path: RouteOpen['path']
  rate: number
  delayMs: number
  against: string
  first: number[]
  reopen: number[]
}

function times(open: RouteOpen): string {
  return `first ${iqr(spread(open.cold), ms)}, reopen ${iqr(spread(open.warm), ms)}`
}

/** One row: a case against one reference, judged when a budget names that reference; its group heads it. */
export function ratioRow(
  open: RouteOpen,
  against: RouteOpen,
  budget: Budget | undefined,
): {
  row: Row
  ratio: OpenRatio
} {
  const first = pairRatios(open.cold, against.cold)
  const reopen = pairRatios(open.warm, against.warm)
  const limits = [
    budget?.first !== undefined ? `first ≤ ${budget.first}x` : '',
    budget?.reopen !== undefined ? `reopen ≤ ${budget.reopen}x` : '',
  ].filter(Boolean)
  return {
    ratio: {
      label: open.label,
      path: open.path,
      rate: open.rate,
      delayMs: open.delayMs,
      against: against.route,
      first,
      reopen,
    },
    row: {
      figure: `route open, ${open.label} (${stubText(open)}) against ${NAMES[against.route] ?? against.route}${budget ? '' : '; not judged'}`,
      measured: `first ${iqr(spread(first), x)}, reopen ${iqr(spread(reopen), x)}; ${times(open)}`,
      budget: limits.join(', '),
      ok: budget
        ? (budget.first === undefined || median(first) <= budget.first) &&
          (budget.reopen === undefined || median(reopen) <= budget.reopen)
        : null,
    },
  }
}

/**
 * The route-open rows, grouped by host path and CPU rate (each group headed by a row of its own);
 * the per-run ratios go to `ratios`. A budget whose reference was not measured is missed.
 */
export function routeOpenRows(opens: RouteOpen[], ratios: OpenRatio[]): Row[] {
  const rows: Row[] = []
  const groups = [...new Set(opens.map(groupOf))]
  for (const group of groups) {
    rows.push({ figure: `**Route open: ${group}**`, measured: '', budget: '', ok: null })
    for (const open of opens.filter((o) => groupOf(o) === group)) {
      if (open.route === REACT_REFERENCE)
        rows.push({
          figure: `route open, bare React (${stubText(open)})`,
          measured: times(open),
          budget: '',
          ok: null,
        })
      const budgets = budgetsOf(open)
      for (const route of shownAgainst(open)) {
        const budget = budgets.find((b) => b.against === route)
        const against = referenceOf(opens, open, route)
        if (!against) {
          if (budget)
            rows.push({
              figure: `route open, ${open.label} (${stubText(open)}) against ${NAMES[route]}`,
              measured: 'reference not measured',
              budget: 'a reference in the same runs',
              ok: false,
            })
          continue
        }
        const { row, ratio } = ratioRow(open, against, budget)
        rows.push(row)
        ratios.push(ratio)
      }
    }
  }
  return rows
}
