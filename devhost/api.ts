import type { Answer } from './core/answers'
import type { HostFault } from './core/faults'
import type { CallRecord, ClosedRecord, MessageRecord, NativeRecord, StatusRequest } from './core/recorder'
import type { ContainerSummary, HostCore } from './hostCore'

/** The scripting API that browser tests drive: `window.devHost`. */
export interface DevHostApi {
  /** Resolves when the module has started (and the home tab was asked for). */
  ready: Promise<void>
  open(name: string, args?: Record<string, unknown>): Promise<string>
  containers(): ContainerSummary[]
  closed(): ClosedRecord[]
  back(): Promise<void>
  calls(): CallRecord[]
  messages(): MessageRecord[]
  natives(): NativeRecord[]
  toasts(): string[]
  logs(): string[]
  answer(channel: string, method: string, value: Answer): void
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>
  send(message: unknown): Promise<unknown>
  signIn(user?: Record<string, unknown>): Promise<void>
  signOut(): Promise<void>
  reset(): Promise<void>
  /**
   * The status-bar style ("light": light icons, "dark": dark icons) the host holds for a module
   * container, the top one when no id is given; null when that container asked for none.
   */
  statusStyle(uniqueId?: string): 'light' | 'dark' | null
  /** Every status-bar style request of the module, in order, with the container it named. */
  statusRequests(): StatusRequest[]
  /** The host's own notices: what it did with "navigate" and "checkVersion", the launcher's warnings. */
  notices(): string[]
  /** Makes the host break the protocol on the named calls (for testing a host check); [] heals it. */
  setFaults(faults: HostFault[]): void
  /** The user's display setting: sends {"type": "display", "largeText"}; resolves once the module answered. */
  setLargeText(on: boolean): Promise<void>
  /** The system's text size: sends {"type": "display", "fontScale"}; resolves once the module answered. */
  setFontScale(scale: number): Promise<void>
  /**
   * Plays a phone with a notch (status bar 44 high) and a home indicator (34 at the bottom), or a
   * plain one; open home tabs open again with the new status-bar height.
   */
  setNotch(on: boolean): Promise<void>
}

declare global {
  interface Window {
    devHost?: DevHostApi
  }
}

export function createDevHostApi(core: HostCore, ready: Promise<void>): DevHostApi {
  const { records, screen } = core
  return Object.freeze({
    ready,
    open: (name: string, args?: Record<string, unknown>) => core.open(name, args),
    containers: () => screen.containers(),
    closed: () => records.closed(),
    back: () => core.back(),
    calls: () => records.calls(),
    messages: () => records.messages(),
    natives: () => records.natives(),
    toasts: () => records.toasts(),
    logs: () => records.logs(),
    answer: (channel: string, method: string, value: Answer) => core.answer(channel, method, value),
    invoke: (channel: string, method: string, args?: unknown) => core.invoke(channel, method, args),
    send: (message: unknown) => core.send(message),
    signIn: async (user?: Record<string, unknown>) => {
      await core.signIn(user)
    },
    signOut: () => core.signOut(),
    reset: () => core.reset(),
    statusStyle: (uniqueId?: string) => screen.statusStyle(uniqueId),
    statusRequests: () => records.statusRequests(),
    notices: () => records.notices(),
    setFaults: (faults: HostFault[]) => core.setFaults(faults),
    setLargeText: (on: boolean) => screen.setLargeText(on),
    setFontScale: (scale: number) => screen.setFontScale(scale),
    setNotch: (on: boolean) => screen.setNotch(on),
  })
}
