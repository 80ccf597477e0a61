import type { ReactNode } from 'react'
import type { HostCore } from '../hostCore'
import styles from './Panel.module.css'

/** The system's text sizes the control offers, as the scale a host passes on. */
const FONT_SCALES = [1, 1.15, 1.3, 1.5, 2] as const

/** The user's display setting and the shape of the simulated phone. */
export function DeviceSwitches(props: { core: HostCore }): ReactNode {
  const { core } = props
  const report = (what: string) => (error: unknown) => console.warn(`dev host: ${what}: ${String(error)}`)
  return (
    <div className={styles.switches}>
      <label className={styles.switch}>
        <input
          type="checkbox"
          checked={core.largeText}
          onChange={(e) => void core.setLargeText(e.currentTarget.checked).catch(report('large text'))}
        />
        大字模式
      </label>
      <label className={styles.switch}>
        系统字号
        <select
          value={core.fontScale}
          onChange={(e) => void core.setFontScale(Number(e.currentTarget.value)).catch(report('font scale'))}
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
          checked={core.notch}
          onChange={(e) => void core.setNotch(e.currentTarget.checked).catch(report('notch'))}
        />
        刘海屏与底部横条
      </label>
    </div>
  )
}
