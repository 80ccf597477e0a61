import type { Args } from '../platform/container'

// The home tabs' white band stands in for an app bar: as high as the host's status bar and app bar,
// which the host passes as "status_height" and "appbar_height".

// Used when the host leaves a height out or sends something that is no number.
export const DEFAULT_STATUS_HEIGHT = 24
export const DEFAULT_APPBAR_HEIGHT = 56

export interface BandHeights {
  status: number
  appbar: number
}

function height(value: unknown, fallback: number): number {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

/** The host's status-bar and app-bar heights ("status_height", "appbar_height", texts holding numbers). */
export function bandHeights(args: Args): BandHeights {
  return {
    status: height(args.status_height, DEFAULT_STATUS_HEIGHT),
    appbar: height(args.appbar_height, DEFAULT_APPBAR_HEIGHT),
  }
}

/** Where the title sits in the band: the middle of the app-bar strip below the status bar. */
export function titleFraction({ status, appbar }: BandHeights): number {
  const total = status + appbar
  return total > 0 ? (status + appbar / 2) / total : 0.5
}
