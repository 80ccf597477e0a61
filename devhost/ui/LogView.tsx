import type { ReactNode } from 'react'
import type { Recorder } from '../core/recorder'
import type { HostSession } from '../core/session'
import styles from './Panel.module.css'
import { useView } from './useView'

/** The module's debug log, with the host's tokens masked. */
export function LogView(props: { records: Recorder; session: HostSession }): ReactNode {
  const { records } = props
  const lines = useView(records.changes, () => records.logs())
  return (
    <ol className={styles.lines}>
      {lines.map((line, index) => (
        // Log lines have no identity beyond their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
        <li key={index}>{props.session.maskText(line)}</li>
      ))}
    </ol>
  )
}
