import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react'
import { session } from './common/session'
import {
  type FetchAhead,
  isPageContent,
  type PageContent,
  type PageLoader,
  type RouteDeclaration,
  type SessionRule,
} from './pageDeclaration'
import type { Args, PageRecord, PageRoute, RouteSettings } from './platform/container'
import { whenIdle } from './platform/idle'
import { log } from './platform/log'
import { setSystemOverlayStyle } from './platform/overlay'

// The shell's side of the page declarations: route functions, pages drawn from their declarations,
// and each page's chunk loaded on demand and fetched ahead.

/** A plain page route: opaque, kept alive while covered, no transition of its own. */
function pageRoute(
  settings: RouteSettings,
  build: (args: Args) => ReactNode,
  options: { opaque?: boolean } = {},
): PageRoute {
  return {
    settings,
    // The builder runs once, when the route first builds its content; the map may be absent.
    builder: () => build(settings.arguments ?? {}),
    opaque: options.opaque ?? true,
  }
}

/** A page component in a chunk of its own; `preload` starts fetching it ahead of the first render. */
export interface LazyPageComponent<P extends object> {
  (props: P): ReactNode
  preload(): Promise<void>
}

/**
 * A page component loaded with its route's own chunk: `load` imports the chunk and picks the component
 * (`() => import('./x').then((m) => m.Page)`), so a wrong name fails the type check. It draws nothing
 * until its chunk is there and then the page at once; no Suspense boundary is involved, because React
 * holds back content that replaced a Suspense fallback for up to 300 ms, which every first opening of
 * a page would pay.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ahead: FetchAhead = 'soon',
): LazyPageComponent<P> {
  let loaded: ComponentType<P> | undefined
  let failure: unknown
  let loading: Promise<void> | undefined
  // An ahead-of-time fetch that fails leaves no failure behind: the page's own open tries again.
  const fetchPage = (final: boolean): Promise<void> =>
    load().then(
      (component) => {
        loaded = component
      },
      (error: unknown) => {
        if (final) failure = error ?? new Error('page failed to load')
        else loading = undefined
      },
    )
  const preload = (): Promise<void> => {
    loading ??= fetchPage(true)
    return loading
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its routes file loads, never during a render
  function LazyPage(props: P): ReactNode {
    const [, setSettled] = useState(false)
    useEffect(() => {
      if (loaded || failure) return
      let live = true
      const settle = (): void => {
        const fetching = preload()
        opening = Promise.all([opening, fetching]).then(() => undefined)
        void fetching.then(() => {
          if (!live) return
          // An ahead-of-time fetch that failed was joined: this open fetches for itself.
          if (loaded || failure) setSettled(true)
          else settle()
        })
      }
      settle()
      return () => {
        live = false
      }
    }, [])
    // A chunk that cannot be fetched is a render failure: the container's error boundary shows it.
    if (failure) throw failure
    return loaded ? createElement(loaded, props) : null
  }
  LazyPage.preload = preload
  fetchesAhead[ahead].push(() => {
    if (loaded || failure) return Promise.resolve()
    loading ??= fetchPage(false)
    return loading
  })
  return LazyPage
}

/** Every lazy page's ahead-of-time fetch by rank (home tabs first, demonstrations last). */
const fetchesAhead: Record<FetchAhead, (() => Promise<void>)[]> = {
  first: [],
  soon: [],
  last: [],
}

/** Between batches where the browser cannot say when it is idle. */
const IDLE_FALLBACK_MS = 200

let fetchingAhead = false
/** The chunks that pages being opened wait for: fetches ahead start only after them. */
let opening: Promise<unknown> = Promise.resolve()

/**
 * Fetches every page chunk ahead of its first open, a few at a time and only while the main thread
 * is idle, so a page the user opens later draws at once; a page opened meanwhile fetches its own
 * chunk first as before.
 */
export function fetchPagesWhenIdle(
  batch = 3,
  ranks: readonly FetchAhead[] = ['first', 'soon', 'last'],
): void {
  if (fetchingAhead) return
  fetchingAhead = true
  const queue = ranks.flatMap((rank) => fetchesAhead[rank])
  let next = 0
  const step = (): void => {
    const jobs = queue.slice(next, next + batch)
    next += jobs.length
    if (jobs.length === 0) return
    void Promise.all(jobs.map((job) => job()))
      .then(() => opening)
      .then(() => whenIdle(step, IDLE_FALLBACK_MS))
  }
  whenIdle(step, IDLE_FALLBACK_MS)
}

/** One lazy component per page, however many declarations name it. */
const components = new WeakMap<object, unknown>()

/** The lazy component of a declared page, made (and queued for fetching ahead) on first use. */
function pageComponent<P extends object>(page: PageLoader<P>, ahead: FetchAhead): LazyPageComponent<P> {
  const made = components.get(page)
  // Stored under its own loader, so the props' type is the loader's.
  if (made) return made as LazyPageComponent<P>
  const component = lazyPage(page, ahead)
  components.set(page, component)
  return component
}

/** The lazy component of a declaration's page. */
export function componentOf(declaration: Pick<RouteDeclaration, 'withPage'>): unknown {
  return declaration.withPage<unknown>(pageComponent)
}

/** Makes the declared pages' components in this order, which is the order they are fetched ahead in. */
export function preparePages(declarations: readonly Pick<RouteDeclaration, 'withPage'>[]): void {
  for (const declaration of declarations) componentOf(declaration)
}

/** Fetches a declared page's chunk now; its first draw then shows it at once. */
export function preloadPage(declaration: Pick<RouteDeclaration, 'withPage'>): Promise<void> {
  return declaration.withPage((page, ahead) => pageComponent(page, ahead).preload())
}

/** The element of a declared page with its props. */
export function drawPage(content: PageContent): ReactNode {
  return content.draw<ReactNode>((page, ahead, props) => createElement(pageComponent(page, ahead), props))
}

/** Builds a page of the module's own stack from what its declaration handed the container. */
export function buildStackPage(page: PageRecord): ReactNode {
  if (isPageContent(page.content)) return drawPage(page.content)
  log(`no page named ${page.name}`)
  return null
}

/** A route's route function: runs whenever the container asks for the name, also only to test it. */
export type RouteFunction = (settings: RouteSettings, uniqueId?: string) => PageRoute | null

const sessionSteps: Record<SessionRule, (map: Args) => void> = {
  none: () => {},
  tokenAlways: (map) => session.fromRouteAlways(map),
  tokenIfPresent: (map) => void session.fromRouteIfPresent(map),
  sessionIfToken: (map) => session.fromRouteUser(map),
}

/**
 * The route function of a declared route. The light style is asked for each time it runs, also when
 * the container only checks the name; the session step and the page wait for the page builder.
 */
export function routeFunction(route: RouteDeclaration<string, never, string>): RouteFunction {
  return (settings, uniqueId) => {
    if (route.statusBar === 'light') setSystemOverlayStyle('light')
    return pageRoute(
      settings,
      (map) => {
        sessionSteps[route.session](map)
        return drawPage(route.content(map, uniqueId))
      },
      { opaque: !route.seeThrough },
    )
  }
}
