// The host contract as the tests know it, written from the pages' descriptions and not from the
// module's manifest or catalogue, so that the two can be checked against each other.

/** The route table's literal list, in order: 31 pairs, "selectionScreen" at 8 and again at 11. */
export const ROUTE_LITERAL: readonly string[] = [
  'embedded',
  'presentTavrinePage',
  'firstFirst',
  'willPop',
  'returnData',
  'transparentWidget',
  'radialExpansion',
  'selectionScreen',
  'secondStateful',
  'platformView',
  'selectionScreen',
  'appsetting',
  'appuser',
  'apporder',
  'appfav',
  'apppatient',
  'city',
  'resetpass',
  'hoslist',
  'hosdepart',
  'msg',
  'docInfo',
  'report',
  'tavrinePage',
  'tab_friend',
  'tab_message',
  'tab_tavrine1',
  'tab_tavrine2',
  'tab_tavrine3',
  'f2f_first',
  'f2f_second',
]

/** The module's 30 route names in the order of the route table. */
export const ROUTE_NAMES: readonly string[] = [...new Set(ROUTE_LITERAL)]

/**
 * The pages of the module's own stacks, by the page-object names the host hears in `pageStack`:
 * the patient editor, account settings, password change, phone binding, the recovery's second page,
 * and the demonstration pages' stack pages.
 */
export const STACK_PAGES: readonly string[] = [
  'AppPatientDetail',
  'AppAccountSet',
  'AppPass',
  'AppPhone',
  'AppResetPass',
  'PushWidget',
  'SimpleStackPage',
  'PhotoGalleryFadeRouter',
]

/** Rows 12 to 23: each asks for the light status bar whenever its route function runs. */
export const LIGHT_ROUTES: readonly string[] = ROUTE_LITERAL.slice(11, 23)

/** The token steps of the page builders. */
export const TOKEN_STEPS: Readonly<Record<string, 'always' | 'ifPresent' | 'withUser'>> = {
  msg: 'always',
  report: 'always',
  apppatient: 'ifPresent',
  appuser: 'withUser',
}

/** The module's calls to the host, by channel, and the host's calls and messages into the module. */
export const MODULE_TO_HOST_METHODS: Readonly<Record<string, readonly string[]>> = {
  app_channel_name: ['toast', 'serviceClick', 'getToken', 'refershPatient', 'city', 'userinfo', 'exit'],
  app_native_channel_name: ['pickOne', 'sm3Decode', 'navigate', 'clearNotification', 'checkVersion'],
}
export const HOST_TO_MODULE_METHODS: Readonly<Record<string, readonly string[]>> = {
  app_native_channel_name: ['refershFav', 'filepath'],
}
export const MESSAGE_CHANNEL_NAME = 'BasicMessageChannelPlugin'
export const MODULE_MESSAGES: readonly string[] = ['account', 'refershUser']
export const HOST_MESSAGES: readonly string[] = ['account', 'exit', 'userinfo', 'toSave']

/** The host's pages the module opens through "native" {"to"}, with the further keys each carries. */
export const NATIVE_TARGETS: Readonly<Record<string, readonly string[]>> = {
  login: [],
  chat: [],
  feedback: [],
  doctorDetail: ['id'],
  hosDetail: ['id'],
  infoDetail: ['id'],
  orderDetail: ['id'],
  evaluate: ['id'],
  payOrder: ['id'],
  docList: ['hosId', 'deptName', 'deptId'],
  protocal_app: [],
  low_app: [],
  privacy_app: [],
}

/** The eight keys of the user map, all texts. */
export const USER_MAP_KEYS: readonly string[] = [
  'name',
  'headImg',
  'sex',
  'idCard',
  'phone',
  'adress',
  'userId',
  'isAuthentication',
]
