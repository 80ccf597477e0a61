import type { HostBridge } from '../channels/bridge'
import type { OverlayStyle } from '../channels/protocol'
import { log } from '../log'
import { Observable } from '../observable'
import { BuiltPages } from './built'
import { pageHandle } from './handle'
import { followHost } from './hostCommands'
import { info, PageObservers } from './observers'
import type {
  Args,
  BackOptions,
  ContainerRecord,
  PageEvent,
  PageHandle,
  PageInfo,
  PageObserver,
  PageRecord,
  PushOptions,
  RouteFactory,
  RouteSettings,
} from './types'

/** The top of a stack (the last item), or undefined for an empty or missing one. */
const last = <T>(list: readonly T[] | undefined): T | undefined => list?.[list.length - 1]

// Stands in for the native navigation container: containers of pages, opened by route name,
// each with its own page stack, closing with a result that the opener receives.

export class PageContainer extends Observable {
  readonly containers: ContainerRecord[] = []
  private readonly observers = new PageObservers()
  private readonly built = new BuiltPages()
  private visibleId: string | undefined
  /** The container a route function is being asked for, so its style request can name it. */
  private routingFor: string | undefined
  /** Styles the route function of a container not yet opened asked for: they follow its `openContainer`. */
  private heldStyles: OverlayStyle[] | undefined
  private counter = 0

  constructor(
    private readonly bridge: HostBridge,
    private readonly routeFactory: RouteFactory,
  ) {
    super()
    followHost(bridge, this)
  }

  // ---- queries ----

  isModuleRoute(name: string): boolean {
    return Boolean(this.routeFactory({ name }, undefined))
  }

  topContainer(): ContainerRecord | undefined {
    return last(this.containers)
  }

  topPageInfo(): PageInfo | undefined {
    const page = last(this.topContainer()?.pages)
    return page ? info(page) : undefined
  }

  findPage(uniqueId: string): PageRecord | undefined {
    for (const c of this.containers) {
      const page = c.pages.find((p) => p.uniqueId === uniqueId)
      if (page) return page
    }
    return undefined
  }

  /** The page that the user sees: the top page of the top container. */
  visiblePageId(): string | undefined {
    return this.visibleId
  }

  /** While a route function runs for a page: the unique id of the container it opens in. */
  routingContainerId(): string | undefined {
    return this.routingFor
  }

  // ---- opening ----

  /** The host opens a module route in a new container; null when the name is not a module route. */
  openFromHost(name: string, args: Args | undefined, uniqueId?: string): string | null {
    const id = uniqueId && !this.findPage(uniqueId) ? uniqueId : this.newId()
    const opened = this.openContainer(name, args, id, () => {})
    return opened ? id : null
  }

