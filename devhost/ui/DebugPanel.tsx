import { type ReactNode, useState } from 'react'
import type { HostCore } from '../hostCore'
import controls from './controls.module.css'
import { DeviceSwitches } from './DeviceSwitches'
import { Launcher } from './Launcher'
import { LogView } from './LogView'
import styles from './Panel.module.css'
import { SessionView } from './SessionView'
import { TrafficView } from './TrafficView'

type PanelTab = 'launch' | 'session' | 'traffic' | 'log'
const PANEL_TABS: { key: PanelTab; label: string }[] = [
  { key: 'launch', label: '启动' },
  { key: 'session', label: '会话' },
  { key: 'traffic', label: '通信' },
  { key: 'log', label: '日志' },
]

export interface DebugPanelProps {
  core: HostCore
  routeNames: string[]
  backendProblems: string[]
  open: boolean
  onClose: () => void
}

/** The developer's panel beside the phone (over it on a narrow window). */
export function DebugPanel(props: DebugPanelProps): ReactNode {
  const [tab, setTab] = useState<PanelTab>('launch')
  return (
    <aside
      className={props.open ? `${styles.panel} ${styles.panelOpen}` : styles.panel}
      aria-label="开发宿主面板"
    >
      <header className={styles.panelHead}>
        <strong>开发宿主</strong>
        <span className={styles.panelOrigin}>{props.core.apiOrigin ?? '未配置后端'}</span>
        <button type="button" className={styles.panelClose} onClick={props.onClose} aria-label="关闭面板">
          ✕
        </button>
      </header>
      {props.backendProblems.map((p) => (
        <p key={p} className={controls.problem}>
          {p}
        </p>
      ))}
      <DeviceSwitches screen={props.core.screen} />
      <div className={styles.panelTabs}>
        {PANEL_TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            className={tab === t.key ? `${styles.panelTab} ${styles.panelTabActive}` : styles.panelTab}
            onClick={() => setTab(t.key)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className={styles.panelBody}>
        {tab === 'launch' && (
          <Launcher core={props.core} routeNames={props.routeNames} onOpened={props.onClose} />
        )}
        {tab === 'session' && <SessionView core={props.core} />}
        {tab === 'traffic' && <TrafficView records={props.core.records} />}
        {tab === 'log' && <LogView records={props.core.records} session={props.core.session} />}
      </div>
    </aside>
  )
}
