import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import * as demo from './case/routes'
import * as hos from './hos/routes'
import type { PageFactories } from './pages'
import {
  createWebViewTransport,
  type HostBridge,
  type HostTransport,
  hostBridge,
  installHostBridge,
} from './platform/channels'
import {
  PageContainer as Container,
  type PageContainer,
  type PageInfo,
  type PageObserver,
  type PageRecord,
  type PageRoute,
  pageVisibility,
  type RouteSettings,
  setPageContainer,
} from './platform/container'
import { ContainerStack } from './platform/container/ContainerView'
import { applyDisplayConfig } from './platform/display'
import { log } from './platform/log'
import { PageState, useStateObject } from './platform/state'
import { fetchPagesWhenIdle, fetchWhenIdle, type RouteFunction } from './routing'
import * as account from './tab/accountRoutes'
import * as home from './tab/homeRoutes'
import * as patient from './tab/patientRoutes'
import * as records from './tab/recordRoutes'
import './styles/global.css'
import './styles/focus.css'

// The route table as one literal, in its fixed order. "selectionScreen" appears twice: the later
// pair's value wins and the name keeps its first position, so the map holds 30 names.
const routeList: ReadonlyArray<readonly [string, RouteFunction]> = [
  ['embedded', demo.embeddedRoute],
  ['presentTavrinePage', demo.presentTavrinePageRoute],
  ['firstFirst', demo.firstFirstRoute],
  ['willPop', demo.willPopRoute],
  ['returnData', demo.returnDataRoute],
  ['transparentWidget', demo.transparentWidgetRoute],
  ['radialExpansion', demo.radialExpansionRoute],
  ['selectionScreen', demo.selectionScreenRoute],
  ['secondStateful', demo.secondStatefulRoute],
  ['platformView', demo.platformViewRoute],
  ['selectionScreen', demo.selectionScreenLaterRoute],
  ['appsetting', account.appsettingRoute],
  ['appuser', patient.appuserRoute],
  ['apporder', records.apporderRoute],
  ['appfav', records.appfavRoute],
  ['apppatient', patient.apppatientRoute],
  ['city', hos.cityRoute],
  ['resetpass', account.resetpassRoute],
  ['hoslist', hos.hoslistRoute],
  ['hosdepart', hos.hosdepartRoute],
  ['msg', records.msgRoute],
  ['docInfo', hos.docInfoRoute],
  ['report', hos.reportRoute],
  ['tavrinePage', demo.tavrinePageRoute],
  ['tab_friend', demo.tabFriendRoute],
  ['tab_message', demo.tabMessageRoute],
  ['tab_tavrine1', home.serviceTabRoute],
  ['tab_tavrine2', home.infoTabRoute],
  ['tab_tavrine3', home.mineTabRoute],
  ['f2f_first', demo.f2fFirstRoute],
  ['f2f_second', demo.f2fSecondRoute],
]

let builtMap: Map<string, RouteFunction> | undefined

/** The route table, built on first use and never changed afterwards. */
export function routerMap(): ReadonlyMap<string, RouteFunction> {
  builtMap ??= new Map(routeList)
  return builtMap
}

/** Looks the name up exactly (case-sensitive); no entry gives no route. */
export function routeFactory(settings: RouteSettings, uniqueId?: string): PageRoute | null {
  const route = routerMap().get(settings.name)
  return route ? route(settings, uniqueId) : null
}

/** Pages of the module's own stack, by page-object name. */
const stackPages: PageFactories = { ...patient.patientPages, ...account.accountPages, ...demo.casePages }

function buildStackPage(page: PageRecord): ReactNode {
  const factory = stackPages[page.name]
  if (!factory) {
    log(`no page named ${page.name}`)
    return null
  }
  return factory(page.arguments)
}

/** Told of every module page's creation, showing, hiding and destruction; adds no behaviour. */
export class AppGlobalPageVisibilityObserver implements PageObserver {
  onPageCreated(page: PageInfo): void {
    log(`page created: ${page.name} ${page.uniqueId}`)
  }
  onPageShown(page: PageInfo): void {
    log(`page shown: ${page.name} ${page.uniqueId}`)
  }
  onPageHidden(page: PageInfo): void {
    log(`page hidden: ${page.name} ${page.uniqueId}`)
  }
  onPageDestroyed(page: PageInfo): void {
    log(`page destroyed: ${page.name} ${page.uniqueId}`)
  }
}

class _MyAppState extends PageState {
  readonly container: PageContainer = new Container(hostBridge(), routeFactory)

  build(): ReactNode {
    return <ContainerStack container={this.container} buildPage={buildStackPage} />
  }
}

/** The root application object: builds the page container with the route factory. */
export function MyApp(props: { app: _MyAppState }): ReactNode {
  const state = useStateObject(() => props.app)
  return state.build()
}

export interface ModuleInstance {
  bridge: HostBridge
  container: PageContainer
  unmount(): void
}

/** Entry point, run once when the host starts the module. */
export function main(options: { transport?: HostTransport | null; mount?: Element } = {}): ModuleInstance {
  const bridge = installHostBridge(
    options.transport === undefined ? createWebViewTransport() : options.transport,
  )
  pageVisibility.addGlobalObserver(new AppGlobalPageVisibilityObserver())
  // The large mode the embedding page asked for, in place before the first page is drawn.
  applyDisplayConfig()
  const mount = options.mount ?? document.getElementById('root')
  if (!mount) throw new Error('no mount element')
  // Made before the first render, so the entry hands back the container without reaching into React.
  const app = new _MyAppState()
  const container = app.container
  setPageContainer(container)
  const root: Root = createRoot(mount)
  flushSync(() => root.render(<MyApp app={app} />))
  // Page chunks come in while the host is idle, so later first opens wait for no fetch; the
  // pull-to-refresh control first, which the home tabs and the list pages use.
  fetchWhenIdle(() => import('./widgets/PullDown').then((m) => m.loadPullDown()), 'first')
  // Every page only in a build: the dev server serves each module as a file of its own, so fetching
  // every page ahead there would mean hundreds of requests per load of the dev host.
  fetchPagesWhenIdle(3, import.meta.env.PROD ? undefined : ['first'])
  return { bridge, container, unmount: () => root.unmount() }
}
