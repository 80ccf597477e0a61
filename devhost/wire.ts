// The host core over the wire protocol, as a native host speaks it to a web view: it injects
// `hospitalHost.postMessage(json)` into the page and calls the page's `hospitalModule.receive(json)`.
// A page loaded in place of the module (the host check) then talks to the dev host as to a real host.

import { CHECK_LIMITS } from '../hostcheck/limits'
import { type ModuleToHost, parseModuleEnvelope, readWireJson } from '../src/platform/channels/protocol'
import type { InjectedHostEntry, InPageHostEnd } from '../src/platform/channels/transport'
import { WireText } from './core/faults'
import type { NativePage } from './core/nativePages'
import type { HostCore } from './hostCore'

/** The part of a window the wire uses; a plain object stands in for it in Node. */
export interface WireWindow {
  hospitalHost?: InjectedHostEntry
  hospitalModule?: { receive(json: string): void }
}

/**
 * Injects the host entry into `target` and gives the host core its end of the wire. Deliveries are
 * asynchronous both ways, as over a real bridge. `dropped` hears of everything that was not an
 * envelope, and of envelopes for a page that exposes no receiver.
 */
export function createWireHostEnd(
  target: WireWindow,
  dropped: (reason: string) => void = () => {},
): InPageHostEnd {
  let receiver: ((envelope: ModuleToHost) => void) | undefined
  const early: ModuleToHost[] = []
  target.hospitalHost = Object.freeze({
    postMessage(json: string) {
      const read = readWireJson(json)
      if ('dropped' in read) {
        dropped(read.dropped)
        return
      }
      const envelope = parseModuleEnvelope(read.value)
      if (!envelope) {
        dropped(`unknown envelope ${json.slice(0, 80)}`)
        return
      }
      setTimeout(() => (receiver ? receiver(envelope) : early.push(envelope)), 0)
    },
  })
  return {
    send(envelope) {
      // A fault's text goes as it is: what a host with a broken encoder would send.
      const json = envelope instanceof WireText ? envelope.text : JSON.stringify(envelope)
      setTimeout(() => {
        const entry = target.hospitalModule
        if (entry && typeof entry.receive === 'function') entry.receive(json)
        else dropped('the page exposes no hospitalModule.receive')
      }, 0)
    },
    listen(next) {
      receiver = next
      for (const envelope of early.splice(0)) next(envelope)
    },
  }
}

/** A picture of one pixel, as a data: address: what the stand-in person picks where nothing else is given. */
export const PICTURE_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

/** How soon the stand-in person closes a host page: later than any host page could close by itself. */
export const PERSON_CLOSES_AFTER_MS = CHECK_LIMITS.pageMs + 200

/**
 * A person at the host, for an unattended check: each host page is closed a person's while after it
 * opens, and the image chooser picks `picture` a moment after it opened. Returns the stop.
 */
export function actAsUser(
  core: HostCore,
  picture: string,
  { closeAfterMs = PERSON_CLOSES_AFTER_MS, pickAfterMs = 50 } = {},
): () => void {
  const closing = new Set<NativePage>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, act: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      act()
    }, ms)
    timers.add(timer)
  }
  const { screen } = core
  screen.setImagePicker(() => later(pickAfterMs, () => void screen.imagePicked(picture)))
  const stop = screen.changes.subscribe(() => {
    for (const page of screen.visibleNatives()) {
      if (closing.has(page)) continue
      closing.add(page)
      later(closeAfterMs, () => {
        closing.delete(page)
        screen.closeNative(page)
      })
    }
  })
  return () => {
    stop()
    for (const timer of timers) clearTimeout(timer)
    screen.setImagePicker(undefined)
  }
}
