import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react'
import type { Args, PageRoute, RouteSettings } from './platform/container'
import { whenIdle } from './platform/idle'

/** A plain page route: opaque, kept alive while covered, no transition of its own. */
export function pageRoute(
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
  ahead: keyof typeof fetchesAhead = 'soon',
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
const fetchesAhead: Record<'first' | 'soon' | 'last', (() => Promise<void>)[]> = {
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
  ranks: readonly (keyof typeof fetchesAhead)[] = ['first', 'soon', 'last'],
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
