import type { ReactNode } from 'react'
import { useStatusBarStyle } from '../platform/container/ContainerView'
import { type BandHeights, titleFraction } from './bandHeights'
import styles from './TitleBand.module.css'

/**
 * The white band that stands in for an app bar on the home tabs: as high as the host's status bar and
 * app bar together, the title in the middle of the app-bar strip.
 */
export function TitleBand(props: { title: string; band: BandHeights }): ReactNode {
  const { status, appbar } = props.band
  // The status bar is drawn over the white band: dark icons.
  useStatusBarStyle('dark')
  const fraction = titleFraction(props.band)
  // The free room splits in the ratio fraction : 1 - fraction, so the title's own point at that
  // fraction sits at the same fraction of the band. A title too tall for that (large text) starts
  // below the status bar, and the band grows under it.
  return (
    <header className={styles.band} style={{ minHeight: status + appbar }}>
      <div style={{ flex: fraction, minHeight: status }} />
      <h1 className={styles.title}>{props.title}</h1>
      <div style={{ flex: 1 - fraction }} />
    </header>
  )
}
