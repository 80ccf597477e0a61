import type { ReactNode } from 'react'
import styles from './SpinningArc.module.css'

export interface SpinningArcProps {
  /** Width and height in px; the drawing is 32 units across. */
  size: number
  radius: number
  strokeWidth: number
  color: string
  roundCaps?: boolean
  /** One turn, in seconds (0.8 unless given). */
  period?: number
  /** For a page's own overrides, such as a slower turn under reduced motion. */
  className?: string
}

/** A waiting indicator turned by CSS alone, so it takes no script callback per frame. */
export function SpinningArc(props: SpinningArcProps): ReactNode {
  return (
    <svg
      className={props.className ? `${styles.arc} ${props.className}` : styles.arc}
      style={{ color: props.color, animationDuration: props.period ? `${props.period}s` : undefined }}
      width={props.size}
      height={props.size}
      viewBox="0 0 32 32"
      aria-hidden="true"
    >
      <circle
        cx="16"
        cy="16"
        r={props.radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={props.strokeWidth}
        strokeLinecap={props.roundCaps ? 'round' : undefined}
      />
    </svg>
  )
}
