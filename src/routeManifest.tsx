import { createElement, type ReactNode } from 'react'
import * as demo from './case/pages'
import { session } from './common/session'
import type { Args, PageRoute, RouteSettings } from './platform/container'
import { setSystemOverlayStyle } from './platform/overlay'
import * as parse from './routeArguments'
import { type RouteName, route } from './routeNames'
import { type LazyPageComponent, lazyPage, pageRoute } from './routing'

// Every module route in the order of the route table: its name, its page, how the argument map
// becomes the page's arguments, what the page builder does with the session, and whether the route
// asks the host for the light status bar. The route table, the dev host's launcher, the host teams'
// reference and the schema's route names are all read from this list.

/** What the page builder does with the session before it builds the page. */
export type SessionRule =
  /** Nothing. */
  | 'none'
  /** The token becomes the map's "token", also when it is absent (which clears it). */
  | 'tokenAlways'
  /** Only when the map holds a text "token" does it become the token. */
  | 'tokenIfPresent'
  /** Only when the map holds "token": the token becomes it and the whole map the session user. */
  | 'sessionIfToken'

/** "light": the route function asks for the light status bar each time it runs; "host": it asks nothing. */
export type StatusBarRule = 'light' | 'host'

/** A row of the route table. */
export interface RouteEntry<N extends RouteName = RouteName> {
  readonly name: N
  /** The page, loaded with its own chunk. */
  readonly page: LazyPageComponent<never>
  /** The page's arguments from the route's argument map and the page's unique id. */
  readonly args: (map: Args, uniqueId: string | undefined) => object
  readonly session: SessionRule
  readonly statusBar: StatusBarRule
  /** A page that lets the one below show through (not opaque). */
  readonly seeThrough: boolean
  /** The page element, from the arguments the parser gave. */
  readonly element: (map: Args, uniqueId: string | undefined) => ReactNode
}

interface Rules {
  session?: SessionRule
  statusBar?: StatusBarRule
  seeThrough?: true
}

function entry<const N extends RouteName, P extends object>(
  name: N,
  page: LazyPageComponent<P>,
  args: (map: Args, uniqueId: string | undefined) => P,
  rules: Rules = {},
): RouteEntry<N> {
  return {
    name,
    page: page as LazyPageComponent<never>,
    args,
    session: rules.session ?? 'none',
    statusBar: rules.statusBar ?? 'host',
    seeThrough: rules.seeThrough ?? false,
    element: (map, uniqueId) => createElement(page, args(map, uniqueId)),
  }
}

const light = { statusBar: 'light' } as const
const none = (): Record<string, never> => ({})
/** The page keeps the map it was opened with, reading what its own description says. */
const wholeMap = (map: Args): { args: Args } => ({ args: map })
const idOnly = (_: Args, uniqueId: string | undefined): { uniqueId: string } => ({ uniqueId: uniqueId ?? '' })

// Each page loads with its own chunk; the home tabs are fetched ahead first.
const AppSetting = lazyPage(() => import('./tab/setting').then((m) => m.AppSetting))
const AppUserInfo = lazyPage(() => import('./tab/userinfo').then((m) => m.AppUserInfo))
const AppOrder = lazyPage(() => import('./tab/myorder').then((m) => m.AppOrder))
const AppMyFav = lazyPage(() => import('./tab/myfav').then((m) => m.AppMyFav))
const AppPatient = lazyPage(() => import('./tab/mypatient').then((m) => m.AppPatient))
const AppCity = lazyPage(() => import('./tab/city').then((m) => m.AppCity))
const AppRecoveryPhone = lazyPage(() => import('./login/phone').then((m) => m.AppPhone))
const AppHosList = lazyPage(() => import('./hos/hoslist').then((m) => m.AppHosList))
const AppHosDepart = lazyPage(() => import('./hos/hosdepartment').then((m) => m.AppHosDepart))
const AppMsg = lazyPage(() => import('./tab/msg').then((m) => m.AppMsg))
const AppDocInfo = lazyPage(() => import('./hos/docInfo').then((m) => m.AppDocInfo))
const AppReportList = lazyPage(() => import('./hos/report').then((m) => m.AppReportList))
const ServiceWidget = lazyPage(() => import('./tab/service_widget').then((m) => m.ServiceWidget), 'first')
const AppInfo = lazyPage(() => import('./tab/info').then((m) => m.AppInfo), 'first')
const AppMine = lazyPage(() => import('./tab/mine').then((m) => m.AppMine), 'first')

