import type { ReactNode } from 'react'
import type { HostScreen } from '../core/screen'
import styles from './Panel.module.css'
import { useView } from './useView'

/** The user's display setting and the shape of the simulated phone. */
export function DeviceSwitches(props: { screen: HostScreen }): ReactNode {
  const { screen } = props
  const phone = useView(screen.changes, () => ({
    largeText: screen.phone.largeText,
    notch: screen.phone.notch,
  }))
  const report = (what: string) => (error: unknown) => console.warn(`dev host: ${what}: ${String(error)}`)
  return (
    <div className={styles.switches}>
      <label className={styles.switch}>
        <input
          type="checkbox"
          checked={phone.largeText}
          onChange={(e) => void screen.setLargeText(e.currentTarget.checked).catch(report('large text'))}
        />
        大字模式
      </label>
      <label className={styles.switch}>
        <input
          type="checkbox"
          checked={phone.notch}
          onChange={(e) => void screen.setNotch(e.currentTarget.checked).catch(report('notch'))}
        />
        刘海屏与底部横条
      </label>
    </div>
  )
}
