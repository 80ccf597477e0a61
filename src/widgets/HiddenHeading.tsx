import type { ReactNode } from 'react'
import styles from './visuallyHidden.module.css'

/** The page's heading for assistive technology, where the page draws no title of its own. */
export function HiddenHeading(props: { children: string }): ReactNode {
  return <h1 className={styles.hidden}>{props.children}</h1>
}
