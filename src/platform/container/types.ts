import type { OverlayStyle } from '../channels/protocol'

// The shapes the page container speaks in: routes, pages and containers, what observers hear, and
// the handle a page holds.

export type Args = Record<string, unknown>

export interface RouteSettings {
  name: string
  arguments?: Args
}

/** What a route function gives back: the settings and a builder that makes the page once. */
export interface PageRoute {
  settings: RouteSettings
  builder: () => unknown
  /** A transparent route lets the container below show through. */
  opaque: boolean
}

export type RouteFactory = (settings: RouteSettings, uniqueId?: string) => PageRoute | null | undefined

export interface PageInfo {
  uniqueId: string
  name: string
  arguments: Args
}

export type PageEvent = 'created' | 'shown' | 'hidden' | 'destroyed'

export interface PageObserver {
  onPageCreated?(page: PageInfo): void
  onPageShown?(page: PageInfo): void
  onPageHidden?(page: PageInfo): void
  onPageDestroyed?(page: PageInfo): void
}

export type BackGuard = () => boolean | Promise<boolean>

/**
 * Something drawn over a page that the back action closes before the page: a sheet, a side panel, a
 * drop-down, a dialog. `close` closes it the way the page's own "cancel" does.
 */
export interface BackLayer {
  close(): void
}

export interface PageRecord extends PageInfo {
  /** Set for pages built from the route table; absent for pages of the module's own stack. */
  route?: PageRoute
  /** A page of the module's own stack: what the view's page builder draws it from. */
  content?: unknown
  containerId: string
  backGuard?: BackGuard
  /** Open layers over the page, in the order they opened: the last one is on top. */
  layers: BackLayer[]
  /** The status-bar style the page's top needs; asked for each time the page comes on top. */
  statusStyle?: OverlayStyle
  settle(result: unknown): void
}

export interface ContainerRecord {
  uniqueId: string
  name: string
  arguments: Args
  opaque: boolean
  pages: PageRecord[]
  /** Receives the result when the container closes (module pushes only). */
  settle(result: unknown): void
}

/**
 * A module page as another page opens it: its props typed on the way in, its result on the way out.
 * The name is only for the wire and the log.
 */
export interface PageTarget<P, R> {
  /** A route's name, or the page object's name of a page of the module's own stack. */
  readonly name: string
  /** The argument map the page is recorded with (a route's goes to the host with its container). */
  arguments(props: P | undefined): Args | undefined
  /** A page of the module's own stack: what its view is drawn from. A route has none: it opens by name. */
  stackContent?(props: P | undefined): unknown
  /** What the page closed with, as its opener may read it: anything it does not declare is undefined. */
  result(value: unknown): R | undefined
}

/** A target's props may be left out when it takes none (or only optional ones). */
export type OpenRest<P> = undefined extends P
  ? [props?: P, options?: PushOptions]
  : Record<string, never> extends P
    ? [props?: P, options?: PushOptions]
    : [props: P, options?: PushOptions]

export interface PushOptions {
  /** Opens the route in a container of its own instead of the current one. */
  newContainer?: boolean
}

export interface BackOptions {
  /** False skips the layers over the page (the app bar's arrow means the page itself). Default true. */
  layers?: boolean
}

/** What a page holds to move around: everything is relative to the page itself. */
export interface PageHandle {
  readonly uniqueId: string
  readonly containerId: string
  /**
   * Opens a module page from its declaration: a route (in this container, or a new one) or a page of
   * the module's own stack. Settles with its result as the target declares it.
   */
  open<P, R>(target: PageTarget<P, R>, ...rest: OpenRest<P>): Promise<R | undefined>
  /**
   * Pushes a route by the name the host knows it by: the host's own pages (a name that is not a module
   * route goes to the host). Settles with the result as it came.
   */
  push(name: string, args?: Args, options?: PushOptions): Promise<unknown>
  /** Closes this page with a result: the container too when it is the container's first page. */
  pop(result?: unknown): void
  /** The back action of this page's container: the top layer closes first, then back guards apply. */
  back(options?: BackOptions): Promise<void>
  /** Closes the page with this unique id (its container when it is a first page). */
  remove(uniqueId: string, result?: unknown): void
  topPageInfo(): PageInfo | undefined
  setBackGuard(guard: BackGuard | null): void
  /** A layer opened over this page; the returned function removes it once it closed. */
  addLayer(layer: BackLayer): () => void
  /** The status-bar style this page needs (null: none); sent now when the page is on top. */
  setStatusStyle(style: OverlayStyle | null): void
  addObserver(observer: PageObserver): () => void
}
