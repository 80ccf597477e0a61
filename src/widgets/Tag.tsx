import type { ReactNode } from 'react'
import styles from './Tag.module.css'

export interface TagProps {
  /** "level": a hospital's level (orange); "type": a hospital's type (blue). */
  kind: 'level' | 'type'
  children?: ReactNode
}

/** A small rounded chip with white text. */
export function Tag(props: TagProps): ReactNode {
  return <span className={props.kind === 'level' ? styles.level : styles.type}>{props.children}</span>
}
