import { type ComponentType, lazy, type ReactNode } from 'react'
import { Global } from './common/global'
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

/** A row whose page is not part of the module yet: the name yields no route. */
export const notBuilt: RouteFunction = () => null

/** The session token becomes the argument "token", also when absent; a non-text value is ignored. */
export function takeTokenAlways(args: Args): void {
  if (!('token' in args)) Global.token = undefined
  else if (typeof args.token === 'string') Global.token = args.token
}

/** Only when the map holds a text "token" does it become the session token; tells whether it did. */
export function takeTokenIfPresent(args: Args): boolean {
  if (typeof args.token !== 'string') return false
  Global.token = args.token
  return true
}

/** A page component loaded with its route's own chunk. */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  return lazy(async () => {
    const module = await load()
    return { default: module[exportName] as ComponentType<P> }
  })
}
