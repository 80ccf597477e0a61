import { Dialog } from 'antd-mobile'
import type { ReactNode } from 'react'
import type { DialogRequest } from './request'

/** Draws a confirmation dialog while its request is open; taps go back to the request. */
export function ConfirmDialog(props: { request: DialogRequest | null | undefined }): ReactNode {
  const request = props.request
  return (
    <Dialog
      visible={Boolean(request?.open)}
      title={request?.title}
      content={<div style={{ textAlign: 'center' }}>{request?.content}</div>}
      closeOnMaskClick={false}
      actions={[
        [
          { key: 'cancel', text: '取消', style: { color: '#999' }, onClick: () => request?.tap('cancel') },
          {
            key: 'ok',
            text: request?.confirmText ?? '',
            style: { color: '#DE5F53' },
            onClick: () => request?.tap('ok'),
          },
        ],
      ]}
    />
  )
}
