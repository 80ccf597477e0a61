// The simulated phone: its measures, the host's tab bar, and what its screen shows of the module's
// wishes (the status-bar style each container asked for, the user's large mode, a notch).

import type { OverlayStyle } from '../../src/platform/channels/protocol'
import type { RouteName } from '../../src/routeManifest'

/** What the host draws where nobody asked: dark icons, over its own white pages and the empty frame. */
export const DEFAULT_STATUS_STYLE: OverlayStyle = 'dark'

export const STATUS_HEIGHT = 24
export const APPBAR_HEIGHT = 56
/** A phone with a notch: its status bar holds the notch, and a home indicator lies over the bottom. */
export const NOTCH_STATUS_HEIGHT = 44
export const HOME_INDICATOR_HEIGHT = 34

/** The host's own tab bar: label and the module route each tab shows. */
export const TABS = [
  { label: '服务', route: 'tab_tavrine1' },
  { label: '资讯', route: 'tab_tavrine2' },
  { label: '我的', route: 'tab_tavrine3' },
] as const satisfies readonly { label: string; route: RouteName }[]

/** The routes of the three tabs, by what they show. */
export const [SERVICE_TAB, INFO_TAB, MINE_TAB] = [TABS[0].route, TABS[1].route, TABS[2].route]

export const TAB_ROUTES: ReadonlySet<string> = new Set(TABS.map((t) => t.route))

/**
 * What the host hands to a tab page: both heights as texts, as a native host measures them. The
 * status bar's height includes the top inset (the notch) when there is one.
 */
export function tabArguments(statusHeight = STATUS_HEIGHT): Record<string, unknown> {
  return { status_height: String(statusHeight), appbar_height: String(APPBAR_HEIGHT) }
}

/** The phone's settings and the status-bar style of each module container. */
export class Phone {
  /** The large mode as the host last set it (the user's display setting). */
  largeText = false
  /** The system's font scale the host passes on (1: the normal size). */
  fontScale = 1
  /** The simulated phone has a notch and a home indicator. */
  notch = false
  // One status-bar style per module container, as the module asked for it last.
  private readonly styles = new Map<string, OverlayStyle>()

  /** The status bar's height: it holds the notch on a phone with one. */
  get statusHeight(): number {
    return this.notch ? NOTCH_STATUS_HEIGHT : STATUS_HEIGHT
  }

  /** The height the home indicator keeps clear at the bottom of the screen. */
  get homeIndicatorHeight(): number {
    return this.notch ? HOME_INDICATOR_HEIGHT : 0
  }

  setStyle(uniqueId: string, style: OverlayStyle): void {
    this.styles.set(uniqueId, style)
  }

  forget(uniqueId: string): void {
    this.styles.delete(uniqueId)
  }

  /** The style a container asked for last; null when it asked for none. */
  styleOf(uniqueId: string | undefined): OverlayStyle | null {
    return (uniqueId !== undefined && this.styles.get(uniqueId)) || null
  }

  /** The style the status bar shows over a container, or over a host page (undefined). */
  shownOver(uniqueId: string | undefined): OverlayStyle {
    return (uniqueId !== undefined && this.styles.get(uniqueId)) || DEFAULT_STATUS_STYLE
  }
}
