import type { ReactNode } from 'react'
import { usePage, useStatusBarStyle } from '../../platform/container/ContainerView'
import { log } from '../../platform/log'
import { theme } from '../../styles/theme'
import { HiddenHeading } from '../HiddenHeading'
import { BackIcon } from '../icons'
import styles from './myappbar.module.css'

export interface MyAppBarProps {
  title?: string
  /** Shown as the title instead of `title`. */
  tilteWidget?: ReactNode
  /** Shown at the right end, in order. */
  actions?: ReactNode
  /** The page's name for assistive technology when the bar shows no title (`tilteWidget`, or none). */
  heading?: string
  /**
   * The actions are no counterweight to the back button (a title widget that fills the bar): in the
   * large mode they take only their own width, and the title widget the rest.
   */
  narrowActions?: boolean
}

/** The title bar of every secondary page: back arrow, centred title, actions. */
export function MyAppBar(props: MyAppBarProps): ReactNode {
  const page = usePage()
  // A white bar: dark status-bar icons over it.
  useStatusBarStyle('dark')
  // The arrow closes the page itself (back guards still apply), even with a drop-down open under it.
  const onBack = () => {
    page.back({ layers: false }).catch((error: unknown) => log(`back failed: ${String(error)}`))
  }
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <BackIcon size={24} color={theme.textStrong} />
      </button>
      <div className={styles.title}>
        {(props.tilteWidget || !props.title) && props.heading ? (
          <HiddenHeading>{props.heading}</HiddenHeading>
        ) : null}
        {props.tilteWidget ?? (props.title ? <h1 className={styles.titleText}>{props.title}</h1> : null)}
      </div>
      <div className={props.narrowActions ? `${styles.actions} ${styles.narrow}` : styles.actions}>
        {props.actions}
      </div>
    </header>
  )
}
