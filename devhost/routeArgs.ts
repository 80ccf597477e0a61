// What a real host passes when it opens each module route: the launcher offers these maps, editable.

import type { Args } from '../src/platform/container'
import { hasOwn, isRecord } from '../src/platform/json'
import { type RouteName, routeManifest, type SessionRule } from '../src/routeManifest'
import type { Session } from './core/session'
import { POSITION, type PresetContext, routeDocs, SESSION_TOKEN } from './routeDocs'

export { SESSION_TOKEN } from './routeDocs'

const sessionRules = new Map<string, SessionRule>(routeManifest.map((row) => [row.name, row.session]))

const isRouteName = (name: string): name is RouteName => hasOwn(routeDocs, name)

/** The argument map a host would pass for `route` (nothing for a name that is not a module route). */
export function presetFor(route: string, context: PresetContext): Args {
  return isRouteName(route) ? routeDocs[route].preset(context) : {}
}

/** Whether the route's preset is a hospital fetched from the backend. */
export function needsHospital(route: string): boolean {
  return isRouteName(route) && routeDocs[route].needsHospital === true
}

/** The map with the session token in place of its stand-in, and a warning when a token route lacks one. */
export function resolveArguments(
  route: string,
  args: Args,
  session: Session | undefined,
): { args: Args; warning?: string } {
  const out: Args = { ...args }
  if (out.token === SESSION_TOKEN) {
    if (session) out.token = session.token
    else delete out.token
  }
  const rule = sessionRules.get(route) ?? 'none'
  if (rule === 'none' || typeof out.token === 'string') return { args: out }
  const warning =
    rule === 'tokenAlways'
      ? `${route} 未带 token：模块的会话令牌会被清除，此后需要登录的页面都取不到数据`
      : `${route} 未带 token：页面沿用模块当前的会话${session ? '' : '（宿主未登录）'}`
  return { args: out, warning }
}

/** The first hospital of the backend, in the map the hospital list hands to "hosdepart". */
export async function hospitalArguments(
  apiOrigin: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<Args> {
  const res = await fetchImpl(`${apiOrigin}/GENERAL-HOSPITAL-API/hospitalInfo/queryList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, pageSize: 1, ...POSITION }),
  })
  const body: unknown = await res.json()
  const page = isRecord(body) && isRecord(body.data) ? body.data : undefined
  const first = page && Array.isArray(page.data) ? page.data[0] : undefined
  if (!isRecord(first)) throw new Error('the backend lists no hospital')
  return {
    hosId: first.id,
    name: first.hospitalName,
    address: first.hospitalAddress,
    level: first.hospitalLevelName,
    ...POSITION,
    departLevel: first.deptLevel,
    type: first.hospitalTypesList,
    direct: true,
  }
}
