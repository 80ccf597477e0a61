import type { Args } from '../../platform/container'

// Used when the host leaves a height out or sends something that is no number.
export const DEFAULT_STATUS_HEIGHT = 24
export const DEFAULT_APPBAR_HEIGHT = 56

function height(value: unknown, fallback: number): number {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

export interface BandHeights {
  status: number
  appbar: number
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
