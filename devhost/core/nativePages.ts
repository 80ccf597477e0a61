// What the phone's screen shows, bottom to top: the module's containers as the host opened or raised
// them, and the host's own pages over them.

import { type HostPageName, NATIVE_ROUTE } from '../../src/host/catalogue'
import type { ContainerRecord } from '../../src/platform/container'
import { isRecord } from '../../src/platform/json'

/**
 * A page of the host's own: opened because the module pushed a name that is not a module route, or
 * because a call the host answers with a page of its own ("serviceClick").
 */
export interface NativePage {
  /** Tells the pages apart for as long as they are open. */
  readonly key: number
  /** The id of the module's push; the page's result answers it. Absent for a page a call opened. */
  readonly requestId?: number
  readonly name: string
  readonly arguments: unknown
  /** The call that opened the page, as "channel.method"; absent for a push. */
  readonly call?: string
}

type Layer = { kind: 'module'; uniqueId: string } | { kind: 'native'; page: NativePage }
export type TopLayer =
  { kind: 'module'; container: ContainerRecord } | { kind: 'native'; page: NativePage } | undefined

export class NativePageStack {
  private layers: Layer[] = []
  private nextKey = 1

  get empty(): boolean {
    return this.layers.length === 0
  }

  /** Opens a host page on top. */
  open(page: Omit<NativePage, 'key'>): NativePage {
    const opened: NativePage = { key: this.nextKey++, ...page }
    this.layers.push({ kind: 'native', page: opened })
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

  /** A module container comes on top (opened, or raised from below). */
  raise(uniqueId: string): void {
    this.drop(uniqueId)
    this.layers.push({ kind: 'module', uniqueId })
  }

  /** A module container closed; false when it was not shown. */
  drop(uniqueId: string): boolean {
    const before = this.layers.length
    this.layers = this.layers.filter((l) => !(l.kind === 'module' && l.uniqueId === uniqueId))
    return this.layers.length !== before
  }

  /** The layer the user sees: a host page or the module's container, as found in `containers`. */
  top(containers: readonly ContainerRecord[]): TopLayer {
    const layer = this.layers[this.layers.length - 1]
    if (!layer) return undefined
    if (layer.kind === 'native') return layer
    const container = containers.find((c) => c.uniqueId === layer.uniqueId)
    return container ? { kind: 'module', container } : undefined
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
