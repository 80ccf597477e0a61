// The dev host as built for production, plus a read-only view of the host bridge's handlers and the
// reference pages drawn over the phone's screen, where a module container would be drawn.
import '../../devhost/main'
import { hostBridge } from '../../src/platform/channels/bridge'
import type { BenchHost } from './benchHost'
import { createReferences, isReference, type References } from './references'

const CHANNELS = ['app_channel_name', 'app_native_channel_name', 'BasicMessageChannelPlugin']

interface BridgeInternals {
  methodHandlers?: Map<string, unknown>
  messageHandlers?: Map<string, unknown>
}

/**
 * An absent map gives an empty record. A function without a name is listed as 'anonymous', and a
 * value that is no function by its type, such as 'object'.
 */
function handlerNames(map: Map<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [channel, handler] of map ?? []) {
    out[channel] = typeof handler === 'function' ? handler.name || 'anonymous' : typeof handler
  }
  return out
}

declare global {
  interface Window {
    benchHooks?: {
      handlers(): { method: Record<string, string>; message: Record<string, string> }
      channels: string[]
    }
  }
}

window.benchHooks = {
  channels: CHANNELS,
  // The bridge is read afresh on each call, so the answer shows the handlers held at that moment.
  // The cast switches off type checking: if the bridge's fields were renamed, this would report
  // empty records rather than fail to compile.
  handlers() {
    const bridge = hostBridge() as unknown as BridgeInternals
    return { method: handlerNames(bridge.methodHandlers), message: handlerNames(bridge.messageHandlers) }
  },
}

function devHost(): NonNullable<Window['devHost']> {
  if (!window.devHost) throw new Error('no dev host')
  return window.devHost
}

/** A layer over the host's screen. */
function layer(): HTMLElement {
  const screen = document.querySelector<HTMLElement>('[data-devhost="phone"] [data-tabbar]')
  if (!screen) throw new Error('no host screen')
  const element = document.createElement('div')
  element.dataset.benchReference = ''
  element.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff;z-index:1;font-size:14px;'
  screen.append(element)
  return element
}

const origin = new URLSearchParams(location.search).get('api') ?? ''
let references: References | undefined

window.benchHost = {
  async ready() {
    await devHost().ready
    await devHost().reset()
    references = createReferences(layer, origin)
  },
  // A module route goes to the dev host, a reference page is drawn here.
  async open(name, args) {
    if (!isReference(name)) return devHost().open(name, args)
    if (!references) throw new Error('bench host not ready')
    return references.open(name)
  },
  async reset() {
    references?.close()
    await devHost().reset()
  },
} satisfies BenchHost
