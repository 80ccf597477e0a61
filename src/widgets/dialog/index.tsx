import { type ReactNode, useState } from 'react'
import { useBackLayer } from '../../platform/container/ContainerView'
import { theme } from '../../styles/theme'
import { Dialog, useOverlayAhead } from '../lazyOverlays'
import { useModalRef } from '../modal'
import styles from './dialog.module.css'
import type { DialogRequest } from './request'

/** Draws a confirmation dialog while its request is open; taps go back to the request. */
export function ConfirmDialog(props: { request: DialogRequest | null | undefined }): ReactNode {
  const request = props.request
  const open = Boolean(request?.open)
  useOverlayAhead('dialog')
  // Back answers "取消"; once "确定" was tapped the request decides, and back waits with the page.
  useBackLayer(open, () => request?.tap('cancel'))
  // "取消" has the focus first: the choice that changes nothing.
  const modal = useModalRef(open, { initial: (dialog) => dialog.querySelector('.adm-dialog-footer button') })
  // Built on first opening: even closed, the dialog sets up its popup and animations, which every
  // page holding one would pay for when it opens. Once built it stays, so it can animate out.
  const [built, setBuilt] = useState(open)
  if (open && !built) setBuilt(true)
  if (!built && !open) return null
  return (
    <Dialog
      className={styles.dialog}
      visible={open}
      title={request?.title}
      aria-label={request?.title}
      content={
        <div ref={modal} style={{ textAlign: 'center' }}>
          {request?.content}
        </div>
      }
      closeOnMaskClick={false}
      // Its code could not be fetched: closed without a choice, which the owner reads as "取消".
      onUnavailable={() => request?.close()}
      actions={[
        [
          {
            key: 'cancel',
            text: '取消',
            style: { color: theme.textSecondary },
            onClick: () => request?.tap('cancel'),
          },
          {
            key: 'ok',
            text: request?.confirmText ?? '',
            style: { color: theme.danger },
            onClick: () => request?.tap('ok'),
          },
        ],
      ]}
    />
  )
}
