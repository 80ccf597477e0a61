import { setFontScale, setLargeText } from '../display'
import { log, scrub } from '../log'
import {
  type HostToModule,
  type ModuleToHost,
  type OverlayStyle,
  type PageEntry,
  readHostEnvelope,
} from './protocol'
import { quoteOf, shortText } from './quote'
import type { HostTransport } from './transport'

/** A failure the host reported for a call (or that nobody is there to answer it). */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'HostError'
  }
}

export const NOT_IMPLEMENTED = 'notImplemented'
export const HOST_UNAVAILABLE = 'hostUnavailable'
/** The code of the error that answers a call whose envelope the module could not read. */
export const BAD_ENVELOPE = 'badEnvelope'

export interface MethodCall {
  method: string
  arguments: unknown
}
export type MethodCallHandler = (call: MethodCall) => unknown
export type MessageHandler = (message: unknown) => unknown

/** Container commands from the host; the page container installs the one listener. */
export type ContainerCommand = Extract<
  HostToModule,
  { type: 'openPage' | 'back' | 'visibility' | 'closeContainer' }
>
export type ContainerCommandListener = (command: ContainerCommand) => Promise<unknown> | unknown

interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** Correlates envelopes by id and routes incoming calls to the channel handlers. */
export class HostBridge {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly methodHandlers = new Map<string, MethodCallHandler>()
  private readonly messageHandlers = new Map<string, MessageHandler>()
  private containerListener: ContainerCommandListener | undefined

  constructor(private readonly transport: HostTransport | null) {
    transport?.listen(
      (value) => this.receive(value),
      (fault, text) => this.diagnose(fault, text),
    )
    this.post({ type: 'ready' })
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.request((id) => ({ type: 'invoke', id, channel, method, args }))
  }

  sendMessage(channel: string, message: unknown): Promise<unknown> {
    return this.request((id) => ({ type: 'message', id, channel, message }))
  }

  /** Hands a route that is not the module's to the host; settles when the host's page closes. */
  openNative(name: string, args: unknown): Promise<unknown> {
    return this.request((id) => ({ type: 'openNative', id, name, arguments: args }))
  }

  /** A container opened; the host keeps a native container for it. */
  openContainer(uniqueId: string, name: string, args: Record<string, unknown>): void {
    this.post({ type: 'openContainer', uniqueId, name, arguments: args })
  }

  /** A container's own page stack after a push or a close in it. */
  pageStack(uniqueId: string, pages: PageEntry[]): void {
    this.post({ type: 'pageStack', uniqueId, pages })
  }

  closeContainer(uniqueId: string, result: unknown): void {
    this.post({ type: 'closeContainer', uniqueId, result })
  }

