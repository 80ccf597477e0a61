/*
 * Draws the account settings page from a state object that is given the page handle. The rows come
 * from its snapshot, and a tap hands the row's id back through its actions, where the id decides
 * which flow opens.
 */
import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { ForwardIcon } from '../../widgets/icons'
import { MyAppBar } from '../../widgets/myappbar'
import { type AccountItem, type AccountSetActions, AccountSetWidget } from './AccountSetWidget'
import styles from './accountset.module.css'

/**
 * The id is both the React key and the value that onItem branches on, so ids must stay unique and
 * in step with AccountSetWidget.
 */
function _buildSingleItem(actions: AccountSetActions, items: readonly AccountItem[]): ReactNode {
  return items.map((item) => (
    <button key={item.id} type="button" className={styles.row} onClick={() => actions.onItem(item.id)}>
      <span className={styles.title}>{item.title}</span>
      <span className={styles.text}>{item.text}</span>
      <ForwardIcon size={20} color={theme.textFaint} />
    </button>
  ))
}

/** Account settings, opened by the settings page on its own stack. */
export function AppAccountSet(): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AccountSetWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="账号设置" />
      <div className={styles.body}>{_buildSingleItem(actions, snapshot.items)}</div>
    </div>
  )
}
