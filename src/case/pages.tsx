import type { ComponentType, ReactNode } from 'react'
import { textOf } from '../network/reply'
import type { PageFactories } from '../pages'
import { type LazyPageComponent, lazyPage } from '../routing'
import { SIMPLE_STACK_PAGE } from '../tab/simple_widget/pageName'
import { PHOTO_GALLERY, PUSH_WIDGET } from './pageNames'
import { type Rect, rectOf } from './radial/arc'

// Navigation demonstration pages. Each loads with its own chunk, fetched ahead after the product's
// own pages.
const demoPage = <P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> =>
  lazyPage(load, 'last')

export const EmbeddedFirstRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.EmbeddedFirstRouteWidget),
)
export const FirstFirstRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.FirstFirstRouteWidget),
)
export const SecondStatefulRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.SecondStatefulRouteWidget),
)
export const PlatformRouteWidget = demoPage(() =>
  import('../simple_page_widgets').then((m) => m.PlatformRouteWidget),
)
export const TavrineRouteWidget = demoPage(() => import('../tavrine_page').then((m) => m.TavrineRouteWidget))
const PushWidget = demoPage(() => import('../tavrine_page').then((m) => m.PushWidget))
export const SimpleWidget = demoPage(() => import('../tab/simple_widget').then((m) => m.SimpleWidget))
const SimpleStackPage = demoPage(() => import('../tab/simple_widget').then((m) => m.SimpleStackPage))
export const WillPopRoute = demoPage(() => import('./willpop').then((m) => m.WillPopRoute))
export const ReturnDataWidget = demoPage(() => import('./returndata').then((m) => m.ReturnDataWidget))
export const SelectionScreen = demoPage(() => import('./returndata').then((m) => m.SelectionScreen))
export const TransparentWidget = demoPage(() => import('./transparent').then((m) => m.TransparentWidget))
// The gallery opens only from the demo, whose chunk holds it: once loaded it is drawn at once,
// without a suspended first frame in the middle of its transition.
let radialChunk: typeof import('./radial') | undefined
const loadRadial = async () => {
  radialChunk = await import('./radial')
  return radialChunk
}
export const RadialExpansionDemo = demoPage(() => loadRadial().then((m) => m.RadialExpansionDemo))
const LazyGallery = demoPage(() => loadRadial().then((m) => m.PhotoGalleryFadeRouter))
function PhotoGalleryFadeRouter(props: { from?: Rect }): ReactNode {
  const Loaded = radialChunk?.PhotoGalleryFadeRouter
  return Loaded ? <Loaded {...props} /> : <LazyGallery {...props} />
}
export const F2FFirstPage = demoPage(() => import('./f2f').then((m) => m.F2FFirstPage))
export const F2FSecondPage = demoPage(() => import('./f2f').then((m) => m.F2FSecondPage))

/** The fixed caption of the two tab pages. */
export const SIMPLE_CAPTION = '这是嵌入宿主标签页的模块页面'

/** Pages of the module's own stack, by page-object name. */
export const casePages: PageFactories = {
  [PUSH_WIDGET]: () => <PushWidget />,
  [SIMPLE_STACK_PAGE]: (args) => <SimpleStackPage title={textOf(args.title)} />,
  [PHOTO_GALLERY]: (args) => <PhotoGalleryFadeRouter from={rectOf(args.from)} />,
}
