import type { ReactNode } from 'react'
import type { HostCore } from '../hostCore'
import styles from './Panel.module.css'

const ARROWS = { toHost: '模块→宿主', toModule: '宿主→模块', host: '宿主' }

/** The channel traffic, secrets masked, oldest first. */
export function TrafficView(props: { core: HostCore }): ReactNode {
  const entries = props.core.traffic()
  return (
    <ol className={styles.lines}>
      {entries.map((e) => (
        <li key={e.seq} className={styles[e.direction]}>
          <span className={styles.arrow}>{ARROWS[e.direction]}</span> {e.text}
        </li>
      ))}
    </ol>
  )
}
