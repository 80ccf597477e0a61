import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { type PageView, useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { ConfirmDialog } from '../../widgets/dialog'
import { ForwardIcon } from '../../widgets/icons'
import { MyAppBar } from '../../widgets/myappbar'
import {
  AppSettingWidget,
  LEGAL_ITEMS,
  type SettingItem,
  type SettingsActions,
  type SettingsSnapshot,
  VERSION_TEXT,
} from './AppSettingWidget'
import styles from './setting.module.css'

/** Reads no arguments: the map the personal centre sends is not used. */
export type AppSettingProps = Record<string, never>

type SettingsView = PageView<SettingsSnapshot, SettingsActions>

function _buildSingleItem(actions: SettingsActions, items: readonly SettingItem[]): ReactNode {
  return items.map((item) => (
    <button key={item.id} type="button" className={styles.row} onClick={() => actions.onItem(item.id)}>
      <span className={styles.title}>{item.title}</span>
      <ForwardIcon size={20} color={theme.textFaint} />
    </button>
  ))
}

function make({ snapshot, actions }: SettingsView): ReactNode {
  const isLogin = snapshot.isLogin
  return (
    <div className={styles.content}>
      <div className={styles.card}>{_buildSingleItem(actions, snapshot.loginItems)}</div>
      <div className={styles.card}>{_buildSingleItem(actions, LEGAL_ITEMS)}</div>
      <div className={styles.card}>
        <button type="button" className={styles.row} onClick={actions.checkVersion}>
          <span className={styles.title}>检查更新</span>
          <span className={styles.version}>{VERSION_TEXT}</span>
        </button>
      </div>
      {isLogin && (
        <button
          type="button"
          className={styles.exit}
          aria-busy={snapshot.exiting}
          onClick={() => void actions._exit()}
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
  const { snapshot, actions } = useStateObject(() => new AppSettingWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="设置" />
      {make({ snapshot, actions })}
      <ConfirmDialog request={snapshot.dialog} />
    </div>
  )
}
