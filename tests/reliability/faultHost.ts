// A host app that misbehaves on request, speaking the real web-view wire protocol: the module sends
// through `window.hospitalHost.postMessage` and hears back only through `window.hospitalModule.receive`.
import { type HostBridge, installHostBridge } from '../../src/platform/channels/bridge'
import { createWebViewTransport } from '../../src/platform/channels/transport'
import { type Args, PageContainer, type PageHandle, setPageContainer } from '../../src/platform/container'

/** How the host fails one kind of envelope. */
export type Fault = 'reject' | 'throw' | 'wrongType' | 'never'
export const FAULTS: readonly Fault[] = ['reject', 'throw', 'wrongType', 'never']

type Envelope = Record<string, unknown>

// JSON text, so "__proto__" arrives as an own key exactly as from a real host.
const WRONG_VALUE =
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"n":[1,{"x":null}]}'

const defaults: Record<string, unknown> = {
  'app_channel_name/getToken': 'token-from-host',
  'app_native_channel_name/sm3Decode': 'digest-from-host',
}

export class FaultHost {
  readonly envelopes: Envelope[] = []
  readonly faults = new Map<string, Fault>()
  readonly bridge: HostBridge
  readonly container: PageContainer
  private readonly win: Window

  constructor() {
    const win = {
      hospitalHost: { postMessage: (json: string) => this.onEnvelope(JSON.parse(json) as Envelope) },
    } as unknown as Window
    this.win = win
    this.bridge = installHostBridge(createWebViewTransport(win))
    this.container = new PageContainer(this.bridge, (s) =>
      s.name === 'test_page' ? { settings: s, builder: () => null, opaque: true } : null,
    )
    setPageContainer(this.container)
  }

  /** Fails envelopes of this kind: "channel/method", "message/<method>", "openNative" or "closeContainer". */
  fail(key: string, fault: Fault): this {
    this.faults.set(key, fault)
    return this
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

  private later(json: string): void {
    setTimeout(() => this.receive(json), 0)
  }

  private onEnvelope(e: Envelope): void {
    this.envelopes.push(e)
    const key = this.keyOf(e)
    const fault = this.faults.get(key)
    if (fault === 'throw') throw new Error(`host entry failed on ${key}`)
    if (!['invoke', 'message', 'openNative'].includes(String(e.type))) return
    const id = e.id as number
    if (fault === 'never') return
    if (fault === 'reject') {
      this.later(JSON.stringify({ type: 'error', id, code: 'hostError', message: `${key} failed` }))
    } else if (fault === 'wrongType') {
      const field = e.type === 'message' ? 'reply' : 'value'
      this.later(
        `{"type":"${e.type === 'message' ? 'reply' : 'result'}","id":${id},"${field}":${WRONG_VALUE}}`,
      )
    } else if (e.type === 'message') {
      this.later(JSON.stringify({ type: 'reply', id, reply: {} }))
    } else {
      this.later(JSON.stringify({ type: 'result', id, value: defaults[key] ?? null }))
    }
  }
}
