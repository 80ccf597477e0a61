import type { ReactNode } from 'react'
import type { HostCore } from '../hostCore'
import styles from './Panel.module.css'

/** The module's debug log, with the host's tokens masked. */
export function LogView(props: { core: HostCore }): ReactNode {
  const lines = props.core.logs()
  return (
    <ol className={styles.lines}>
      {lines.map((line, index) => (
        // Log lines have no identity beyond their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
        <li key={index}>{props.core.maskText(line)}</li>
      ))}
    </ol>
  )
}
