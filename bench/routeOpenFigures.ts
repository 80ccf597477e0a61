import { iqr, ms, type Row, x } from './format'
import { DEMO_ROUTE, MARKUP_REFERENCE, REACT_REFERENCE, type RouteOpen } from './measure'
import { median, pairRatios, spread } from './stats'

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
export interface OpenRatio {
  label: string
  delayMs: number
  against: string
  first: number[]
  reopen: number[]
}
const stubText = (open: RouteOpen) =>
  `${open.delayMs > 0 ? `stub answers after ${open.delayMs} ms` : 'stub answers at once'}${open.sameOrigin ? ', same origin' : ''}`
const referenceOf = (opens: RouteOpen[], open: RouteOpen, route: string) =>
  opens.find((o) => o.route === route && o.delayMs === open.delayMs && o.sameOrigin === open.sameOrigin)
const judge = (
  out: { rows: Row[]; ratios: OpenRatio[] },
  open: RouteOpen,
  against: RouteOpen,
  budget: { first?: number; reopen?: number } | undefined,
  name: string,
) => {
  const first = pairRatios(open.cold, against.cold)
  const reopen = pairRatios(open.warm, against.warm)
  out.ratios.push({ label: open.label, delayMs: open.delayMs, against: against.route, first, reopen })
  const judged = budget?.first !== undefined || budget?.reopen !== undefined
  const limits = [
    budget?.first !== undefined ? `first ≤ ${budget.first}x` : '',
    budget?.reopen !== undefined ? `reopen ≤ ${budget.reopen}x` : '',
  ]
    .filter(Boolean)
    .join(', ')
  out.rows.push({
    figure: `route open, ${open.label}${open.route in NOT_JUDGED ? ` (${NOT_JUDGED[open.route]})` : ''}; ${stubText(open)}${judged ? '' : '; not judged'}`,
    measured: `first ${iqr(spread(first), x)}, reopen ${iqr(spread(reopen), x)} of ${name}; first ${iqr(spread(open.cold), ms)}, reopen ${iqr(spread(open.warm), ms)}`,
    budget: limits,
    ok: judged
      ? (budget?.first === undefined || median(first) <= budget.first) &&
        (budget?.reopen === undefined || median(reopen) <= budget.reopen)
      : null,
  })
}
/** The route-open rows: each figure against its references; the ratios of every run go to `ratios`. */
export function routeOpenRows(opens: RouteOpen[], ratios: OpenRatio[]): Row[] {
  const out = { rows: [] as Row[], ratios }
  for (const open of opens) {
    const react = referenceOf(opens, open, REACT_REFERENCE)
    if (open.route === REACT_REFERENCE || !react) {
      out.rows.push({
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
      out,
      open,
      react,
      kept
        ? { reopen: ROUND_TRIP_BUDGET }
        : limit === undefined
          ? undefined
          : { first: limit, reopen: limit },
      'bare React',
    )
    const markup = referenceOf(opens, open, MARKUP_REFERENCE)
    if (open.route === 'hoslist' && markup)
      judge(
        out,
        open,
        markup,
        open.delayMs === 0 ? { first: MARKUP_BUDGET, reopen: MARKUP_BUDGET } : undefined,
        'the same markup',
      )
  }
  return out.rows
}
