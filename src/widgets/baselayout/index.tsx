import { type ReactNode, useRef } from 'react'
import { assetUrl } from '../../assets'
import { theme } from '../../styles/theme'
import { SpinningArc } from '../SpinningArc'
import styles from './baselayout.module.css'
import { BaseLayoutStatus } from './status'

export { BaseLayoutStatus } from './status'

export interface BaseLayoutProps {
  status: BaseLayoutStatus
  /** The page's reload; run by "重新加载" and "刷新". Without it those controls do nothing. */
  retry?: () => void
  /** Opacity of the loading barrier. */
  opacity?: number
  children?: ReactNode
}

/**
 * Wraps a page's content area and shows over it what the status calls for. Keeps no state: the
 * content stays mounted in every status, so switching back shows it as it was.
 */
export function BaseLayout(props: BaseLayoutProps): ReactNode {
  const { status } = props
  // Read at tap time, so the action of the latest render runs.
  const retryRef = useRef(props.retry)
  retryRef.current = props.retry
  const onRetry = () => retryRef.current?.()
  const covered = status === BaseLayoutStatus.fail || status === BaseLayoutStatus.nodata

  return (
    <div className={styles.layout} data-status={status}>
      <div className={styles.content} inert={covered} aria-hidden={covered || undefined}>
        {props.children}
      </div>
      {/* One live region for every status, there from the first render, so a screen reader
          announces each view as it appears: loading, the failure and the empty panel. */}
      <div role="status">
        {status === BaseLayoutStatus.loading && (
          <div className={styles.loading}>
            <div className={styles.barrier} style={{ opacity: props.opacity ?? 0.5 }} />
            <div className={styles.loadingBox}>
              <SpinningArc
                size={24}
                radius={15}
                strokeWidth={2}
                color={theme.textSecondary}
                className={styles.spinner}
              />
              <span className={styles.loadingText}>努力加载中</span>
            </div>
          </div>
        )}
        {status === BaseLayoutStatus.fail && (
          <div className={styles.panel}>
            <span className={styles.panelText}>加载失败</span>
            <button type="button" className={styles.retryButton} onClick={onRetry}>
              重新加载
            </button>
          </div>
        )}
        {status === BaseLayoutStatus.nodata && (
          <div className={styles.panel}>
            <img
              className={styles.emptyImage}
              src={assetUrl('icon_empty.png')}
              alt=""
              width={90}
              height={90}
            />
            <span className={styles.panelText}>暂时没有数据</span>
            <button type="button" className={styles.refreshLink} onClick={onRetry}>
              刷新
            </button>
          </div>
        )}
      </div>
    </div>
  )
}
