import type { Row } from './format'
import { type OpenCase, pageOf } from './routeOpen'
import { call, type Env, openPage, throttle } from './session'

// React renders per open, counted (not timed) in builds that keep the components' names, through the
// hook React calls for its developer tools (bench/renderCounter.js); the module ships unchanged.

/** The component that draws one row of each measured route. */
export const ROW_COMPONENTS: Record<string, string> = {
  hoslist: 'HospitalRow',
  tab_tavrine2: 'ArticleCard',
  msg: 'MessageItem',
  apppatient: 'PatientRow',
}

/** The rows a list shows once an open is over, and each kind of component they are made of. */
export interface RowParts {
  rows: number
  /** By component: its instances within the rows, and their renders during the open. */
  parts: Record<string, { instances: number; renders: number }>
}

export interface RenderCount {
  commits: number
  /** Renders by React root (its container's id: "root" is the module's page), then by component. */
  renders: Record<string, Record<string, number>>
  /** Instances of each component mounted once the open is over. */
  mounted: Record<string, number>
  /** The rows of the route's row component, each with the components around it that belong to it. */
  rows?: RowParts
}

export interface RenderRun {
  label: string
  route: string
  path: OpenCase['path']
  rate: number
  delayMs: number
  side?: string
  first: RenderCount
  reopen: RenderCount
}

/** Each case opened, closed and opened again in a fresh page per run, every commit of each open counted. */
export async function renderCounts(env: Env, runs: number, cases: OpenCase[]): Promise<RenderRun[]> {
  const out: RenderRun[] = []
  for (let run = 0; run < runs; run++) {
    for (const open of cases) {
      const session = await openPage(env, pageOf(open, true), open.stub)
      await throttle(session, open.rate)
      const counted = async () => {
        await session.page.evaluate('window.__renders.start()')
        await session.page.evaluate(call('open', open.route, open.args, open.marker))
        const row = ROW_COMPONENTS[open.route]
        return (await session.page.evaluate(
          `window.__renders.stop(${JSON.stringify(row ?? null)})`,
        )) as RenderCount
      }
      const first = await counted()
      await session.page.evaluate(call('close'))
      const reopen = await counted()
      await session.context.close()
      out.push({
        label: open.label,
        route: open.route,
        path: open.path,
        rate: open.rate,
        delayMs: open.stub.delayMs,
        ...(open.side ? { side: open.side } : {}),
        first,
        reopen,
      })
    }
    env.log(`render counts run ${run + 1}/${runs}`)
  }
  return out
}

const sum = (counts: Record<string, number> | undefined) =>
  Object.values(counts ?? {}).reduce((a, b) => a + b, 0)

/** Rows rendered once: rows are shown, and every component they are made of rendered once per instance. */
export function renderedOnce(rows: RowParts | undefined): boolean {
  return (
    rows !== undefined &&
    rows.rows > 0 &&
    Object.values(rows.parts).every((part) => part.renders === part.instances)
  )
}

/** "9 rows: RowItem 18 for 9, HospitalRow 9 for 9": renders against instances, most renders per instance first. */
export function rowText(rows: RowParts | undefined, row: string): string {
  if (!rows || rows.rows === 0) return `no ${row} shown`
  const parts = Object.entries(rows.parts)
    .sort((a, b) => b[1].renders / b[1].instances - a[1].renders / a[1].instances || a[0].localeCompare(b[0]))
    .map(([name, part]) => `${name} ${part.renders} for ${part.instances}`)
  return `${rows.rows} rows: ${parts.join(', ')}`
}

/** The components that rendered most in one open, with their renders. */
export function busiest(count: RenderCount, root: string, top = 6): string {
  return Object.entries(count.renders[root] ?? {})
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ')
}

/** The module's own React root: the page's "root" on the host path, "module-root" inside the dev host. */
const moduleRoot = (path: OpenCase['path']) => (path === 'host' ? 'root' : 'module-root')

const caseText = (r: RenderRun) =>
  `${r.side ? `${r.side.slice(0, -1)}, ` : ''}${r.label}, ${r.path === 'host' ? 'host path' : 'dev host path'}, CPU ${r.rate}x, ${r.delayMs > 0 ? `stub after ${r.delayMs} ms` : 'stub at once'}`

/** Group the runs of one case together, in the order the cases came. */
export function byCase(runs: RenderRun[]): RenderRun[][] {
  const groups = new Map<string, RenderRun[]>()
  for (const run of runs) {
    const key = `${run.side ?? ''}|${run.path}|${run.rate}|${run.delayMs}|${run.label}`
    groups.set(key, [...(groups.get(key) ?? []), run])
  }
  return [...groups.values()]
}

/** The runs of one case in words, first open and reopen, and whether every run rendered each row once. */
export function describeCase(group: RenderRun[]): { first: string; reopen: string; once: boolean } {
  const head = group[0]!
  const row = ROW_COMPONENTS[head.route]
  const open = (which: 'first' | 'reopen') => {
    const counts = group.map((r) => r[which])
    // Runs that agree are written once.
    const runs = (text: (c: RenderCount) => string) => [...new Set(counts.map(text))].join(' | ')
    const text = [
      `${counts.map((c) => c.commits).join('/')} commits`,
      `${counts.map((c) => sum(c.renders[moduleRoot(head.path)])).join('/')} module renders`,
      ...(head.path === 'devhost'
        ? [`${counts.map((c) => sum(c.renders.devhost)).join('/')} dev host renders`]
        : []),
      ...(row ? [runs((c) => rowText(c.rows, row))] : []),
    ].join('; ')
    return { text, once: counts.every((c) => renderedOnce(c.rows)) }
  }
  const first = open('first')
  const reopen = open('reopen')
  return {
    first: `${first.text}; most renders: ${busiest(head.first, moduleRoot(head.path))}`,
    reopen: reopen.text,
    once: first.once && reopen.once,
  }
}

/**
 * One row per case: on the host path each row component renders once per row shown, first open and
 * reopen, in every run; on the dev host path the renders of the dev host's own components are shown
 * beside the module's (not judged).
 */
export function renderRows(runs: RenderRun[]): Row[] {
  return byCase(runs).map((group) => {
    const head = group[0]!
    const { first, reopen, once } = describeCase(group)
    const judged = head.path === 'host' && ROW_COMPONENTS[head.route] !== undefined
    return {
      figure: `React renders per open, ${caseText(head)} (${group.length} runs)${judged ? '' : '; not judged'}`,
      measured: `first: ${first}; reopen: ${reopen}`,
      budget: judged ? 'each row rendered once (renders of row components = rows shown)' : '',
      ok: judged ? once : null,
    }
  })
}
