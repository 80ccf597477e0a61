import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { theme } from '../../styles/theme'
import { ForwardIcon } from '../../widgets/icons'
import { MENU, type MineActions } from './AppMineWidget'
import styles from './mine.module.css'

/** Customer service and settings, as icons at the top. */
export function CornerButtons({ actions }: { actions: MineActions }): ReactNode {
  return (
    <div className={styles.icons}>
      {[
        { label: '客服', icon: 'icon_cs.png', tap: actions._chatClick },
        { label: '设置', icon: 'icon_setting.png', tap: actions._settingClick },
      ].map(({ label, icon, tap }) => (
        <button key={label} type="button" className={styles.iconButton} aria-label={label} onClick={tap}>
          <img src={assetUrl(icon)} alt="" width={24} height={24} />
        </button>
      ))}
    </div>
  )
}

/** The menu: one row per entry, each opening its page. */
export function Menu({ actions }: { actions: MineActions }): ReactNode {
  return (
    <div className={styles.menu}>
      {MENU.map((entry, index) => (
        <button key={entry.title} type="button" className={styles.row} onClick={() => actions._click(index)}>
          <img className={styles.rowIcon} src={assetUrl(entry.icon)} alt="" width={22} height={22} />
          <span className={styles.rowTitle}>{entry.title}</span>
          <ForwardIcon size={18} color={theme.textFaint} />
        </button>
      ))}
    </div>
  )
}
