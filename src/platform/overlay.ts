import { hostBridge } from './channels/bridge'
import type { OverlayStyle } from './channels/protocol'

/** Asks the host for a light or dark status bar. */
export function setSystemOverlayStyle(style: OverlayStyle): void {
  hostBridge().overlayStyle(style)
}
