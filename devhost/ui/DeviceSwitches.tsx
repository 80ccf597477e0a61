import type { ReactNode } from 'react'
import type { HostScreen } from '../core/screen'
import styles from './Panel.module.css'
import { useView } from './useView'

/** The system's text sizes the control offers, as the scale a host passes on. */
const FONT_SCALES = [1, 1.15, 1.3, 1.5, 2] as const

/** The user's display setting and the shape of the simulated phone. */
export function DeviceSwitches(props: { screen: HostScreen }): ReactNode {
  const { screen } = props
  const phone = useView(screen.changes, () => ({
    largeText: screen.phone.largeText,
    fontScale: screen.phone.fontScale,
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
        系统字号
        <select
          value={phone.fontScale}
          onChange={(e) =>
            void screen.setFontScale(Number(e.currentTarget.value)).catch(report('font scale'))
          }
        >
          {FONT_SCALES.map((scale) => (
            <option key={scale} value={scale}>
              {scale === 1 ? '标准' : `${scale * 100}%`}
            </option>
          ))}
        </select>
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
