import { f2f_first, f2f_second } from './case/f2f/route'
import { photoGallery, radialExpansion } from './case/radial/route'
import { returnData, selectionScreen } from './case/returndata/route'
import {
  embedded,
  firstFirst,
  platformView,
  presentTavrinePage,
  pushWidget,
  secondStateful,
  tavrinePage,
} from './case/route'
import { transparentWidget } from './case/transparent/route'
import { willPop } from './case/willpop/route'
import { docInfo } from './hos/docInfo/route'
import { hosdepart } from './hos/hosdepartment/route'
import { hoslist } from './hos/hoslist/route'
import { report } from './hos/report/route'
import { resetpass } from './login/phone/route'
import { passwordReset } from './login/resetpass/route'
import { accountSettings } from './tab/accountset/route'
import { city } from './tab/city/route'
import { tab_tavrine2 } from './tab/info/route'
import { tab_tavrine3 } from './tab/mine/route'
import { msg } from './tab/msg/route'
import { appfav } from './tab/myfav/route'
import { apporder } from './tab/myorder/route'
import { apppatient } from './tab/mypatient/route'
import { passwordChange } from './tab/pass/route'
import { patientEditor } from './tab/patient/route'
import { phoneBinding } from './tab/phone/route'
import { tab_tavrine1 } from './tab/service_widget/route'
import { appsetting } from './tab/setting/route'
import { simpleStackPage, tab_friend, tab_message } from './tab/simple_widget/route'
import { appuser } from './tab/userinfo/route'

// Every page declares itself in its own folder (route.ts); this file only puts the declarations in
// order. The route table, the dev host's launcher, the host teams' reference and the schema's route
// names are all read from it.

/** The route table's literal list, in its fixed order; "selectionScreen" is listed twice. */
export const routeManifest = [
  embedded,
  presentTavrinePage,
  firstFirst,
  willPop,
  returnData,
  transparentWidget,
  radialExpansion,
  selectionScreen,
  secondStateful,
  platformView,
  // The pair in force: a later pair replaces the earlier one's value, in the earlier one's place.
  selectionScreen,
  appsetting,
  appuser,
  apporder,
  appfav,
  apppatient,
  city,
  resetpass,
  hoslist,
  hosdepart,
  msg,
  docInfo,
  report,
  tavrinePage,
  tab_friend,
  tab_message,
  tab_tavrine1,
  tab_tavrine2,
  tab_tavrine3,
  f2f_first,
  f2f_second,
] as const

/** The pages of the module's own stacks, which only module pages open; fetched ahead after the routes. */
export const stackPageManifest = [
  accountSettings,
  passwordChange,
  phoneBinding,
  passwordReset,
  patientEditor,
  pushWidget,
  simpleStackPage,
  photoGallery,
] as const

export type RouteName = (typeof routeManifest)[number]['name']

/** The module's route names, each once, in the route table's order. */
export const routeNames: readonly RouteName[] = [...new Set(routeManifest.map((route) => route.name))]
export type RouteEntry = (typeof routeManifest)[number]
export type { SessionRule, StatusBarRule } from './pageDeclaration'
