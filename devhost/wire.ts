// The host core over the wire protocol, as a native host speaks it to a web view: it injects
// `hospitalHost.postMessage(json)` into the page and calls the page's `hospitalModule.receive(json)`.
// A page loaded in place of the module (the host check) then talks to the dev host as to a real host.

import { type ModuleToHost, parseModuleEnvelope, readWireJson } from '../src/platform/channels/protocol'
import type { InjectedHostEntry, InPageHostEnd } from '../src/platform/channels/transport'
import type { HostCore, NativePage } from './hostCore'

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
      const json = JSON.stringify(envelope)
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

/**
 * A person at the host, for an unattended check: each host page is closed shortly after it opens, and
 * the image chooser picks `picture` at once. Returns the stop.
 */
export function actAsUser(core: HostCore, picture: string, closeAfterMs = 30): () => void {
  const closing = new Set<NativePage>()
  core.setImagePicker(() => void core.imagePicked(picture))
  const stop = core.subscribe(() => {
    for (const page of core.visibleNatives()) {
      if (closing.has(page)) continue
      closing.add(page)
      setTimeout(() => {
        closing.delete(page)
        core.closeNative(page)
      }, closeAfterMs)
    }
  })
  return () => {
    stop()
    core.setImagePicker(undefined)
  }
}
