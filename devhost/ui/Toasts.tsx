import { memo, type ReactNode, useEffect, useState } from 'react'
import type { Recorder, Shown } from '../core/recorder'
import styles from './Toasts.module.css'
import { useView } from './useView'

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
export const ToastView = memo(function ToastView(props: { records: Recorder }): ReactNode {
  const { records } = props
  const toast = useShownFor(
    useView(records.changes, () => records.toast),
    2000,
  )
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
})

/** The host's own notices (what it did with a call), drawn like its toasts, above them. */
export const NoticeView = memo(function NoticeView(props: { records: Recorder }): ReactNode {
  const { records } = props
  const notice = useShownFor(
    useView(records.changes, () => records.notice),
    2500,
  )
  return (
    <div className={`${styles.toastLayer} ${styles.noticeLayer}`} aria-live="polite">
      {notice && (
        <div className={styles.toast} data-devhost="notice">
          {notice.text}
        </div>
      )}
    </div>
  )
})
