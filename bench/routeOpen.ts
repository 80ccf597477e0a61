import { call, type Env, openHost, THROTTLE, TOKEN, throttle } from './session'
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

/**
 * The references, not the module: the same request to the stub and its 20 rows, drawn by the DOM
 * alone or by a bare React page in a chunk of its own (see bench/pages/references.tsx).
 */
export const REFERENCES = [
  { route: 'ref_vanilla', args: {}, marker: FIRST_ROW.hoslist! },
  { route: 'ref_react', args: {}, marker: FIRST_ROW.hoslist! },
  { route: 'ref_markup', args: {}, marker: FIRST_ROW.hoslist! },
]
export const REACT_REFERENCE = 'ref_react'
/** The hospital list's markup and styles without the module: what its own machinery is measured against. */
export const MARKUP_REFERENCE = 'ref_markup'

/** One route opened against one stub, with the embedding page's settings. */
export interface OpenCase {
  /** The route, and what sets this case apart ("tab_tavrine2, article types kept"). */
  label: string
  route: string
  args: Record<string, unknown>
  marker: string
  stub: StubServer
  config?: Record<string, unknown>
}

/**
 * Every route and reference against each stub; then, after the delay, the feed with its article types
 * kept within the run (a setting off by default), and the patients with the bare React reference in a
 * same-origin deployment, where no request needs a preflight.
 */
export function openCases(stubs: StubServer[], sameOrigin?: StubServer): OpenCase[] {
  const routes = [
    ...OPEN_ROUTES.map(({ route, args }) => ({ route, args, marker: FIRST_ROW[route]! })),
    DEMO_ROUTE,
    ...REFERENCES,
  ]
  const cases: OpenCase[] = stubs.flatMap((stub) => routes.map((r) => ({ ...r, label: r.route, stub })))
  const slow = stubs.find((s) => s.delayMs > 0)
  const feed = OPEN_ROUTES.find((r) => r.route === 'tab_tavrine2')
  if (slow && feed)
    cases.push({
      ...feed,
      label: 'tab_tavrine2, article types kept',
      marker: FIRST_ROW.tab_tavrine2!,
      stub: slow,
      config: { keepArticleTypes: true },
    })
  if (sameOrigin)
    for (const route of ['apppatient', REACT_REFERENCE]) {
      const known = [...OPEN_ROUTES, ...REFERENCES].find((r) => r.route === route)!
      cases.push({
        route,
        args: known.args,
        marker: FIRST_ROW[route] ?? FIRST_ROW.hoslist!,
        label: `${route}, same origin`,
        stub: sameOrigin,
      })
    }
  return cases
}

export interface RouteOpen {
  label: string
  route: string
  /** The stub's answer delay for these runs. */
  delayMs: number
  sameOrigin: boolean
  /** First open in a fresh page: the route's chunks are fetched. Index i is run i. */
  cold: number[]
  /** The same route opened again after closing it. */
  warm: number[]
}

/**
 * Every route against every stub, in turns: each run opens each (route, stub) pair once in a fresh
 * page, in an order that moves by one each run, so run i of a module route and run i of a
 * reference were taken moments apart on the same machine load.
 */
export async function routeOpen(env: Env, runs: number, cases: OpenCase[]): Promise<RouteOpen[]> {
  const out: RouteOpen[] = cases.map(({ label, route, stub }) => ({
    label,
    route,
    delayMs: stub.delayMs,
    sameOrigin: stub.sameOrigin,
    cold: [] as number[],
    warm: [] as number[],
  }))
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (k + run) % cases.length
      const { route, args, marker, stub, config } = cases[index]!
      const session = await openHost(env, 'module', 'host.html', stub, config)
      await throttle(session, THROTTLE)
      const cold = (await session.page.evaluate(call('open', route, args, marker))) as { ms: number }
      await session.page.evaluate(call('close'))
      const warm = (await session.page.evaluate(call('open', route, args, marker))) as { ms: number }
      out[index]!.cold.push(cold.ms)
      out[index]!.warm.push(warm.ms)
      await session.context.close()
    }
    env.log(`route open run ${run + 1}/${runs}`)
  }
  return out
}
