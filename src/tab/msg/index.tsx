import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import type { Args } from '../../platform/container'
import { BackLayer, usePage } from '../../platform/container/ContainerView'
import { useStartedStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { ConfirmDialog } from '../../widgets/dialog'
import { DustbinIcon } from '../../widgets/icons'
import { Dialog } from '../../widgets/lazyOverlays'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { MyAppBar } from '../../widgets/myappbar'
import { AppMsgWidget } from './AppMsgWidget'
import type { Message } from './api'
import styles from './msg.module.css'
import { useLongPress } from './useLongPress'

/** "消息": the user's messages; tap to read, long press to delete, the dustbin clears all. */
export function AppMsg(_props: { args: Args }): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppMsgWidget(page))
  return state ? <AppMsgView state={state} /> : null
}

function AppMsgView({ state }: { state: AppMsgWidget }): ReactNode {
  return (
    <div className={styles.page}>
      <MyAppBar
        title="消息"
        actions={
          <button
            type="button"
            className={styles.clear}
            aria-label="清空"
            onClick={() => void state._removeAll()}
          >
            <DustbinIcon size={22} color={theme.textStrong} />
          </button>
        }
      />
      <BaseLayout status={state.status} retry={state._reload}>
        <div className={styles.listBox}>
          <ListViewWithLoadMore
            label="消息"
            itemCount={state.list.length}
            paging={state.paging}
            itemSize={75}
            itemBuilder={(i) => {
              const message = state.list[i]
              return message ? <MessageItem state={state} message={message} /> : null
            }}
          />
        </div>
      </BaseLayout>
      <ConfirmDialog request={state.dialog} />
      {state.details.map((detail) => (
        <BackLayer key={`back-${detail.key}`} onClose={() => state.closeDetail(detail.key)} />
      ))}
      {state.details.map((detail) => (
        <Dialog
          key={detail.key}
          visible
          title="详情"
          aria-label="详情"
          content={<div className={styles.detail}>{detail.content}</div>}
          closeOnMaskClick
          onClose={() => state.closeDetail(detail.key)}
          onUnavailable={() => state.closeDetail(detail.key)}
          actions={[]}
        />
      ))}
    </div>
  )
}

function MessageItem(props: { state: AppMsgWidget; message: Message }): ReactNode {
  const { state, message } = props
  const press = useLongPress(
    () => void state.askDelete(message),
    () => void state.open(message),
  )

  // The row opens the message; a long press asks to delete it. The delete button beside it asks the
  // same without a long press, for a keyboard or a screen reader: it is drawn only while focused.
  return (
    <div className={styles.entry}>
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
        aria-label={`删除：${message.title}`}
        onClick={() => void state.askDelete(message)}
      >
        删除
      </button>
    </div>
  )
}
