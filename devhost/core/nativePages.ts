// What the phone's screen shows, bottom to top: the module's containers as the host learnt them from the
// module's envelopes (opened, raised, their page stacks), and the host's own pages over them.

import { type HostPageName, NATIVE_ROUTE } from '../../src/host/catalogue'
import type { PageEntry } from '../../src/platform/channels/protocol'
import { isRecord } from '../../src/platform/json'

/**
 * A page of the host's own: opened because the module pushed a name that is not a module route, or
 * because a call the host answers with a page of its own ("serviceClick").
 */
export interface NativePage {
  /** Tells the pages apart for as long as they are open. */
  readonly key: number
  /** The id of the module's push that the page's result answers. Absent for a page a call opened. */
  readonly requestId?: number
  readonly name: string
  readonly arguments: unknown
  /** The call that opened the page, as "channel.method"; absent for a push. */
  readonly call?: string
}

/** A module container as its envelopes told it: never changed in place, replaced by a new one. */
export interface ModuleContainer {
  readonly uniqueId: string
  readonly name: string
  readonly arguments: Record<string, unknown>
  /** The container's own page stack, bottom to top; its first page has the container's unique id. */
  readonly pages: readonly PageEntry[]
}

type Layer = { kind: 'module'; container: ModuleContainer } | { kind: 'native'; page: NativePage }
export type TopLayer = Layer | undefined

export class NativePageStack {
  private layers: Layer[] = []
  private nextKey = 1

  get empty(): boolean {
    return this.layers.length === 0
  }

  /** Opens a host page on top. */
  open(page: Omit<NativePage, 'key'>): NativePage {
    const opened: NativePage = { key: this.nextKey++, ...page }
    this.layers = [...this.layers, { kind: 'native', page: opened }]
    return opened
  }

  /** Takes a host page away; false when it was not open. */
  close(page: NativePage): boolean {
    const before = this.layers.length
    this.layers = this.layers.filter((l) => !(l.kind === 'native' && l.page === page))
    return this.layers.length !== before
  }

  /** The host's pages, bottom to top. */
  natives(): NativePage[] {
    return this.layers.flatMap((layer) => (layer.kind === 'native' ? [layer.page] : []))
  }

  /** The module's containers, bottom to top. */
  containers(): ModuleContainer[] {
    return this.layers.flatMap((layer) => (layer.kind === 'module' ? [layer.container] : []))
  }

  /** The module's container of that unique id, when it is open. */
  container(uniqueId: string): ModuleContainer | undefined {
    return this.containers().find((c) => c.uniqueId === uniqueId)
  }

  /** A module container opened: it comes on top. */
  opened(container: ModuleContainer): void {
    this.drop(container.uniqueId)
    this.layers = [...this.layers, { kind: 'module', container }]
  }

  /** A module container comes back on top; false when it is not open. */
  raise(uniqueId: string): boolean {
    const container = this.container(uniqueId)
    if (container) this.opened(container)
    return container !== undefined
  }

  /** A container's page stack changed; false when it is not open. */
  restack(uniqueId: string, pages: readonly PageEntry[]): boolean {
    let found = false
    this.layers = this.layers.map((layer) => {
      if (layer.kind !== 'module' || layer.container.uniqueId !== uniqueId) return layer
      found = true
      return { kind: 'module', container: { ...layer.container, pages } }
    })
    return found
  }

  /** A module container closed; false when it was not open. */
  drop(uniqueId: string): boolean {
    const before = this.layers.length
    this.layers = this.layers.filter((l) => !(l.kind === 'module' && l.container.uniqueId === uniqueId))
    return this.layers.length !== before
  }

  /** The layer the user sees: a host page or a module container. */
  top(): TopLayer {
    return this.layers[this.layers.length - 1]
  }

  /** The module's container nearest the top, host pages over it or not. */
  topContainer(): ModuleContainer | undefined {
    const containers = this.containers()
    return containers[containers.length - 1]
  }

  /** Host pages above the module's top container, bottom to top. */
  visibleNatives(): NativePage[] {
    let lastModule = -1
    this.layers.forEach((layer, index) => {
      if (layer.kind === 'module') lastModule = index
    })
    return this.layers.slice(lastModule + 1).flatMap((layer) => (layer.kind === 'native' ? [layer.page] : []))
  }
}

export function isLoginPage(page: NativePage): boolean {
  const login: HostPageName = 'login'
  return page.name === NATIVE_ROUTE && isRecord(page.arguments) && page.arguments.to === login
}
