import { type HostBridge, installHostBridge } from '../../src/platform/channels/bridge'
import type { ModuleToHost } from '../../src/platform/channels/protocol'
import { createInPageTransport, type InPageHostEnd } from '../../src/platform/channels/transport'
import {
  type Args,
  PageContainer,
  type PageHandle,
  type RouteFactory,
  setPageContainer,
} from '../../src/platform/container'

type Answer = unknown | ((args: unknown) => unknown)

/** A host for unit tests: the in-page transport, a real page container, and records of all traffic. */
export class TestHost {
  readonly calls: { channel: string; method: string; args: unknown }[] = []
  readonly natives: { name: string; arguments: unknown }[] = []
  readonly closed: { uniqueId: string; result: unknown }[] = []
  readonly sent: { message: unknown; reply?: unknown }[] = []
  readonly overlay: string[] = []
  readonly bridge: HostBridge
  readonly container: PageContainer
  private readonly end: InPageHostEnd
  private readonly answers = new Map<string, Answer>()
  private readonly waiting = new Map<number, (value: unknown) => void>()
  private nextId = 1

  /** By default only the route "test_page" is a module route; pass the module's factory to test routing. */
  constructor(routeFactory?: RouteFactory) {
    const transport = createInPageTransport()
    this.end = transport.host
    this.bridge = installHostBridge(transport.module)
    const factory: RouteFactory =
      routeFactory ??
      ((s) => (s.name === 'test_page' ? { settings: s, builder: () => null, opaque: true } : null))
    this.container = new PageContainer(this.bridge, factory)
    setPageContainer(this.container)
    this.end.listen((envelope) => void this.receive(envelope))
  }

  /** Toast texts shown so far. */
  get toasts(): string[] {
    return this.calls
      .filter((c) => c.channel === 'app_channel_name' && c.method === 'toast')
      .map((c) => String((c.args as { msg?: unknown }).msg))
  }

  /** What the host answers to a method; a function may throw to report a host error. */
  answer(channel: string, method: string, value: Answer): this {
    this.answers.set(`${channel}/${method}`, value)
    return this
  }

  /** A method the host never answers. */
  silent(channel: string, method: string): this {
    return this.answer(channel, method, () => new Promise(() => {}))
  }

  /** The host calls a method on the module. Rejects with the module's error. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.request({ type: 'invoke', channel, method, args })
  }

  /** The host sends a message on "BasicMessageChannelPlugin"; settles with the module's reply. */
  send(message: unknown, channel = 'BasicMessageChannelPlugin'): Promise<unknown> {
    return this.request({ type: 'message', channel, message })
  }

  /** Opens a page in a new container and gives the handle a state object needs. */
  page(name = 'test_page', args?: Args): PageHandle {
    const uniqueId = this.container.openFromHost(name, args, undefined)
    if (!uniqueId) throw new Error(`not a module route: ${name}`)
    const record = this.container.findPage(uniqueId)
    if (!record) throw new Error('page missing')
    return this.container.handle(record)
  }

  private request(envelope: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (value) => {
        const v = value as { type: string; value?: unknown; reply?: unknown; code?: string }
        if (v.type === 'error') reject(Object.assign(new Error(String(v.code)), { code: v.code }))
        else resolve(v.type === 'reply' ? v.reply : v.value)
      })
      this.end.send({ ...envelope, id })
    })
  }

  private async receive(envelope: ModuleToHost): Promise<void> {
    switch (envelope.type) {
      case 'invoke': {
        this.calls.push({ channel: envelope.channel, method: envelope.method, args: envelope.args })
        const key = `${envelope.channel}/${envelope.method}`
        try {
          const configured = this.answers.get(key)
          const value =
            typeof configured === 'function' ? await configured(envelope.args) : (configured ?? null)
          this.end.send({ type: 'result', id: envelope.id, value })
        } catch (error) {
          this.end.send({ type: 'error', id: envelope.id, code: 'hostError', message: String(error) })
        }
        return
      }
      case 'message':
        this.sent.push({ message: envelope.message })
        this.end.send({ type: 'reply', id: envelope.id, reply: {} })
        return
      case 'openNative':
        this.natives.push({ name: envelope.name, arguments: envelope.arguments })
        this.end.send({ type: 'result', id: envelope.id, value: null })
        return
      case 'closeContainer':
        this.closed.push({ uniqueId: envelope.uniqueId, result: envelope.result })
        return
      case 'overlayStyle':
        this.overlay.push(envelope.style)
        return
      default:
        this.waiting.get(envelope.id)?.(envelope)
        this.waiting.delete(envelope.id)
    }
  }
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
