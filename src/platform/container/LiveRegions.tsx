import { type ReactNode, useSyncExternalStore } from 'react'
import { lastAnnouncement, subscribeAnnouncements } from '../announce'
import styles from './ContainerView.module.css'

/**
 * The module's two live regions, there from the start (a region drawn with its text is not read). A
 * text said again comes with an invisible mark that alternates, so the region changes and is read.
 */
export function LiveRegions(): ReactNode {
  const said = useSyncExternalStore(subscribeAnnouncements, lastAnnouncement, lastAnnouncement)
  const text = said ? `${said.text}${said.serial % 2 === 0 ? '\u200b' : ''}` : ''
  return (
    <div className={styles.liveRegions}>
      <div role="status" aria-live="polite" data-announcer="polite">
        {said?.politeness === 'polite' ? text : ''}
      </div>
      <div role="alert" aria-live="assertive" data-announcer="assertive">
        {said?.politeness === 'assertive' ? text : ''}
      </div>
    </div>
  )
}
