import {
  call,
  devHostPage,
  type Env,
  openPage,
  type PageTarget,
  REFERENCE_PAGE,
  THROTTLE,
  TOKEN,
  throttle,
  webViewPage,
} from './session'
import { FIRST_ROW, type StubServer } from './stub'

// route open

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

export const REACT_REFERENCE = 'ref_react'
/** The hospital list's markup and styles without the module: what its own machinery is measured against. */
export const MARKUP_REFERENCE = 'ref_markup'
/** Plain React with a loading view, then rows with round pictures: what a careful page costs. */
export const LOADING_REFERENCE = 'ref_loading'
export const VANILLA_REFERENCE = 'ref_vanilla'
/**
 * The references, not the module: the same request to the stub and its 20 rows (see
 * bench/pages/references.tsx).
 */
export const REFERENCES = [VANILLA_REFERENCE, REACT_REFERENCE, MARKUP_REFERENCE, LOADING_REFERENCE]
export const isReferenceRoute = (route: string) => REFERENCES.includes(route)

/**
 * "host": the module's production build in a page of its own, embedded by the minimal native host, and
 * the references in a page of their own; "devhost": both inside the dev host, as before.
 */
export type HostPath = 'host' | 'devhost'

/** One route opened against one stub, on one host path at one CPU rate. */
export interface OpenCase {
  /** The route, and what sets this case apart ("tab_tavrine2, article types kept"). */
  label: string
  route: string
  args: Record<string, unknown>
  marker: string
  stub: StubServer
  path: HostPath
  rate: number
  /** What the page that embeds the module sets before it loads. */
  config?: Record<string, unknown>
  /** A build of another source tree, for a before -> after run ("before/"); the work tree's when absent. */
  side?: string
}

export interface Stubs {
  atOnce: StubServer
  /** Answers after a mobile round trip. */
  slow: StubServer
  /** Answers after the same round trip and serves the pages too (one origin, no preflight). */
  sameOrigin: StubServer
}

type Target = Pick<OpenCase, 'route' | 'args' | 'marker'>
const target = (route: string): Target => {
  const known = OPEN_ROUTES.find((r) => r.route === route)
  if (known) return { ...known, marker: FIRST_ROW[route]! }
  if (route === DEMO_ROUTE.route) return DEMO_ROUTE
  if (isReferenceRoute(route)) return { route, args: {}, marker: FIRST_ROW.hoslist! }
  throw new Error(`no open case for ${route}`)
}
const routesOf = (names: string[]) => names.map(target)
const MODULE = OPEN_ROUTES.map((r) => r.route)

/**
 * The module's cases of the host path at one rate: its routes against both stubs, the feed with its
 * article types kept (a setting off by default) and the patients in a same-origin deployment.
 */
export function moduleCases(stubs: Stubs, rate: number, side?: string): OpenCase[] {
  const on = (stub: StubServer, t: Target, label = t.route, config?: Record<string, unknown>): OpenCase => ({
    ...t,
    label,
    stub,
    path: 'host',
    rate,
    ...(config ? { config } : {}),
    ...(side ? { side } : {}),
  })
  return [
    ...routesOf(MODULE).map((t) => on(stubs.atOnce, t)),
    ...routesOf(MODULE).map((t) => on(stubs.slow, t)),
    on(stubs.slow, target('tab_tavrine2'), 'tab_tavrine2, article types kept', { keepArticleTypes: true }),
    on(stubs.sameOrigin, target('apppatient'), 'apppatient, same origin'),
  ]
}

/**
 * Every case of the route-open figures, all taken in one interleaved run: the host path at both CPU
 * rates (the module's cases, its one-line page and the references against each stub, and bare React
 * same-origin), and the dev host path at the slow phone's rate, as before.
 */
export function openCases(stubs: Stubs, rates: number[]): OpenCase[] {
  const cases: OpenCase[] = []
  const add = (stub: StubServer, names: string[], path: HostPath, rate: number, suffix = '') => {
    for (const t of routesOf(names)) cases.push({ ...t, label: `${t.route}${suffix}`, stub, path, rate })
  }
  for (const rate of rates) {
    cases.push(...moduleCases(stubs, rate))
    add(stubs.atOnce, [DEMO_ROUTE.route, ...REFERENCES], 'host', rate)
    add(stubs.slow, [REACT_REFERENCE, MARKUP_REFERENCE, LOADING_REFERENCE], 'host', rate)
    add(stubs.sameOrigin, [REACT_REFERENCE], 'host', rate, ', same origin')
  }
  add(
    stubs.atOnce,
    [...MODULE, DEMO_ROUTE.route, REACT_REFERENCE, MARKUP_REFERENCE, LOADING_REFERENCE],
    'devhost',
    THROTTLE,
  )
  add(stubs.slow, [...MODULE, REACT_REFERENCE], 'devhost', THROTTLE)
  return cases
}

/** The page a case opens its route in. */
export function pageOf(
  open: Pick<OpenCase, 'route' | 'path' | 'config' | 'side'>,
  counted = false,
): PageTarget {
  const side = open.side ?? ''
  const page =
    open.path === 'devhost'
      ? devHostPage(counted ? 'module-named' : 'module', 'host.html', side)
      : isReferenceRoute(open.route)
        ? REFERENCE_PAGE
        : webViewPage(`${side}${counted ? 'webview-named' : 'webview'}`)
  return { ...page, ...(open.config ? { config: open.config } : {}), ...(counted ? { counted } : {}) }
}

export interface RouteOpen {
  label: string
  route: string
  path: HostPath
  rate: number
  /** The stub's answer delay for these runs. */
  delayMs: number
  sameOrigin: boolean
  side?: string
  /** First open in a fresh page once start-up has settled (its fetches ahead over). Index i is run i. */
  cold: number[]
  /** The same route opened again after closing it. */
  warm: number[]
}

/**
 * Every case in turns: each run opens each case once in a fresh page, in an order that moves by one
 * each run, so run i of a module route and run i of a reference were taken moments apart on the same
 * machine load.
 */
export async function routeOpen(env: Env, runs: number, cases: OpenCase[]): Promise<RouteOpen[]> {
  const out: RouteOpen[] = cases.map(({ label, route, stub, path, rate, side }) => ({
    label,
    route,
    path,
    rate,
    delayMs: stub.delayMs,
    sameOrigin: stub.sameOrigin,
    ...(side ? { side } : {}),
    cold: [] as number[],
    warm: [] as number[],
  }))
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (k + run) % cases.length
      const open = cases[index]!
      const session = await openPage(env, pageOf(open), open.stub)
      await throttle(session, open.rate)
      const cold = (await session.page.evaluate(call('open', open.route, open.args, open.marker))) as {
        ms: number
      }
      await session.page.evaluate(call('close'))
      const warm = (await session.page.evaluate(call('open', open.route, open.args, open.marker))) as {
        ms: number
      }
      out[index]!.cold.push(cold.ms)
      out[index]!.warm.push(warm.ms)
      await session.context.close()
    }
    env.log(`route open run ${run + 1}/${runs}`)
  }
  return out
}
