// The module's route names, each written once. The route manifest (routeManifest.tsx) puts them in the
// route table's order with their pages; pages that open a route by name take it from here, so that no
// page module depends on the manifest that loads it.

const names = [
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
] as const

export type RouteName = (typeof names)[number]

/** Every route name, by name. */
export const route = Object.fromEntries(names.map((name) => [name, name])) as { readonly [N in RouteName]: N }
