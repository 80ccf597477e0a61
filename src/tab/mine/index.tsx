import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { Global } from '../../common/global'
import { usePage, useStatusBarStyle } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { HiddenHeading } from '../../widgets/HiddenHeading'
import { ForwardIcon } from '../../widgets/icons'
import { PullDown } from '../../widgets/PullDown'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import { AppMineWidget, MENU } from './AppMineWidget'
import styles from './mine.module.css'

export interface AppMineProps {
  uniqueId: string
}

/** The personal centre home tab: the user card, customer service, settings and the menu. */
export function AppMine(props: AppMineProps): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppMineWidget(props.uniqueId, page))
  // The page is white up to the status bar: dark icons.
  useStatusBarStyle('dark')

  const parpareUser = (): ReactNode => {
    if (!state.isLogin) {
      return (
        <button type="button" className={styles.card} onClick={state._cardClick}>
          <span className={styles.signedOut}>尚未登录，请先登录</span>
        </button>
      )
    }
    const headImg = safeImageSrc(Global.user?.headImg)
    return (
      <button type="button" className={styles.card} onClick={state._cardClick}>
        <img
          className={styles.avatar}
          src={headImg ?? assetUrl('icon_user.png')}
          alt=""
          width={64}
          height={64}
        />
        <span className={styles.cardText}>{state.user?.info() ?? ''}</span>
        <ForwardIcon size={20} color={theme.textSecondary} />
      </button>
    )
  }

  const buildMenu = (): ReactNode =>
    MENU.map((entry, index) => (
      <button key={entry.title} type="button" className={styles.row} onClick={() => state._click(index)}>
        <img className={styles.rowIcon} src={assetUrl(entry.icon)} alt="" width={22} height={22} />
        <span className={styles.rowTitle}>{entry.title}</span>
        <ForwardIcon size={18} color={theme.textFaint} />
      </button>
    ))

  return (
    <div className={styles.page}>
      <HiddenHeading>我的</HiddenHeading>
      <BaseLayout status={state.status}>
        <div className={styles.pull}>
          <PullDown onRefresh={() => state._refersh(false)}>
            <div className={styles.scroller}>
              <div className={styles.body}>
                <div className={styles.icons}>
                  {[
                    { label: '客服', icon: 'icon_cs.png', tap: state._chatClick },
                    { label: '设置', icon: 'icon_setting.png', tap: state._settingClick },
                  ].map(({ label, icon, tap }) => (
                    <button
                      key={label}
                      type="button"
                      className={styles.iconButton}
                      aria-label={label}
                      onClick={tap}
                    >
                      <img src={assetUrl(icon)} alt="" width={24} height={24} />
                    </button>
                  ))}
                </div>
                {parpareUser()}
                <div className={styles.menu}>{buildMenu()}</div>
              </div>
            </div>
          </PullDown>
        </div>
      </BaseLayout>
    </div>
  )
}
