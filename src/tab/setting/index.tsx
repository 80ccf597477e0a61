import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { ConfirmDialog } from '../../widgets/dialog'
import { ForwardIcon } from '../../widgets/icons'
import { MyAppBar } from '../../widgets/myappbar'
import { AppSettingWidget, LEGAL_ITEMS, type SettingItem, VERSION_TEXT } from './AppSettingWidget'
import styles from './setting.module.css'

/** Reads no arguments: the map the personal centre sends is not used. */
export type AppSettingProps = Record<string, never>

function _buildSingleItem(state: AppSettingWidget, items: readonly SettingItem[]): ReactNode {
  return items.map((item) => (
    <button key={item.id} type="button" className={styles.row} onClick={() => state.onItem(item.id)}>
      <span className={styles.title}>{item.title}</span>
      <ForwardIcon size={20} color={theme.textFaint} />
    </button>
  ))
}

function make(state: AppSettingWidget): ReactNode {
  const isLogin = state.isLogin
  return (
    <div className={styles.content}>
      <div className={styles.card}>{_buildSingleItem(state, state.loginItems)}</div>
      <div className={styles.card}>{_buildSingleItem(state, LEGAL_ITEMS)}</div>
      <div className={styles.card}>
        <button type="button" className={styles.row} onClick={() => state.checkVersion()}>
          <span className={styles.title}>检查更新</span>
          <span className={styles.version}>{VERSION_TEXT}</span>
        </button>
      </div>
      {isLogin && (
        <button
          type="button"
          className={styles.exit}
          aria-busy={state.exiting.busy}
          onClick={() => void state._exit()}
        >
          退出
        </button>
      )}
    </div>
  )
}

/** Settings: account settings, legal texts, update check, log-out. */
export function AppSetting(_props: AppSettingProps): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppSettingWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="设置" />
      {make(state)}
      <ConfirmDialog request={state.dialog} />
    </div>
  )
}
