import type { BandHeights } from '../../routeArguments'

/** Where the title sits in the band: the middle of the app-bar strip below the status bar. */
export function titleFraction({ status, appbar }: BandHeights): number {
  const total = status + appbar
  return total > 0 ? (status + appbar / 2) / total : 0.5
}
