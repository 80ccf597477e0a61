import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { Global } from '../../common/global'
import { theme } from '../../styles/theme'
import { ForwardIcon } from '../../widgets/icons'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import type { AppMineWidget } from './AppMineWidget'
import styles from './mine.module.css'

/** The user's card: avatar and the user's line when signed in, else the prompt to sign in. */
export function UserCard({ state }: { state: AppMineWidget }): ReactNode {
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
