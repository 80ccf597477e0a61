import type { ReactNode } from 'react'
import type { Recorder } from '../core/recorder'
import styles from './Panel.module.css'
import { useView } from './useView'

const ARROWS = { toHost: '模块→宿主', toModule: '宿主→模块', host: '宿主' }

/** The channel traffic, secrets masked, oldest first. */
export function TrafficView(props: { records: Recorder }): ReactNode {
  const { records } = props
  const entries = useView(records.changes, () => records.traffic())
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
