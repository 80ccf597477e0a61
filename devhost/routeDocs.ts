// For every module route: what the page is called, what it reads from its argument map (for the
// README's route table), and the map a host would open it with (the launcher's preset). Typed against
// the route manifest, so a route without its entry here fails the type check.

import type { Args } from '../src/platform/container'
import type { RouteName } from '../src/routeManifest'
import { tabArguments } from './core/phone'

/** Stands for the signed-in session's token in the launcher, so the token is never shown. */
export const SESSION_TOKEN = '******'

export interface PresetContext {
  /** The host's session, when it has one. */
  session?: { token: string; user: Record<string, unknown> } | undefined
  /** A hospital of the backend in the map the hospital list builds for the department page. */
  hospital?: Args
  /** The status bar's height the host measures (taller on a phone with a notch). */
  statusHeight?: number
}

export interface RouteDoc {
  /** The page's name as the user sees it. */
  page: string
  /** What the page reads from the argument map. */
  reads: string
  preset: (context: PresetContext) => Args
  /** How the README describes the preset, where a map of the moment would not say it. */
  offers?: string
  /** The preset is a hospital of the backend, fetched when the route is picked. */
  needsHospital?: true
}

/** Where the host user stands: the reference backend's hospitals lie around it. */
export const POSITION = { lat: 31.9529, lng: 118.8399 }

const DOCTOR_TEXTS = {
  skill: '冠心病、高血压、心律失常的诊断与治疗，擅长心脏介入手术。',
  introdution:
    '王建国，主任医师，医学博士，从事心血管内科临床工作二十余年，先后在国内多家三甲医院进修，主持省级科研课题三项。',
}

const USER_KEYS = ['name', 'headImg', 'sex', 'idCard', 'phone', 'adress', 'userId', 'isAuthentication']

const nothing = () => ({})
const sessionToken = ({ session }: PresetContext): Args => (session ? { token: SESSION_TOKEN } : {})
const demo = (reads = 'none'): RouteDoc => ({ page: 'demonstration page', reads, preset: nothing })
const tavrine: RouteDoc = {
  page: 'demonstration page',
  reads: 'the whole map, shown as its "params"',
  preset: () => ({ from: 'devhost' }),
}
const band = 'texts of numbers (24 and 56 when absent or bad)'

/** In the order the README lists them: the product's pages first, the demonstrations last. */
export const routeDocs: Record<RouteName, RouteDoc> = {
  tab_tavrine1: {
    page: '服务 (home tab)',
    reads: `"status_height", "appbar_height": ${band}`,
    preset: ({ statusHeight }) => tabArguments(statusHeight),
  },
  tab_tavrine2: {
    page: '资讯 (home tab)',
    reads: `"status_height", "appbar_height": ${band}`,
    preset: ({ statusHeight }) => tabArguments(statusHeight),
  },
  tab_tavrine3: {
    page: '我的 (home tab)',
    reads: 'none (its unique id, passed on as "from")',
    preset: nothing,
  },
  hoslist: {
    page: '医院列表',
    reads:
      '"lat", "lng": the user\'s position (numbers or texts; 0 counts as none); "direct": only its presence counts (present: a tap opens `hosdepart`; absent: the host\'s "hosDetail")',
    preset: () => ({ ...POSITION, direct: true }),
  },
  hosdepart: {
    page: '科室选择',
    reads:
      '"hosId", "name", "address", "level", "type" (list of texts), "departLevel" (the text "1": one level), "lat", "lng" (handed to "navigate" as they came, with "name")',
    preset: ({ hospital }) => hospital ?? {},
    needsHospital: true,
    offers: 'the first hospital of the reference backend, in the map `hoslist` builds',
  },
  docInfo: {
    page: '医生简介',
    reads: '"skill", "introdution" (texts)',
    preset: () => ({ ...DOCTOR_TEXTS }),
    offers: "a doctor's two texts",
  },
  city: {
    page: '区县选择',
    reads: '"city": the current district\'s name',
    preset: () => ({ city: '江宁区' }),
  },
  report: {
    page: '报告',
    reads:
      '"token": **always** becomes the module\'s session token; absent clears it (then every signed-in page fails until the host delivers a session again)',
    preset: sessionToken,
  },
  msg: { page: '消息', reads: '"token": always, as `report`', preset: sessionToken },
  apporder: {
    page: '我的订单',
    reads:
      '"index": the tab to open, an integer 0 to 4 (全部, 待就诊, 待支付, 已取消, 历史; anything else: 0); the session token as it is',
    preset: () => ({ index: 0 }),
  },
  appfav: { page: '我的收藏', reads: 'none; the session token as it is', preset: nothing },
  apppatient: {
    page: '就诊人管理',
    reads: '"token": a text becomes the session token; absent keeps it',
    preset: sessionToken,
  },
  appuser: {
    page: '管理信息',
    reads:
      '"token" and the user keys "name", "headImg", "sex", "idCard", "phone", "adress", "userId", "isAuthentication": with "token", the token and the whole map become the session; without, the session user as it is',
    preset: ({ session }) => {
      if (!session) return {}
      const user: Args = {}
      for (const key of USER_KEYS) user[key] = session.user[key] ?? ''
      return { token: SESSION_TOKEN, ...user }
    },
    offers: '`{"token": "******"}` and the host user\'s keys',
  },
  appsetting: { page: '设置', reads: 'none ("from" is sent by 我的 but not read)', preset: nothing },
  resetpass: { page: '找回密码', reads: 'none (its unique id)', preset: nothing },
  tavrinePage: tavrine,
  presentTavrinePage: tavrine,
  embedded: demo(),
  firstFirst: demo(),
  willPop: demo(),
  returnData: demo(),
  transparentWidget: demo(),
  radialExpansion: demo(),
  selectionScreen: demo(),
  secondStateful: demo(),
  platformView: demo(),
  tab_friend: demo(),
  tab_message: demo(),
  f2f_first: demo(),
  f2f_second: demo(),
}

/** Said under the route tables of the README and the reference. */
export const PAGE_ARGUMENTS_NOTE =
  'Keys not listed are not read. The home tabs read "status_height" and "appbar_height" as texts holding numbers (JSON numbers are accepted too); one that is absent, empty, not a number or negative falls back to 24 (status bar) or 56 (app bar). "token" in the launcher is shown as `"******"`, which stands for the signed-in host session\'s token; without a host session it is left out.'
