import { type ReactNode, useEffect, useState } from 'react'
import type { Shown } from '../core/recorder'
import type { HostCore } from '../hostCore'
import styles from './Toasts.module.css'

/** The item to draw: the latest one, until it has been shown for `ms`. */
function useShownFor(item: Shown | undefined, ms: number): Shown | undefined {
  const [hiddenSeq, setHiddenSeq] = useState(0)
  useEffect(() => {
    if (!item) return
    const timer = setTimeout(() => setHiddenSeq(item.seq), ms)
    return () => clearTimeout(timer)
  }, [item, ms])
  return item && hiddenSeq !== item.seq ? item : undefined
}

/** Toasts as the host draws them: a dark pill near the bottom, about two seconds each. */
export function ToastView(props: { core: HostCore }): ReactNode {
  const toast = useShownFor(props.core.toast, 2000)
  // The live region stays in place and the pill comes and goes inside it, so a screen reader
  // announces each toast as it appears.
  return (
    <div className={styles.toastLayer} role="status" data-devhost="toasts">
      {toast && (
        <div className={styles.toast} data-devhost="toast">
          {toast.text}
        </div>
      )}
    </div>
  )
}

/** The host's own notices (what it did with a call), drawn like its toasts, above them. */
export function NoticeView(props: { core: HostCore }): ReactNode {
  const notice = useShownFor(props.core.notice, 2500)
  return (
    <div className={`${styles.toastLayer} ${styles.noticeLayer}`} aria-live="polite">
      {notice && (
        <div className={styles.toast} data-devhost="notice">
          {notice.text}
        </div>
      )}
    </div>
  )
}
