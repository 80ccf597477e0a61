import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { pageSetting } from './common/pageConfig'
import { takeHostMessages } from './host/calls'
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
  type PageRoute,
  pageVisibility,
  type RouteSettings,
  setPageContainer,
} from './platform/container'
import { ContainerStack } from './platform/container/ContainerView'
import { applyDisplayConfig } from './platform/display'
import { log } from './platform/log'
import { PageState, useStateObject } from './platform/state'
import { TextZoomProbe } from './platform/TextZoomProbe'
import { routeManifest, stackPageManifest } from './routeManifest'
import {
  buildStackPage,
  fetchPagesWhenIdle,
  preparePages,
  type RouteFunction,
  routeFunction,
} from './routing'
import './styles/global.css'
import './styles/focus.css'

let builtMap: Map<string, RouteFunction> | undefined

/**
 * The route table, built on first use from the manifest's literal list and never changed afterwards.
 * A name listed twice keeps its first place and takes the later pair's function.
 */
export function routerMap(): ReadonlyMap<string, RouteFunction> {
  builtMap ??= new Map(routeManifest.map((row) => [row.name, routeFunction(row)]))
  return builtMap
}

/** Looks the name up exactly (case-sensitive); no entry gives no route. */
export function routeFactory(settings: RouteSettings, uniqueId?: string): PageRoute | null {
  const route = routerMap().get(settings.name)
  return route ? route(settings, uniqueId) : null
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
    return (
      <>
        <TextZoomProbe />
        <ContainerStack container={this.container} buildPage={buildStackPage} />
      </>
    )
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
  // Each page's chunk is fetched ahead in the manifest's order (by rank: the home tabs first).
  preparePages([...routeManifest, ...stackPageManifest])
  const bridge = installHostBridge(
    options.transport === undefined ? createWebViewTransport() : options.transport,
  )
  pageVisibility.addGlobalObserver(new AppGlobalPageVisibilityObserver())
  // Until 我的 takes the host's messages, one changes nothing; it is replied {} all the same.
  takeHostMessages(() => ({}))
  // The large mode the embedding page asked for, in place before the first page is drawn.
  applyDisplayConfig({ largeText: pageSetting('largeText'), fontScale: pageSetting('fontScale') })
  const mount = options.mount ?? document.getElementById('root')
  if (!mount) throw new Error('no mount element')
  // Made before the first render, so the entry hands back the container without reaching into React.
  const app = new _MyAppState()
  const container = app.container
  setPageContainer(container)
  const root: Root = createRoot(mount)
  flushSync(() => root.render(<MyApp app={app} />))
  // Page chunks come in while the host is idle, so later first opens wait for no fetch.
  // Every page only in a build: the dev server serves each module as a file of its own, so fetching
  // every page ahead there would mean hundreds of requests per load of the dev host.
  fetchPagesWhenIdle(3, import.meta.env.PROD ? undefined : ['first'])
  return { bridge, container, unmount: () => root.unmount() }
}
