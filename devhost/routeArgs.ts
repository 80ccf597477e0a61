// What a real host passes when it opens each module route: the launcher offers these maps, editable.

import type { Args } from '../src/platform/container'
import { isRecord } from '../src/platform/json'
import { type Session, tabArguments } from './hostCore'

/** Stands for the signed-in session's token in the launcher, so the token is never shown. */
export const SESSION_TOKEN = '******'

/** Routes whose page takes the session token from its arguments, and what happens without one. */
export const TOKEN_ROUTES: Readonly<Record<string, 'always' | 'ifPresent'>> = {
  // The builder sets the module's token to the argument, also when it is absent.
  msg: 'always',
  report: 'always',
  // The token (and for "appuser" the whole map as the user) only when the key is there.
  appuser: 'ifPresent',
  apppatient: 'ifPresent',
}

/** Where the host user stands: the reference backend's hospitals lie around it. */
const POSITION = { lat: 31.9529, lng: 118.8399 }

const DOCTOR_TEXTS = {
  skill: '冠心病、高血压、心律失常的诊断与治疗，擅长心脏介入手术。',
  introdution:
    '王建国，主任医师，医学博士，从事心血管内科临床工作二十余年，先后在国内多家三甲医院进修，主持省级科研课题三项。',
}

const USER_KEYS = ['name', 'headImg', 'sex', 'idCard', 'phone', 'adress', 'userId', 'isAuthentication']

/**
 * The argument map a host would pass for `route`. `hospital` is a hospital of the backend in the map
 * the hospital list builds for "hosdepart" (see `hospitalArguments`).
 */
export function presetFor(
  route: string,
  context: { session?: Session | undefined; hospital?: Args; statusHeight?: number },
): Args {
  const token = context.session ? { token: SESSION_TOKEN } : {}
  switch (route) {
    case 'tab_tavrine1':
    case 'tab_tavrine2':
      return tabArguments(context.statusHeight)
    case 'msg':
    case 'report':
    case 'apppatient':
      return { ...token }
    case 'appuser': {
      if (!context.session) return {}
      const user: Args = {}
      for (const key of USER_KEYS) user[key] = context.session.user[key] ?? ''
      return { ...token, ...user }
    }
    case 'apporder':
      return { index: 0 }
    case 'hoslist':
      return { ...POSITION, direct: true }
    case 'hosdepart':
      return context.hospital ?? {}
    case 'docInfo':
      return { ...DOCTOR_TEXTS }
    case 'city':
      return { city: '江宁区' }
    case 'presentTavrinePage':
    case 'tavrinePage':
      return { from: 'devhost' }
    default:
      return {}
  }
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
  const kind = TOKEN_ROUTES[route]
  if (!kind || typeof out.token === 'string') return { args: out }
  const warning =
    kind === 'always'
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
