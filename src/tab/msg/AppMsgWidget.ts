import { Global } from '../../common/global'
import { PagedListState } from '../../common/PagedListState'
import { host } from '../../host/calls'
import { announce } from '../../platform/announce'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import type { PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { DialogRequest } from '../../widgets/dialog/request'
import { PagedList } from '../../widgets/listview_with_load_more/PagedList'
import type { Paging } from '../../widgets/listview_with_load_more/Paging'
import { clearMessages, deleteMessage, type Message, PAGE_SIZE, queryMessages, readMessage } from './api'
import { msg } from './route'

export interface MessageDetail {
  key: number
  content: string
}

export interface MsgSnapshot {
  readonly status: BaseLayoutStatus
  /** The messages loaded so far, in page order. */
  readonly list: readonly Message[]
  readonly paging: Paging
  /** The confirmation dialog on screen, if any. */
  readonly dialog: DialogRequest | null
  /** Open detail dialogs, bottom to top: every opened message gets its own. */
  readonly details: readonly MessageDetail[]
}

export interface MsgActions {
  /** The status layout's retry: page 1 under the loading layer. */
  _reload(): void
  /** The list's refresh: page 1 without the loading layer; completes with true. */
  _onRefersh(): Promise<boolean>
  /** A tap: an unread message is marked read first, then shown. */
  open(message: Message): Promise<void>
  /** A tap outside a detail dialog closes it. */
  closeDetail(key: number): void
  /** A long press: asks, then deletes and reloads. */
  askDelete(message: Message): Promise<void>
  /** The dustbin: asks, then clears everything and closes the page. */
  _removeAll(): Promise<void>
}

/** The user's messages: paged list, read marking, delete one, clear all. */
export class AppMsgWidget extends PagedListState<Message> implements PageView<MsgSnapshot, MsgActions> {
  private dialog: DialogRequest | null = null
  private details: MessageDetail[] = []
  /** Rows marked read since they arrived (a reload brings new ones): a row is not changed in place. */
  private readonly markedRead = new WeakSet<Message>()
  private detailKey = 0
  /** After page 2 the list asks again at every arrival at its end, whatever the last page held. */
  readonly paging = new PagedList<Message>(this, {
    fetch: queryMessages,
    rule: { pageSize: PAGE_SIZE, more: 'afterFullFirstPage' },
    refresh: () => this._onRefersh(),
  })

  readonly actions: MsgActions = {
    _reload: () => void this._loadData(1, true),
    _onRefersh: () => this._onRefersh(),
    open: (message) => this.open(message),
    closeDetail: (key) => this.closeDetail(key),
    askDelete: (message) => this.askDelete(message),
    _removeAll: () => this._removeAll(),
  }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): MsgSnapshot {
    const list = this.paging.rows.map((message) =>
      !message.read && this.markedRead.has(message) ? { ...message, read: true } : message,
    )
    return { status: this.status, list, paging: this.paging, dialog: this.dialog, details: this.details }
  }

  override initState(): void {
    void this._loadData(1, true)
  }

  /** A dialog still up goes with the page, so a late reply finds nothing left to close. */
  override dispose(): void {
    super.dispose()
    this.dialog?.close()
  }

  /** Page 1 replaces the list; a reply to a request sent before the latest page 1 is dropped. */
  private async _loadData(page: number, loading: boolean): Promise<void> {
    await this.paging.load(page, { loading })
  }

  private async _onRefersh(): Promise<boolean> {
    await this._loadData(1, false)
    return true
  }

  private async open(message: Message): Promise<void> {
    if (!message.read) await this._readRequest(message)
    this._showDetail(message)
  }

  private async _readRequest(message: Message): Promise<void> {
    // Its outcome does not matter: the message counts as read once the request completed.
    await this.whileOpen(readMessage(message.id), () =>
      this.setState(() => {
        this.markedRead.add(message)
      }),
    )
  }

  private _showDetail(message: Message): void {
    this.setState(() => {
      this.detailKey += 1
      this.details = [...this.details, { key: this.detailKey, content: message.content }]
    })
  }

  private closeDetail(key: number): void {
    this.setState(() => {
      this.details = this.details.filter((d) => d.key !== key)
    })
  }

  private async askDelete(message: Message): Promise<void> {
    const request = this.showDialog('确定删除吗？', '删除')
    if ((await request.tapped) === 'cancel') return this.closeDialog(request, 'cancel')
    await this._del(message, request)
  }

  private async _del(message: Message, request: DialogRequest): Promise<void> {
    // A page closed meanwhile already took its dialog with it.
    await this.whileOpen(deleteMessage(message.id), (reply) => {
      this.closeDialog(request, 'ok')
      if (reply.ok) announce('消息已删除')
      void this._onRefersh()
    })
  }

  private async _removeAll(): Promise<void> {
    const request = this.showDialog('确定全部清空吗？', '确定')
    if ((await request.tapped) === 'cancel') return this.closeDialog(request, 'cancel')
    await this._clear(request)
  }

  private async _clear(request: DialogRequest): Promise<void> {
    await this.whileOpen(clearMessages(), async (reply) => {
      this.closeDialog(request, 'ok')
      if (!reply.ok) Global.show('网络不佳')
      else {
        announce('消息已全部清空')
        await this._onRefersh().then(() => this.clearNotification())
      }
      this.ifOpen(() => this.page.pop(msg.results.cleared))
    })
  }

  private async clearNotification(): Promise<void> {
    try {
      await host.clearNotification()
    } catch (error) {
      logError('clearNotification failed:', error)
    }
  }

  private showDialog(content: string, confirmText: string): DialogRequest {
    const request = new DialogRequest(content, confirmText)
    this.setState(() => (this.dialog = request))
    return request
  }

  private closeDialog(request: DialogRequest, result: 'ok' | 'cancel'): void {
    request.close(result)
    this.setState(() => {
      if (this.dialog === request) this.dialog = null
    })
  }
}
