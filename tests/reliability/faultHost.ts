// The dev host's core misbehaving on request, over the real web-view wire protocol: the module sends
// through `window.hospitalHost.postMessage` and hears back only through `window.hospitalModule.receive`.
import type { HostFault } from '../../devhost/core/faults'
import { HostCore } from '../../devhost/hostCore'
import { createWireHostEnd, type WireWindow } from '../../devhost/wire'
import { MESSAGE_CHANNEL } from '../../src/host/catalogue'
import { type HostBridge, installHostBridge } from '../../src/platform/channels/bridge'
import { createWebViewTransport } from '../../src/platform/channels/transport'
import { type Args, PageContainer, type PageHandle, setPageContainer } from '../../src/platform/container'

/** How the host fails one kind of envelope. */
export type Fault = 'reject' | 'throw' | 'wrongType' | 'never'
export const FAULTS: readonly Fault[] = ['reject', 'throw', 'wrongType', 'never']

type Envelope = Record<string, unknown>

// Parsed from JSON text, so "__proto__" is an own key and goes over the wire exactly as from a real host.
const WRONG_VALUE: unknown = JSON.parse(
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"n":[1,{"x":null}]}',
)

/** The core's name for what a key fails: "channel.method", with a message's "method" after its channel. */
function callOf(key: string): string {
  const [kind, method] = key.split('/')
  if (method === undefined) return key
  return kind === 'message' ? `${MESSAGE_CHANNEL}.${method}` : `${kind}.${method}`
}

export class FaultHost {
  /** Every envelope the module posted, parsed, in order. */
  readonly envelopes: Envelope[] = []
  readonly core: HostCore
  readonly bridge: HostBridge
  readonly container: PageContainer
  private readonly faults = new Map<string, Fault>()
  private readonly win: WireWindow

  constructor() {
    this.win = {}
    this.core = new HostCore({ end: createWireHostEnd(this.win), bare: true })
    this.core.answer('app_channel_name', 'getToken', 'token-from-host')
    this.core.answer('app_native_channel_name', 'sm3Decode', 'digest-from-host')
    // A host entry that breaks throws in the module's hands, before anything reaches the host.
    const wire = this.win.hospitalHost!
    this.win.hospitalHost = {
      postMessage: (json: string) => {
        const envelope = JSON.parse(json) as Envelope
        this.envelopes.push(envelope)
        const key = this.keyOf(envelope)
        if (this.faults.get(key) === 'throw') throw new Error(`host entry failed on ${key}`)
        wire.postMessage(json)
      },
    }
    this.bridge = installHostBridge(createWebViewTransport(this.win as Window))
    this.container = new PageContainer(this.bridge, (s) =>
      s.name === 'test_page' ? { settings: s, builder: () => null, opaque: true } : null,
    )
    setPageContainer(this.container)
  }

  /** Fails envelopes of this kind: "channel/method", "message/<method>", "openNative" or "closeContainer". */
  fail(key: string, fault: Fault): this {
    this.faults.set(key, fault)
    this.applyFaults()
    return this
  }

  /** The host behaves again. */
  heal(): void {
    this.faults.clear()
    this.applyFaults()
  }

  /** Hands a raw value to the module's receiving function, as a host would. */
  receive(value: unknown): void {
    ;(this.win.hospitalModule!.receive as (v: unknown) => void)(value)
  }

  page(args?: Args): PageHandle {
    const uniqueId = this.container.openFromHost('test_page', args, undefined)
    const record = uniqueId ? this.container.findPage(uniqueId) : undefined
    if (!record) throw new Error('page missing')
    return this.container.handle(record)
  }

  /** Method calls the module made, as "channel/method". */
  get calls(): string[] {
    return this.envelopes.filter((e) => e.type === 'invoke').map((e) => `${e.channel}/${e.method}`)
  }

  get toasts(): string[] {
    return this.envelopes
      .filter((e) => e.type === 'invoke' && e.method === 'toast')
      .map((e) => String((e.args as { msg?: unknown } | null)?.msg))
  }

  /** Answers to calls the host made into the module. */
  answers(): Envelope[] {
    return this.envelopes.filter((e) => e.type === 'result' || e.type === 'error' || e.type === 'reply')
  }

  private keyOf(e: Envelope): string {
    if (e.type === 'invoke') return `${e.channel}/${e.method}`
    if (e.type === 'message') return `message/${(e.message as { method?: unknown } | null)?.method}`
    return String(e.type)
  }

  // What the core plays itself; a throwing entry is the wire's.
  private applyFaults(): void {
    const faults: HostFault[] = []
    for (const [key, fault] of this.faults) {
      const call = callOf(key)
      if (fault === 'reject') faults.push({ kind: 'error', call })
      else if (fault === 'never') faults.push({ kind: 'noAnswer', call })
      else if (fault === 'wrongType') faults.push({ kind: 'wrongType', call, value: WRONG_VALUE })
    }
    this.core.setFaults(faults)
  }
}
