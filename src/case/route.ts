import { defineRoute, defineStackPage, demoRoute } from '../pageDeclaration'
import type { Args } from '../platform/container'

// The navigation demonstration pages whose views stand beside the shell (simple_page_widgets.tsx,
// tavrine_page.tsx); those in the folders below declare themselves there. All are fetched ahead last.

const tavrineView = () => import('../tavrine_page').then((m) => m.TavrineRouteWidget)
const tavrineProps = (map: Args, uniqueId: string | undefined) => ({ params: map, uniqueId: uniqueId ?? '' })

export const embedded = demoRoute('embedded', () =>
  import('../simple_page_widgets').then((m) => m.EmbeddedFirstRouteWidget),
)

/** Shows the whole map it was opened with as its "params". */
export const presentTavrinePage = defineRoute({
  name: 'presentTavrinePage',
  page: tavrineView,
  props: tavrineProps,
  ahead: 'last',
})

export const firstFirst = demoRoute('firstFirst', () =>
  import('../simple_page_widgets').then((m) => m.FirstFirstRouteWidget),
)

export const secondStateful = demoRoute('secondStateful', () =>
  import('../simple_page_widgets').then((m) => m.SecondStatefulRouteWidget),
)

export const platformView = demoRoute('platformView', () =>
  import('../simple_page_widgets').then((m) => m.PlatformRouteWidget),
)

/** As "presentTavrinePage"; the tab pages open it with their unique id as "from". */
export const tavrinePage = defineRoute({
  name: 'tavrinePage',
  page: tavrineView,
  props: tavrineProps,
  ahead: 'last',
  opensWith: (map: { from: string }) => map,
})

/** A page pushed on the demonstration page's own stack. */
export const pushWidget = defineStackPage({
  name: 'PushWidget',
  page: () => import('../tavrine_page').then((m) => m.PushWidget),
  ahead: 'last',
})