const tavrine = (map: Args, uniqueId: string | undefined) => ({ params: map, uniqueId: uniqueId ?? '' })
const simple = (_: Args, uniqueId: string | undefined) => ({
  uniqueId: uniqueId ?? '',
  caption: demo.SIMPLE_CAPTION,
})

/** The route table's literal list, in its fixed order; "selectionScreen" is listed twice. */
export const routeManifest = [
  entry(route.embedded, demo.EmbeddedFirstRouteWidget, none),
  entry(route.presentTavrinePage, demo.TavrineRouteWidget, tavrine),
  entry(route.firstFirst, demo.FirstFirstRouteWidget, none),
  entry(route.willPop, demo.WillPopRoute, none),
  entry(route.returnData, demo.ReturnDataWidget, none),
  entry(route.transparentWidget, demo.TransparentWidget, none, { seeThrough: true }),
  entry(route.radialExpansion, demo.RadialExpansionDemo, none),
  entry(route.selectionScreen, demo.SelectionScreen, none),
  entry(route.secondStateful, demo.SecondStatefulRouteWidget, none),
  entry(route.platformView, demo.PlatformRouteWidget, none),
  // The pair in force: a later pair replaces the earlier one's value, in the earlier one's place.
  entry(route.selectionScreen, demo.SelectionScreen, none),
  // The argument map ({"from"}) is not read.
  entry(route.appsetting, AppSetting, none, light),
  entry(route.appuser, AppUserInfo, wholeMap, { ...light, session: 'sessionIfToken' }),
  entry(route.apporder, AppOrder, (map) => ({ index: parse.tabIndexOf(map, parse.ORDER_TABS) }), light),
  entry(route.appfav, AppMyFav, none, light),
  entry(route.apppatient, AppPatient, wholeMap, { ...light, session: 'tokenIfPresent' }),
  entry(route.city, AppCity, (map) => ({ city: parse.currentDistrictOf(map) }), light),
  // The recovery flow closes its own container with the unique id.
  entry(route.resetpass, AppRecoveryPhone, idOnly, light),
  entry(route.hoslist, AppHosList, (map) => ({ args: parse.hosListArgs(map) }), light),
  entry(route.hosdepart, AppHosDepart, (map) => ({ args: parse.hosDepartArgs(map) }), light),
  entry(route.msg, AppMsg, wholeMap, { ...light, session: 'tokenAlways' }),
  entry(route.docInfo, AppDocInfo, (map) => ({ args: parse.doctorTextsOf(map) }), light),
  entry(route.report, AppReportList, wholeMap, { ...light, session: 'tokenAlways' }),
  entry(route.tavrinePage, demo.TavrineRouteWidget, tavrine),
  entry(route.tab_friend, demo.SimpleWidget, simple),
  entry(route.tab_message, demo.SimpleWidget, simple),
  entry(route.tab_tavrine1, ServiceWidget, (map, uniqueId) => ({
    band: parse.bandHeights(map),
    ...(uniqueId === undefined ? {} : { uniqueId }),
  })),
  entry(route.tab_tavrine2, AppInfo, (map) => ({ band: parse.bandHeights(map) })),
  // Only the unique id: the page passes it on as "from" when it opens another page.
  entry(route.tab_tavrine3, AppMine, idOnly),
  entry(route.f2f_first, demo.F2FFirstPage, none),
  entry(route.f2f_second, demo.F2FSecondPage, none),
] as const

export type { RouteName } from './routeNames'

/** A row's route function: runs whenever the container asks for the name, also only to test it. */
export type RouteFunction = (settings: RouteSettings, uniqueId?: string) => PageRoute | null

const sessionSteps: Record<SessionRule, (map: Args) => void> = {
  none: () => {},
  tokenAlways: (map) => session.fromRouteAlways(map),
  tokenIfPresent: (map) => void session.fromRouteIfPresent(map),
  sessionIfToken: (map) => session.fromRouteUser(map),
}

/**
 * The route function of a row. The light style is asked for each time it runs, also when the
 * container only checks the name; the session step and the page wait for the page builder.
 */
export function routeFunction(row: RouteEntry): RouteFunction {
  return (settings, uniqueId) => {
    if (row.statusBar === 'light') setSystemOverlayStyle('light')
    return pageRoute(
      settings,
      (map) => {
        sessionSteps[row.session](map)
        return row.element(map, uniqueId)
      },
      { opaque: !row.seeThrough },
    )
  }
}
