import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react'
import type { Args, PageRoute, RouteSettings } from './platform/container'
import { setSystemOverlayStyle } from './platform/overlay'

/** A row's route function: runs whenever the container asks for the name, also only to test it. */
export type RouteFunction = (settings: RouteSettings, uniqueId?: string) => PageRoute | null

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

/** Rows that ask for the light status bar each time their route function runs. */
export function lightRoute(settings: RouteSettings, build: (args: Args) => ReactNode): PageRoute {
  setSystemOverlayStyle('light')
  return pageRoute(settings, build)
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
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loaded: ComponentType<P> | undefined
  let failure: unknown
  let loading: Promise<void> | undefined
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component
      },
      (error: unknown) => {
        failure = error ?? new Error('page failed to load')
      },
    )
    return loading
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its routes file loads, never during a render
  function LazyPage(props: P): ReactNode {
    const [, setSettled] = useState(false)
    useEffect(() => {
      if (loaded || failure) return
      let live = true
      void preload().then(() => live && setSettled(true))
      return () => {
        live = false
      }
    }, [])
    // A chunk that cannot be fetched is a render failure: the container's error boundary shows it.
    if (failure) throw failure
    return loaded ? createElement(loaded, props) : null
  }
  LazyPage.preload = preload
  return LazyPage
}
