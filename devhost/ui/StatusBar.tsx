import { type ReactNode, useEffect, useState } from 'react'
import styles from './StatusBar.module.css'

/** The phone's status bar: the clock, the signal and battery, and the panel's button on narrow windows. */
export function StatusBar(props: {
  style: 'light' | 'dark'
  overlay: boolean
  height: number
  notch: boolean
  onDebug: () => void
}): ReactNode {
  const time = useClock()
  const className = [
    styles.statusBar,
    props.style === 'light' ? styles.statusLight : styles.statusDark,
    props.overlay ? styles.statusOverlay : '',
  ].join(' ')
  return (
    <div className={className} style={{ height: props.height }} data-overlay-style={props.style}>
      {props.notch && <span className={styles.notch} data-devhost="notch" aria-hidden="true" />}
      <span className={styles.clock}>{time}</span>
      <StatusIcons />
      <button type="button" className={styles.debugButton} onClick={props.onDebug} aria-label="调试面板">
        <svg
          aria-hidden="true"
          width="14"
          height="14"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
        >
          <path d="M4 6h16M4 12h16M4 18h16" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
}

function StatusIcons(): ReactNode {
  return (
    <span className={styles.statusIcons} aria-hidden="true">
      <svg aria-hidden="true" width="16" height="12" viewBox="0 0 16 12" fill="currentColor">
        <rect x="0" y="8" width="3" height="4" rx="0.5" />
        <rect x="4.3" y="5.5" width="3" height="6.5" rx="0.5" />
        <rect x="8.6" y="3" width="3" height="9" rx="0.5" />
        <rect x="12.9" y="0" width="3" height="12" rx="0.5" />
      </svg>
      <svg aria-hidden="true" width="22" height="12" viewBox="0 0 22 12" fill="none" stroke="currentColor">
        <rect x="0.5" y="0.5" width="18" height="11" rx="2.5" />
        <rect x="2.5" y="2.5" width="12" height="7" rx="1" fill="currentColor" stroke="none" />
        <rect x="19.5" y="4" width="1.5" height="4" rx="0.5" fill="currentColor" stroke="none" />
      </svg>
    </span>
  )
}

function formatTime(): string {
  const now = new Date()
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`
}

function useClock(): string {
  const [time, setTime] = useState(formatTime)
  useEffect(() => {
    const timer = setInterval(() => setTime(formatTime()), 15_000)
    return () => clearInterval(timer)
  }, [])
  return time
}
