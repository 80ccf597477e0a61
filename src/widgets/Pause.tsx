import type { ReactNode } from 'react'
import styles from './visuallyHidden.module.css'

/**
 * A comma for assistive technology only, between parts of a text drawn side by side (a name and a
 * title), which a screen reader would otherwise read as one word.
 */
export function Pause(): ReactNode {
  return <span className={styles.hidden}>，</span>
}
