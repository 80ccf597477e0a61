import type { ComponentType } from 'react'
import type { Args, PageTarget } from './platform/container'

// How a page declares itself, once, in its folder's route.ts: the name the host and the log know it by,
// its page (fetched with its own chunk), how its arguments become its props, and for a route the
// session step and the status bar it asks for. The declarations are plain data, with no React in them,
// so a state object can import the declaration of the page it opens; the shell draws them
// (routing.tsx), and the route manifest lists them in the route table's order.

/** What the page builder does with the session before it builds the page. */
export type SessionRule =
  /** Nothing. */
  | 'none'
  /** The token becomes the map's "token", also when it is absent (which clears it). */
  | 'tokenAlways'
  /** Only when the map holds a text "token" does it become the token. */
  | 'tokenIfPresent'
  /** Only when the map holds "token": the token becomes it and the whole map the session user. */
  | 'sessionIfToken'

/** "light": the route function asks for the light status bar each time it runs; "host": it asks nothing. */
export type StatusBarRule = 'light' | 'host'

/** When a page's chunk is fetched ahead of its first open: the home tabs first, demonstrations last. */
export type FetchAhead = 'first' | 'soon' | 'last'

/** Imports the page's chunk and picks its component: `() => import('.').then((m) => m.AppHosList)`. */
export type PageLoader<P> = () => Promise<ComponentType<P>>

/** The shell's way of drawing a page: it gets the page and its props typed together. */
type PageDrawer<E> = <P extends object>(page: PageLoader<P>, ahead: FetchAhead, props: P) => E

/** What the shell does with a declared page alone (makes it, fetches it ahead). */
type PageUse<E> = <P extends object>(page: PageLoader<P>, ahead: FetchAhead) => E

/** A page with its props, for the shell to draw. */
export interface PageContent {
  draw<E>(drawer: PageDrawer<E>): E
}

/** The texts a page may close with, each under the name the code compares with. */
export type Results<R extends string> = Readonly<Record<string, R>>

interface Declared<R extends string> {
  /** Hands the page to `use`, typed by its own props: for making it and fetching it ahead. */
  withPage<E>(use: PageUse<E>): E
  readonly results: Results<R>
}

/** A row of the route table. */
export interface RouteDeclaration<
  N extends string = string,
  M extends Args | undefined = never,
  R extends string = string,
> extends Declared<R>,
    PageTarget<M, R> {
  readonly kind: 'route'
  readonly name: N
  readonly session: SessionRule
  readonly statusBar: StatusBarRule
  /** A page that lets the one below show through (not opaque). */
  readonly seeThrough: boolean
  /** The page with its props, from the route's argument map and the page's unique id. */
  content(map: Args, uniqueId: string | undefined): PageContent
}

/** A page of the module's own stack inside a container, opened by a module page only. */
export interface StackPageDeclaration<
  N extends string = string,
  P extends object = never,
  R extends string = string,
> extends Declared<R>,
    PageTarget<P, R> {
  readonly kind: 'stack'
  readonly name: N
  stackContent(props: P | undefined): PageContent
}

function narrowing<R extends string>(results: Results<R>): (value: unknown) => R | undefined {
  const texts: readonly R[] = Object.values(results)
  return (value) => texts.find((text) => text === value)
}

/**
 * Declares a route. `opensWith` types the map a module page opens it with (the host's own map is read
 * by `props` alone); a route no module page opens needs none.
 */
export function defineRoute<
  const N extends string,
  P extends object,
  M extends Args | undefined = undefined,
  const R extends string = never,
>(route: {
  name: N
  page: PageLoader<P>
  props: (map: Args, uniqueId: string | undefined) => P
  session?: SessionRule
  statusBar?: StatusBarRule
  seeThrough?: true
  ahead?: FetchAhead
  opensWith?: (map: M) => Args
  results?: Results<R>
}): RouteDeclaration<N, M, R> {
  const ahead = route.ahead ?? 'soon'
  const opensWith = route.opensWith
  return {
    kind: 'route',
    name: route.name,
    withPage: (use) => use(route.page, ahead),
    session: route.session ?? 'none',
    statusBar: route.statusBar ?? 'host',
    seeThrough: route.seeThrough ?? false,
    results: route.results ?? {},
    content: (map, uniqueId) => {
      const props = route.props(map, uniqueId)
      return { draw: (drawer) => drawer(route.page, ahead, props) }
    },
    arguments: (map) => (map === undefined || !opensWith ? undefined : opensWith(map)),
    result: narrowing(route.results ?? {}),
  }
}

/** Declares a page of the module's own stack: its props go to the page as they are, typed. */
export function defineStackPage<
  const N extends string,
  P extends object,
  const R extends string = never,
>(page: {
  name: N
  page: PageLoader<P>
  ahead?: FetchAhead
  /** The map the page's info shows for its props (the props themselves when left out). */
  recorded?: (props: P | undefined) => Args
  results?: Results<R>
}): StackPageDeclaration<N, P, R> {
  const ahead = page.ahead ?? 'soon'
  return {
    kind: 'stack',
    name: page.name,
    withPage: (use) => use(page.page, ahead),
    results: page.results ?? {},
    arguments: page.recorded ?? ((props) => ({ ...props })),
    stackContent: (props) => ({ draw: (drawer) => drawer(page.page, ahead, props ?? ({} as P)) }),
    result: narrowing(page.results ?? {}),
  }
}

/** Whatever a view's page builder was handed is drawn only when a declaration made it. */
export function isPageContent(value: unknown): value is PageContent {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<PageContent>).draw === 'function'
  )
}

/** A navigation demonstration page that reads nothing; fetched ahead last. */
export function demoRoute<const N extends string, const R extends string = never>(
  name: N,
  page: PageLoader<Record<string, never>>,
  rules: { seeThrough?: true; results?: Results<R> } = {},
): RouteDeclaration<N, undefined, R> {
  return defineRoute({ name, page, props: none, ahead: 'last', ...rules })
}

// The common ways a page reads its argument map.

/** The page reads nothing. */
export const none = (): Record<string, never> => ({})
/** The page keeps the map it was opened with, reading what its own description says. */
export const wholeMap = (map: Args): { args: Args } => ({ args: map })
/** Only the page's unique id. */
export const idOnly = (_: Args, uniqueId: string | undefined): { uniqueId: string } => ({
  uniqueId: uniqueId ?? '',
})
