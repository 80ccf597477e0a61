// The dev host's side of the contract: the native app's answer to every call, what it does with each
// message, its own pages, and the screen that keeps the module's containers.

import type { NativeHost } from '../../src/host/nativeHost'
import { isRecord } from '../../src/platform/json'
import { type AnsweringHost, nativeAnswers } from './answers'
import type { HostScreen } from './screen'
import type { HostSession } from './session'

export interface NativeAppParts {
  screen: HostScreen
  session: HostSession
  answering: AnsweringHost
  /** Hands the session to the module when the host is signed in. */
  deliverSession(): Promise<unknown>
  /** A bare host opens no pages of its own: a push is answered with null at once. */
  bare: boolean
}

export function nativeApp(parts: NativeAppParts): NativeHost {
  const { screen, session } = parts
  return {
    calls: nativeAnswers(parts.answering),
    messages: {
      account: () => void parts.deliverSession().catch(() => undefined),
      refershUser: (message) => {
        if (isRecord(message.user)) session.updateUser(message.user)
      },
    },
    openNative: parts.bare ? () => Promise.resolve(null) : (push) => screen.openNative(push),
    containerOpened: (container) => screen.containerOpened(container),
    pageStackChanged: (stack) => screen.pageStackChanged(stack),
    containerClosed: (closed) => screen.containerClosed(closed),
    styleRequested: (request) => screen.styleRequested(request),
  }
}
