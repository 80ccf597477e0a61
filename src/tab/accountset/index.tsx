/*
 * Draws the account settings as a title bar over one button per item of an AccountSetWidget. A
 * click hands only the item's id to onItem, which opens the page that belongs to it. The items are
 * built anew at each render, so the phone text is as fresh as the last render.
 */
import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { ForwardIcon } from '../../widgets/icons'
import { MyAppBar } from '../../widgets/myappbar'
import { type AccountItem, AccountSetWidget } from './AccountSetWidget'
import styles from './accountset.module.css'

/**
 * The id is both the React key and what onItem decides on, so it must stay unique and agree with
 * the 0 and 1 tested there.
 */
function _buildSingleItem(state: AccountSetWidget, items: readonly AccountItem[]): ReactNode {
  return items.map((item) => (
    <button key={item.id} type="button" className={styles.row} onClick={() => state.onItem(item.id)}>
      <span className={styles.title}>{item.title}</span>
      <span className={styles.text}>{item.text}</span>
      <ForwardIcon size={20} color={theme.textFaint} />
    </button>
  ))
}

/** Account settings, opened by the settings page on its own stack. */
export function AppAccountSet(): ReactNode {
  const page = usePage()
  // The state needs this page's handle: it pushes the next page on it and pops it when the phone
  // binding returns "exit".
  const state = useStateObject(() => new AccountSetWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="账号设置" />
      <div className={styles.body}>{_buildSingleItem(state, state.items)}</div>
    </div>
  )
}
