import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { Global } from '../../common/global'
import type { PageView } from '../../platform/state'
import { theme } from '../../styles/theme'
import { ForwardIcon } from '../../widgets/icons'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import type { MineActions, MineSnapshot } from './AppMineWidget'
import styles from './mine.module.css'

/** The user's card: avatar and the user's line when signed in, else the prompt to sign in. */
export function UserCard({ snapshot, actions }: PageView<MineSnapshot, MineActions>): ReactNode {
  if (!snapshot.isLogin) {
    return (
      <button type="button" className={styles.card} onClick={actions._cardClick}>
        <span className={styles.signedOut}>尚未登录，请先登录</span>
      </button>
    )
  }
  const headImg = safeImageSrc(Global.user?.headImg)
  return (
    <button type="button" className={styles.card} onClick={actions._cardClick}>
      <img
        className={styles.avatar}
        src={headImg ?? assetUrl('icon_user.png')}
        alt=""
        width={64}
        height={64}
      />
      <span className={styles.cardText}>{snapshot.user?.info() ?? ''}</span>
      <ForwardIcon size={20} color={theme.textSecondary} />
    </button>
  )
}
