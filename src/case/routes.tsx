import type { ComponentType, ReactNode } from 'react'
import { textOf } from '../network/reply'
import type { PageFactories } from '../pages'
import type { Args } from '../platform/container'
import { type LazyPageComponent, lazyPage, pageRoute, type RouteFunction } from '../routing'
import { SIMPLE_STACK_PAGE } from '../tab/simple_widget/pageName'
import { PHOTO_GALLERY, PUSH_WIDGET } from './pageNames'
import { type Rect, rectOf } from './radial/arc'

// Navigation demonstration rows. Each page loads with its own chunk, fetched ahead after the
// product's own pages.
const demoPage = <P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> =>
  lazyPage(load, 'last')

const EmbeddedFirstRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.EmbeddedFirstRouteWidget),
)
const FirstFirstRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.FirstFirstRouteWidget),
)
const SecondStatefulRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.SecondStatefulRouteWidget),
)
const PlatformRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.PlatformRouteWidget),
)
const TavrineRouteWidget = demoPage(() => import('../tavrine_page').then((m) => m.TavrineRouteWidget))
const PushWidget = demoPage(() => import('../tavrine_page').then((m) => m.PushWidget))
const SimpleWidget = demoPage(() => import('../tab/simple_widget').then((m) => m.SimpleWidget))
const SimpleStackPage = demoPage(() => import('../tab/simple_widget').then((m) => m.SimpleStackPage))
const WillPopRoute = demoPage(() => import('./willpop').then((m) => m.WillPopRoute))
const ReturnDataWidget = demoPage(() => import('./returndata').then((m) => m.ReturnDataWidget))
const SelectionScreen = demoPage(() => import('./returndata').then((m) => m.SelectionScreen))
const TransparentWidget = demoPage(() => import('./transparent').then((m) => m.TransparentWidget))
// The gallery opens only from the demo, whose chunk holds it: once loaded it is drawn at once,
// without a suspended first frame in the middle of its transition.
let radialChunk: typeof import('./radial') | undefined
const loadRadial = async () => {
  radialChunk = await import('./radial')
  return radialChunk
}
const RadialExpansionDemo = demoPage(() => loadRadial().then((m) => m.RadialExpansionDemo))
const LazyGallery = demoPage(() => loadRadial().then((m) => m.PhotoGalleryFadeRouter))
function PhotoGalleryFadeRouter(props: { from?: Rect }): ReactNode {
  const Loaded = radialChunk?.PhotoGalleryFadeRouter
  return Loaded ? <Loaded {...props} /> : <LazyGallery {...props} />
}
const F2FFirstPage = demoPage(() => import('./f2f').then((m) => m.F2FFirstPage))
const F2FSecondPage = demoPage(() => import('./f2f').then((m) => m.F2FSecondPage))

/** The fixed caption of the two tab pages. */
export const SIMPLE_CAPTION = '这是嵌入宿主标签页的模块页面'

const tavrine: RouteFunction = (settings, uniqueId) =>
  pageRoute(settings, (args: Args) => <TavrineRouteWidget params={args} uniqueId={uniqueId ?? ''} />)

const simple: RouteFunction = (settings, uniqueId) =>
  pageRoute(settings, () => <SimpleWidget uniqueId={uniqueId ?? ''} caption={SIMPLE_CAPTION} />)

const selection: RouteFunction = (settings) => pageRoute(settings, () => <SelectionScreen />)

export const embeddedRoute: RouteFunction = (settings) =>
  pageRoute(settings, () => <EmbeddedFirstRouteWidget />)
export const presentTavrinePageRoute: RouteFunction = tavrine
export const firstFirstRoute: RouteFunction = (settings) =>
  pageRoute(settings, () => <FirstFirstRouteWidget />)
export const willPopRoute: RouteFunction = (settings) => pageRoute(settings, () => <WillPopRoute />)
export const returnDataRoute: RouteFunction = (settings) => pageRoute(settings, () => <ReturnDataWidget />)
// Not opaque: the container below stays drawn under it.
export const transparentWidgetRoute: RouteFunction = (settings) =>
  pageRoute(settings, () => <TransparentWidget />, { opaque: false })
export const radialExpansionRoute: RouteFunction = (settings) =>
  pageRoute(settings, () => <RadialExpansionDemo />)
export const selectionScreenRoute: RouteFunction = (settings) => selection(settings)
// The table lists "selectionScreen" twice; this later pair is the one in force.
export const selectionScreenLaterRoute: RouteFunction = (settings) => selection(settings)
export const secondStatefulRoute: RouteFunction = (settings) =>
  pageRoute(settings, () => <SecondStatefulRouteWidget />)
export const platformViewRoute: RouteFunction = (settings) =>
  pageRoute(settings, () => <PlatformRouteWidget />)
export const tavrinePageRoute: RouteFunction = tavrine
export const tabFriendRoute: RouteFunction = simple
export const tabMessageRoute: RouteFunction = simple
export const f2fFirstRoute: RouteFunction = (settings) => pageRoute(settings, () => <F2FFirstPage />)
export const f2fSecondRoute: RouteFunction = (settings) => pageRoute(settings, () => <F2FSecondPage />)

/** Pages of the module's own stack, by page-object name. */
export const casePages: PageFactories = {
  [PUSH_WIDGET]: () => <PushWidget />,
  [SIMPLE_STACK_PAGE]: (args) => <SimpleStackPage title={textOf(args.title)} />,
  [PHOTO_GALLERY]: (args) => <PhotoGalleryFadeRouter from={rectOf(args.from)} />,
}
