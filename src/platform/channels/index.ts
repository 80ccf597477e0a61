import { hostBridge, type MessageHandler, type MethodCallHandler } from './bridge'

export type { MessageHandler, MethodCall, MethodCallHandler } from './bridge'
export { HostBridge, HostError, hostBridge, installHostBridge, NOT_IMPLEMENTED } from './bridge'
export * from './transport'

/** A named method channel to the host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return hostBridge().invoke(this.name, method, args ?? null)
  }

  /** The last handler set on a channel receives the host's calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostBridge().setMethodCallHandler(this.name, handler)
  }
}

/** A named message channel to the host. */
export class BasicMessageChannel {
  constructor(readonly name: string) {}

  send(message: unknown): Promise<unknown> {
    return hostBridge().sendMessage(this.name, message)
  }

  setMessageHandler(handler: MessageHandler | null): void {
    hostBridge().setMessageHandler(this.name, handler)
  }
}
