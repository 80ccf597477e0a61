import { log } from '../log'
import { type ModuleToHost, readWireJson } from './protocol'

/** How envelopes travel between the module and its host. */
export interface HostTransport {
  send(envelope: ModuleToHost): void
  /**
   * Installs the one receiver of everything the host sends; values are unchecked JSON. `unreadable`
   * hears of what arrived but is no JSON text, with its first characters.
   */
  listen(receiver: (envelope: unknown) => void, unreadable?: (fault: string, text: string) => void): void
}

/** The host side of an in-page transport: what the dev host and the tests hold. */
export interface InPageHostEnd {
  send(envelope: unknown): void
  listen(receiver: (envelope: ModuleToHost) => void): void
}

// JSON round trip: the in-page host sees exactly what a real host would get over the wire.
const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/** A pair of ends in one JavaScript context; deliveries are asynchronous, in order, as over a bridge. */
export function createInPageTransport(): { module: HostTransport; host: InPageHostEnd } {
  let toModule: ((envelope: unknown) => void) | undefined
  let toHost: ((envelope: ModuleToHost) => void) | undefined
  const pendingToHost: ModuleToHost[] = []
  const pendingToModule: unknown[] = []
  const deliver = (fn: () => void) => queueMicrotask(fn)
  return {
    module: {
      send(envelope) {
        const copy = clone(envelope)
        deliver(() => (toHost ? toHost(copy) : pendingToHost.push(copy)))
      },
      listen(receiver) {
        toModule = receiver
        for (const e of pendingToModule.splice(0)) receiver(e)
      },
    },
    host: {
      send(envelope) {
        const copy = clone(envelope)
        deliver(() => (toModule ? toModule(copy) : pendingToModule.push(copy)))
      },
      listen(receiver) {
        toHost = receiver
        for (const e of pendingToHost.splice(0)) receiver(e)
      },
    },
  }
}

/** What a real host injects into the web view. */
export interface InjectedHostEntry {
  postMessage(json: string): void
}

declare global {
  interface Window {
    /** Injected by the host app before the module starts. */
    hospitalHost?: InjectedHostEntry
    /** Exposed by the module: the host calls `receive` with one JSON envelope per call. */
    hospitalModule?: { receive(json: string): void }
  }
}

/**
 * The web-view transport: envelopes go out through the host's injected entry and come in only through
 * `window.hospitalModule.receive`. Window messages from other frames are never listened to.
 */
export function createWebViewTransport(target: Window = window): HostTransport {
  return {
    send(envelope) {
      const entry = target.hospitalHost
      if (!entry || typeof entry.postMessage !== 'function') {
        log(`host entry missing; dropped ${envelope.type}`)
        return
      }
      entry.postMessage(JSON.stringify(envelope))
    },
    listen(receiver, unreadable) {
      target.hospitalModule = Object.freeze({
        receive(json: string) {
          const read = readWireJson(json)
          if (!('dropped' in read)) receiver(read.value)
          else if (unreadable)
            unreadable(
              `an envelope must be ${read.dropped === 'not text' ? 'a text' : 'JSON text'}`,
              typeof json === 'string' ? json : String(json),
            )
          else log(`host envelope dropped: ${read.dropped}`)
        },
      })
    },
  }
}