  /** A status-bar style for one container (null: a request made outside any container). */
  overlayStyle(style: OverlayStyle, uniqueId: string | null): void {
    this.post({ type: 'overlayStyle', style, uniqueId })
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler)
    else this.methodHandlers.delete(channel)
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler)
    else this.messageHandlers.delete(channel)
  }

  setContainerListener(listener: ContainerCommandListener | undefined): void {
    this.containerListener = listener
  }

  private request(
    build: (id: number) => Parameters<HostTransport['send']>[0] & { id: number },
  ): Promise<unknown> {
    const transport = this.transport
    if (!transport) return Promise.reject(new HostError(NOT_IMPLEMENTED, 'no host'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      if (!this.post(build(id))) {
        this.pending.delete(id)
        reject(new HostError(HOST_UNAVAILABLE, 'host entry failed'))
      }
    })
  }

  /** A host entry that throws must not break the page that called it: the failure is logged. */
  private post(envelope: ModuleToHost): boolean {
    try {
      this.transport?.send(envelope)
      return true
    } catch (error) {
      log(`host entry failed on ${envelope.type}: ${error instanceof Error ? error.message : String(error)}`)
      return false
    }
  }

  /** What the host sent that the module cannot take or answer: told back once, in a diagnostic. */
  private diagnose(fault: string, sent: unknown): void {
    const short = shortText(fault)
    log(`host envelope refused: ${short}`)
    this.post({ type: 'diagnostic', fault: short, quote: quoteOf(sent, { known: scrub }) })
  }

  /** An error under a call's id; its message bounded, as it may repeat what the host sent. */
  private postError(id: number, code: string, message: string): void {
    this.post({ type: 'error', id, code: shortText(code), message: shortText(message) })
  }

  private receive(value: unknown): void {
    const read = readHostEnvelope(value)
    if ('fault' in read) {
      if (read.callId === undefined) this.diagnose(read.fault, value)
      else {
        log(`host envelope refused: ${shortText(read.fault)}`)
        this.postError(read.callId, BAD_ENVELOPE, read.fault)
      }
      return
    }
    const envelope = read.envelope
    // Tolerant of what it does not read, but says so: the schema has no room for it.
    if (read.unread.length > 0)
      log(`host ${envelope.type}: keys not read: ${shortText(read.unread.join(', '))}`)
    switch (envelope.type) {
      case 'result':
      case 'reply':
      case 'error': {
        const pending = this.pending.get(envelope.id)
        if (!pending) {
          this.diagnose(`${envelope.type} for id ${envelope.id}, which no call awaits`, value)
          return
        }
        this.pending.delete(envelope.id)
        if (envelope.type === 'error') pending.reject(new HostError(envelope.code, envelope.message))
        else pending.resolve(envelope.type === 'result' ? envelope.value : envelope.reply)
        return
      }
      case 'invoke':
        void this.answerInvoke(envelope)
        return
      case 'message':
        void this.answerMessage(envelope)
        return
      case 'display':
        if (envelope.largeText !== undefined) setLargeText(envelope.largeText)
        if (envelope.fontScale !== undefined) setFontScale(envelope.fontScale)
        if (envelope.id !== undefined) this.post({ type: 'result', id: envelope.id, value: null })
        return
      default:
        void this.answerContainer(envelope)
    }
  }

  private async answerInvoke(call: Extract<HostToModule, { type: 'invoke' }>): Promise<void> {
    const handler = this.methodHandlers.get(call.channel)
    if (!handler) {
      this.postError(call.id, NOT_IMPLEMENTED, call.method)
      return
    }
    try {
      const value = await handler({ method: call.method, arguments: call.args })
      this.post({ type: 'result', id: call.id, value })
    } catch (error) {
      log(`method call ${shortText(call.method)} failed: ${shortText(errorText(error))}`)
      const code = error instanceof HostError ? error.code : 'error'
      this.postError(call.id, code, 'call failed')
    }
  }

  private async answerMessage(message: Extract<HostToModule, { type: 'message' }>): Promise<void> {
    const handler = this.messageHandlers.get(message.channel)
    let reply: unknown = null
    try {
      if (handler) reply = await handler(message.message)
    } catch (error) {
      log(`message handler failed: ${shortText(errorText(error))}`)
    }
    this.post({ type: 'reply', id: message.id, reply })
  }

  private async answerContainer(command: ContainerCommand): Promise<void> {
    const id = 'id' in command ? command.id : undefined
    try {
      const value = this.containerListener ? await this.containerListener(command) : undefined
      if (id !== undefined) this.post({ type: 'result', id, value: value ?? null })
    } catch (error) {
      const code = error instanceof HostError ? error.code : 'error'
      const message = errorText(error)
      if (id !== undefined) this.postError(id, code, message)
      else log(`host command ${command.type} failed: ${shortText(message)}`)
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

let current = new HostBridge(null)

/** The bridge every channel uses; replaced once when the module starts (and by tests). */
export function hostBridge(): HostBridge {
  return current
}

export function installHostBridge(transport: HostTransport | null): HostBridge {
  current = new HostBridge(transport)
  return current
}
