import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { theme } from '../../styles/theme'
import { ForwardIcon } from '../../widgets/icons'
import { type AppMineWidget, MENU } from './AppMineWidget'
import styles from './mine.module.css'

/** Customer service and settings, as icons at the top. */
export function CornerButtons({ state }: { state: AppMineWidget }): ReactNode {
  return (
    <div className={styles.icons}>
      {[
        { label: '客服', icon: 'icon_cs.png', tap: state._chatClick },
        { label: '设置', icon: 'icon_setting.png', tap: state._settingClick },
      ].map(({ label, icon, tap }) => (
        <button key={label} type="button" className={styles.iconButton} aria-label={label} onClick={tap}>
          <img src={assetUrl(icon)} alt="" width={24} height={24} />
        </button>
      ))}
    </div>
  )
}

/** The menu: one row per entry, each opening its page. */
export function Menu({ state }: { state: AppMineWidget }): ReactNode {
  return (
    <div className={styles.menu}>
      {MENU.map((entry, index) => (
        <button key={entry.title} type="button" className={styles.row} onClick={() => state._click(index)}>
          <img className={styles.rowIcon} src={assetUrl(entry.icon)} alt="" width={22} height={22} />
          <span className={styles.rowTitle}>{entry.title}</span>
          <ForwardIcon size={18} color={theme.textFaint} />
        </button>
      ))}
    </div>
  )
}
