import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import type { Args } from '../../platform/container'
import { BackLayer, usePage } from '../../platform/container/ContainerView'
import { useFocusRescue } from '../../platform/container/pageFocus'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { ConfirmDialog } from '../../widgets/dialog'
import { distinctKeys, distinctNames } from '../../widgets/distinctNames'
import { DustbinIcon } from '../../widgets/icons'
import { Dialog } from '../../widgets/lazyOverlays'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { useModalRef } from '../../widgets/modal'
import { MyAppBar } from '../../widgets/myappbar'
import { AppMsgWidget, type MessageDetail, type MsgActions, type MsgSnapshot } from './AppMsgWidget'
import type { Message } from './api'
import styles from './msg.module.css'
import { useLongPress } from './useLongPress'

/** "消息": the user's messages; tap to read, long press to delete, the dustbin clears all. */
export function AppMsg(_props: { args: Args }): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppMsgWidget(page))
  return state ? <AppMsgView snapshot={state.snapshot} actions={state.actions} /> : null
}

function AppMsgView({ snapshot, actions }: PageView<MsgSnapshot, MsgActions>): ReactNode {
  // Each row's delete says which message it removes; two of one title are told apart by their time.
  const deleteNames = distinctNames(
    snapshot.list,
    (message) => `删除：${message.title}`,
    (message) => message.createTime,
  )
  const rowKeys = distinctKeys(snapshot.list.map((message) => message.key))
  return (
    <div className={styles.page}>
      <MyAppBar
        title="消息"
        actions={
          <button
            type="button"
            className={styles.clear}
            aria-label="清空"
            onClick={() => void actions._removeAll()}
          >
            <DustbinIcon size={22} color={theme.textStrong} />
          </button>
        }
      />
      <BaseLayout status={snapshot.status} retry={actions._reload}>
        <div className={styles.listBox}>
          <ListViewWithLoadMore
            label="消息"
            itemCount={snapshot.list.length}
            // Keyed by message: a deleted message's row goes, and with it the focus it held.
            itemKey={(i) => rowKeys[i] ?? i}
            paging={snapshot.paging}
            itemSize={75}
            itemBuilder={(i) => {
              const message = snapshot.list[i]
              return message ? (
                <MessageItem actions={actions} message={message} deleteName={deleteNames[i] ?? '删除'} />
              ) : null
            }}
          />
        </div>
      </BaseLayout>
      <ConfirmDialog request={snapshot.dialog} />
      {snapshot.details.map((detail) => (
        <BackLayer key={`back-${detail.key}`} onClose={() => actions.closeDetail(detail.key)} />
      ))}
      {snapshot.details.map((detail) => (
        <MessageDetailDialog
          key={detail.key}
          detail={detail}
          onClose={() => actions.closeDetail(detail.key)}
        />
      ))}
    </div>
  )
}

/**
 * A message's text in a dialog that a tap outside closes. It holds the focus while it is up; its
 * "关闭", drawn only while focused, closes it from a keyboard or a screen reader.
 */
function MessageDetailDialog(props: { detail: MessageDetail; onClose: () => void }): ReactNode {
  const modal = useModalRef(true)
  return (
    <Dialog
      visible
      title="详情"
      aria-label="详情"
      content={
        <div ref={modal}>
          <div className={styles.detail}>{props.detail.content}</div>
          <button type="button" className={styles.closeDetail} onClick={props.onClose}>
            关闭
          </button>
        </div>
      }
      closeOnMaskClick
      onClose={props.onClose}
      onUnavailable={props.onClose}
      actions={[]}
    />
  )
}

function MessageItem(props: { actions: MsgActions; message: Message; deleteName: string }): ReactNode {
  const { actions, message } = props
  const press = useLongPress(
    () => void actions.askDelete(message),
    () => void actions.open(message),
  )

  // A row deleted while it has the focus gives it to the page's heading.
  const row = useFocusRescue<HTMLDivElement>()
  // The row opens the message; a long press asks to delete it. The delete button beside it asks the
  // same without a long press, for a keyboard or a screen reader: it is drawn only while focused.
  return (
    <div ref={row} className={styles.entry}>
      <button
        type="button"
        className={styles.item}
        data-message-id={message.key}
        {...press}
        onContextMenu={(event) => event.preventDefault()}
      >
        <img className={styles.icon} src={assetUrl('msg_type_1.png')} alt="" width={44} height={44} />
        <span className={styles.body}>
          <span className={styles.titleLine}>
            {!message.read && <span className={styles.dot} role="img" aria-label="未读" />}
            <span className={styles.title}>{message.title}</span>
            <span className={styles.time}>{message.createTime}</span>
          </span>
          <span className={styles.content}>{message.content}</span>
        </span>
      </button>
      <button
        type="button"
        className={styles.deleteAction}
        aria-label={props.deleteName}
        onClick={() => void actions.askDelete(message)}
      >
        删除
      </button>
    </div>
  )
}
