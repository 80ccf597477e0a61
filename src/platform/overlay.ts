import { hostBridge } from './channels/bridge'
import type { OverlayStyle } from './channels/protocol'
import { pageContainer } from './container/container'

/**
 * Asks the host for a status-bar style: "light" for light icons over a dark top, "dark" for dark
 * icons over a light one. The request names its container: by default the one a route function is
 * running for, so a route's own request belongs to the container it opens in.
 */
export function setSystemOverlayStyle(
  style: OverlayStyle,
  uniqueId: string | null = pageContainer()?.routingContainerId() ?? null,
): void {
  const container = pageContainer()
  if (container) container.requestStyle(style, uniqueId)
  else hostBridge().overlayStyle(style, uniqueId)
}
