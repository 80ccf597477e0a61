import type { ReactNode } from 'react'
import { MyAppBar } from '../../widgets/myappbar'
import styles from '../../widgets/plainPage.module.css'

// Placeholders: their buttons are deliberately without an action.

export function F2FFirstPage(): ReactNode {
  return (
    <div className={styles.page}>
      <MyAppBar title="First Route" />
      <div className={styles.center}>
        <button type="button" className={styles.button}>
          Open second with native container
        </button>
        <button type="button" className={styles.button}>
          Open second without native container
        </button>
      </div>
    </div>
  )
}

export function F2FSecondPage(): ReactNode {
  return (
    <div className={styles.page}>
      <MyAppBar title="Second Route" />
      <div className={styles.center}>
        <button type="button" className={styles.button}>
          close
        </button>
      </div>
    </div>
  )
}
