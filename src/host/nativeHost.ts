// The host's side of the contract as one typed interface, derived from the catalogue and the envelopes:
// an answer for every call the module makes, a handler for every message it sends, the host's own
// pages, and what a host keeps of the module's containers. A host written in TypeScript (the dev host)
// implements it; the module never imports it.

import type { ModuleToHost } from '../platform/channels/protocol'
import type { ModuleCallName, ModuleMessageName, moduleCalls } from './catalogue'
import type { Infer } from './shape'

/** An envelope of the module, without its "type". */
export type FromModule<T extends ModuleToHost['type']> = Omit<Extract<ModuleToHost, { type: T }>, 'type'>

/** What the host answers to a call, in the form the catalogue gives. */
export type ModuleCallAnswer<N extends ModuleCallName> = Infer<(typeof moduleCalls)[N]['answer']>

/**
 * The arguments come as the module sent them, for the host to read what it needs. A call's answer may
 * be a promise; a throw (or a rejection) goes back as an `error` envelope.
 */
export type ModuleCallAnswers = {
  readonly [N in ModuleCallName]: (args: unknown) => ModuleCallAnswer<N> | Promise<ModuleCallAnswer<N>>
}

/** What the host does with each message of the module; it replies {} to every one. */
export type ModuleMessageHandlers = {
  readonly [N in ModuleMessageName]: (message: Record<string, unknown>) => void
}

export interface NativeHost {
  readonly calls: ModuleCallAnswers
  readonly messages: ModuleMessageHandlers
  /** A page of the host's own (a name that is no module route); settles with its result when it closes. */
  openNative(push: FromModule<'openNative'>): Promise<unknown>
  /** A module container opened, by the host's `openPage` or by a page of the module. */
  containerOpened(container: FromModule<'openContainer'>): void
  /** A page was pushed on a container's own stack or closed from it. */
  pageStackChanged(stack: FromModule<'pageStack'>): void
  /** A module container closed, with its result. */
  containerClosed(closed: FromModule<'closeContainer'>): void
  /** The status-bar style a container asks for (or a request that names none). */
  styleRequested(request: FromModule<'overlayStyle'>): void
}
