import type { Answer } from '../../devhost/core/answers'
import { HostCore } from '../../devhost/hostCore'
import { APP_CHANNEL, MESSAGE_CHANNEL } from '../../src/host/catalogue'
import { type HostBridge, installHostBridge } from '../../src/platform/channels/bridge'
import { createInPageTransport } from '../../src/platform/channels/transport'
import {
  type Args,
  PageContainer,
  type PageHandle,
  type PageRecord,
  type PageTarget,
  type RouteFactory,
  setPageContainer,
} from '../../src/platform/container'

/**
 * The dev host's core, bare, for unit tests: the in-page transport, a real page container, and the
 * core's records read the way the tests read them.
 */
export class TestHost {
  readonly core: HostCore
  readonly bridge: HostBridge
  readonly container: PageContainer

  /** By default only the route "test_page" is a module route; pass the module's factory to test routing. */
  constructor(routeFactory?: RouteFactory) {
    const transport = createInPageTransport()
    this.bridge = installHostBridge(transport.module)
    const factory: RouteFactory =
      routeFactory ??
      ((s) => (s.name === 'test_page' ? { settings: s, builder: () => null, opaque: true } : null))
    this.container = new PageContainer(this.bridge, factory)
    setPageContainer(this.container)
    this.core = new HostCore({ end: transport.host, bare: true })
  }

  /** Method calls the module made, in order. */
  get calls(): { channel: string; method: string; args: unknown }[] {
    return this.core.records.calls()
  }

  /** Routes the module handed to the host. */
  get natives(): { name: string; arguments: unknown }[] {
    return this.core.records.natives()
  }

  /** Containers the module closed, with their results. */
  get closed(): { uniqueId: string; result: unknown }[] {
    return this.core.records.closed().map(({ uniqueId, result }) => ({ uniqueId, result }))
  }

  /** Messages the module sent to the host. */
  get sent(): { message: unknown }[] {
    return this.core.records
      .messages()
      .filter((m) => m.direction === 'toHost')
      .map(({ message }) => ({ message }))
  }

  /** The status-bar styles the module asked for, in order. */
  get overlay(): string[] {
    return this.core.records.statusRequests().map((r) => r.style)
  }

  /** Toast texts shown so far. */
  get toasts(): string[] {
    return this.calls
      .filter((c) => c.channel === APP_CHANNEL && c.method === 'toast')
      .map((c) => String((c.args as { msg?: unknown }).msg))
  }

  /** What the host answers to a method; a function may throw to report a host error. */
  answer(channel: string, method: string, value: Answer): this {
    this.core.answer(channel, method, value)
    return this
  }

  /** A method the host never answers. */
  silent(channel: string, method: string): this {
    return this.answer(channel, method, () => new Promise(() => {}))
  }

  /** The host calls a method on the module. Rejects with the module's error. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.core.invoke(channel, method, args)
  }

  /** The host sends a message on "BasicMessageChannelPlugin"; settles with the module's reply. */
  send(message: unknown, channel = MESSAGE_CHANNEL): Promise<unknown> {
    return this.core.send(message, channel)
  }

  /** Opens a page in a new container and gives the handle a state object needs. */
  /**
   * The state object of the page on top of the module's own stack, made as its view would: attached,
   * and detached when the page closes. Throws when `name` is not on top.
   */
  attachTop<S extends { attach(): void; detach(): void }>(
    name: string,
    create: (page: PageHandle, record: PageRecord) => S,
  ): S {
    const record = this.container.topContainer()?.pages.at(-1)
    if (record?.name !== name) throw new Error(`${name} not pushed`)
    const state = create(this.container.handle(record), record)
    this.container.addObserver(record.uniqueId, { onPageDestroyed: () => state.detach() })
    state.attach()
    return state
  }

  page(name = 'test_page', args?: Args): PageHandle {
    const uniqueId = this.container.openFromHost(name, args, undefined)
    if (!uniqueId) throw new Error(`not a module route: ${name}`)
    const record = this.container.findPage(uniqueId)
    if (!record) throw new Error('page missing')
    return this.container.handle(record)
  }
}

/**
 * A page of the module's own stack known by its name alone: its map recorded as it is, its result
 * passed on as it came. For tests of the container, and of a state object on its own.
 */
export function stackPage(name: string): PageTarget<Args, unknown> {
  return { name, arguments: (args) => args, stackContent: () => null, result: (value) => value }
}

/** Lets pending microtasks, host deliveries and short timers run. */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms))
}

/** Waits until `condition` holds (polling), or fails after `timeout` ms. */
export async function until(condition: () => boolean, timeout = 3000): Promise<void> {
  const start = Date.now()
  while (!condition()) {
    if (Date.now() - start > timeout) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}