  push(from: PageRecord | undefined, name: string, args?: Args, options?: PushOptions): Promise<unknown> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args }
    const container = from ? this.containerOf(from) : this.topContainer()
    if (options?.newContainer || !container) {
      return new Promise((resolve) => {
        if (!this.openContainer(name, args, this.newId(), resolve)) resolve(this.toHost(settings))
      })
    }
    const uniqueId = this.newId()
    const route = this.routeIn(container.uniqueId, () => this.routeFactory(settings, uniqueId))
    if (!route) return this.toHost(settings)
    return new Promise((resolve) => {
      this.addPage(container, { uniqueId, name, arguments: args ?? {}, route }, resolve)
    })
  }

  /** A page of the module's own stack, drawn from `content` by the view's page builder. */
  pushPage(
    from: PageRecord | undefined,
    name: string,
    args: Args | undefined,
    content: unknown,
  ): Promise<unknown> {
    const container = from ? this.containerOf(from) : this.topContainer()
    if (!container) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      this.addPage(container, { uniqueId: this.newId(), name, arguments: args ?? {}, content }, resolve)
    })
  }

  // ---- closing ----

  /** Closes one page with a result; the first page of a container closes the container. */
  close(uniqueId: string, result?: unknown): void {
    for (const container of this.containers) {
      const index = container.pages.findIndex((p) => p.uniqueId === uniqueId)
      if (index < 0) continue
      if (index === 0) this.closeContainer(container, result)
      else {
        const removed = container.pages.splice(index)
        for (const page of removed.reverse())
          this.destroy(page, page.uniqueId === uniqueId ? result : undefined)
        this.announceStack(container)
        this.changed()
      }
      return
    }
    log(`close: no page ${uniqueId}`)
  }

  /**
   * The back action of a container (the top one by default). A layer open over the top page closes
   * and the page stays; without one, the back guard decides, then the page closes.
   */
  async back(containerId?: string, options: BackOptions = {}): Promise<void> {
    const container = containerId
      ? this.containers.find((c) => c.uniqueId === containerId)
      : this.topContainer()
    const page = last(container?.pages)
    if (!container || !page) return
    if (options.layers !== false && this.closeLayer(page)) return
    if (page.backGuard && !(await page.backGuard())) return
    // The guard may have taken a while; close the page only if it is still open.
    if (this.findPage(page.uniqueId)) this.close(page.uniqueId, undefined)
  }

  /** The host closes a container with all its pages, without a result; false when none has that id. */
  closeFromHost(uniqueId: string): boolean {
    const container = this.containers.find((c) => c.uniqueId === uniqueId)
    if (container) this.closeContainer(container, undefined)
    return container !== undefined
  }

  /**
   * Closes the top layer over the top page (the keyboard's Escape), leaving the page; false when no
   * layer is open.
   */
  closeTopLayer(): boolean {
    const pages = this.topContainer()?.pages ?? []
    const page = pages[pages.length - 1]
    return page !== undefined && this.closeLayer(page)
  }

  private closeLayer(page: PageRecord): boolean {
    const layer = page.layers[page.layers.length - 1]
    if (!layer) return false
    // The layer stays registered until its owner saw it close: a layer that cannot close yet (a
    // dialog waiting for its request) keeps taking the back action instead of the page.
    try {
      layer.close()
    } catch (error) {
      log(`closing a layer failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    return true
  }

  /** Closes every container (the host tears down); no result. */
  closeAll(): void {
    for (const container of [...this.containers].reverse()) this.closeContainer(container, undefined)
  }

  // ---- observation ----

  /**
   * A page's own observer. A page registers once it is built, after the container announced it, so
   * the new observer is told, on a later turn as a native container would, that the page was created
   * and, when it is still on top, shown.
   */
  addObserver(uniqueId: string, observer: PageObserver): () => void {
    return this.observers.add(uniqueId, observer, () => ({
      page: this.findPage(uniqueId),
      visible: this.visibleId === uniqueId,
    }))
  }

  /** The view reports that a page's content was built for the first time. */
  markBuilt(uniqueId: string): void {
    this.built.mark(uniqueId)
  }

  /** Settles once the page's content was built (at once without a view, as in Node tests). */
  whenBuilt(uniqueId: string): Promise<void> {
    return this.built.when(uniqueId, this.observed)
  }

  /** The handle that a page holds. */
  handle(page: PageRecord): PageHandle {
    return pageHandle(this, page)
  }

  // ---- internals ----

  private newId(): string {
    this.counter += 1
    return `page_${this.counter}`
  }

  /** Runs a route function for a container; `held` keeps the styles it asks for, when given. */
  private routeIn<T>(containerId: string, run: () => T, held?: OverlayStyle[]): T {
    const outer = { routingFor: this.routingFor, held: this.heldStyles }
    this.routingFor = containerId
    this.heldStyles = held
    try {
      return run()
    } finally {
      this.routingFor = outer.routingFor
      this.heldStyles = outer.held
    }
  }

  /** A status-bar style for a container; a new container's own wait until the host has heard of it. */
  requestStyle(style: OverlayStyle, uniqueId: string | null): void {
    if (this.heldStyles && uniqueId === this.routingFor) this.heldStyles.push(style)
    else this.bridge.overlayStyle(style, uniqueId)
  }

  /** Asks the host for the status-bar style the page needs, if it needs one. */
  sendStatusStyle(page: PageRecord): void {
    if (page.statusStyle) this.bridge.overlayStyle(page.statusStyle, page.containerId)
  }

  private containerOf(page: PageRecord): ContainerRecord | undefined {
    return this.containers.find((c) => c.uniqueId === page.containerId)
  }

  private toHost(settings: RouteSettings): Promise<unknown> {
    return this.bridge.openNative(settings.name, settings.arguments ?? {}).catch((error: unknown) => {
      log(`host route ${settings.name} failed: ${error instanceof Error ? error.message : String(error)}`)
      return undefined
    })
  }

  private openContainer(
    name: string,
    args: Args | undefined,
    uniqueId: string,
    settle: (result: unknown) => void,
  ): boolean {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args }
    // The route asks for its style before the host has heard of the container: it follows the opening.
    const held: OverlayStyle[] = []
    const route = this.routeIn(uniqueId, () => this.routeFactory(settings, uniqueId), held)
    if (!route) return false
    const container: ContainerRecord = {
      uniqueId,
      name,
      arguments: args ?? {},
      opaque: route.opaque,
      pages: [],
      settle,
    }
    this.containers.push(container)
    this.bridge.openContainer(uniqueId, name, container.arguments)
    for (const style of held) this.bridge.overlayStyle(style, uniqueId)
    this.addPage(container, { uniqueId, name, arguments: container.arguments, route }, () => {})
    return true
  }

  private addPage(
    container: ContainerRecord,
    page: Omit<PageRecord, 'containerId' | 'settle' | 'layers'>,
    settle: (result: unknown) => void,
  ): void {
    const record: PageRecord = { ...page, containerId: container.uniqueId, layers: [], settle }
    container.pages.push(record)
    // The container's first page came with its `openContainer`; the host hears of every later one.
    if (container.pages.length > 1) this.announceStack(container)
    this.emit(record, 'created')
    this.changed()
  }

  private closeContainer(container: ContainerRecord, result: unknown): void {
    const index = this.containers.indexOf(container)
    if (index < 0) return
    this.containers.splice(index, 1)
    for (const page of [...container.pages].reverse()) this.destroy(page, undefined)
    container.pages.length = 0
    container.settle(result)
    this.bridge.closeContainer(container.uniqueId, result ?? null)
    this.changed()
  }

  private announceStack(container: ContainerRecord): void {
    this.bridge.pageStack(
      container.uniqueId,
      container.pages.map((p) => ({ uniqueId: p.uniqueId, name: p.name })),
    )
  }

  private destroy(page: PageRecord, result: unknown): void {
    if (this.visibleId === page.uniqueId) {
      this.visibleId = undefined
      this.emit(page, 'hidden')
    }
    this.emit(page, 'destroyed')
    this.observers.drop(page.uniqueId)
    this.built.drop(page.uniqueId)
    page.settle(result)
  }

  /** The host shows or hides a container; showing one raises it to the top. */
  setShown(uniqueId: string, shown: boolean): void {
    const index = this.containers.findIndex((c) => c.uniqueId === uniqueId)
    if (index < 0) return
    if (shown && index !== this.containers.length - 1) {
      const [container] = this.containers.splice(index, 1)
      if (container) this.containers.push(container)
      this.changed()
    } else if (!shown && this.visibleId) {
      const page = this.findPage(this.visibleId)
      this.visibleId = undefined
      if (page) this.emit(page, 'hidden')
    } else if (shown) this.changed()
  }

  private changed(): void {
    const top = last(this.topContainer()?.pages)
    if (top?.uniqueId !== this.visibleId) {
      const previous = this.visibleId ? this.findPage(this.visibleId) : undefined
      if (previous) this.emit(previous, 'hidden')
      this.visibleId = top?.uniqueId
      if (top) this.emit(top, 'shown')
    }
    this.notify()
  }

  private emit(page: PageRecord, event: PageEvent): void {
    // A page back on top asks again for its style: the host may have drawn another one meanwhile.
    if (event === 'shown') this.sendStatusStyle(page)
    this.observers.emit(page, event)
  }
}

let current: PageContainer | undefined

/** The container of the running module (set by the shell when it starts). */
export function pageContainer(): PageContainer | undefined {
  return current
}

export function setPageContainer(container: PageContainer | undefined): void {
  current = container
}
