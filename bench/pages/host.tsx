// The dev host as built for production, plus a read-only view of the host bridge's handlers.
import '../../devhost/main'
import { hostBridge } from '../../src/platform/channels/bridge'
import { type BenchHost, createBenchHost } from './references'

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

declare global {
  interface Window {
    benchHost?: BenchHost
  }
}

// The query is read once, at load; the reference pages keep this origin until the page is
// reloaded.
window.benchHost = createBenchHost(new URLSearchParams(location.search).get('api') ?? '')
