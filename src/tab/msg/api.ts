import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asList, asRecord, type Rec, textOf } from '../../network/reply'

export const PAGE_SIZE = 20

/** A message of the list. Absent texts read as "". */
export interface Message {
  /** "id" as the backend sent it: sent back unchanged as "messageId". */
  readonly id: unknown
  /** "id" as text: keys the row. */
  readonly key: string
  readonly title: string
  readonly createTime: string
  readonly content: string
  /** Only a "readFlag" of the number 1 means read (the text "1" does not); the page marks it on opening. */
  readonly read: boolean
}

function readMessageRow(message: Rec): Message {
  return {
    id: message.id,
    key: textOf(message.id),
    title: textOf(message.title),
    createTime: textOf(message.createTime),
    content: textOf(message.content),
    read: message.readFlag === 1,
  }
}

/** One page of the user's messages, in the backend's order. */
export function queryMessages(page: number, signal?: AbortSignal): Promise<Reply<Message[]>> {
  return call(
    HttpManager.getInstance().post('userInfo/queryMessageListForPage', { page, pageSize: PAGE_SIZE }, signal),
    (data) => asList(asRecord(data).data).map(readMessageRow),
  )
}

export function readMessage(id: Message['id']): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('userInfo/readMessage', { messageId: id }), ignoreData)
}

export function deleteMessage(id: Message['id']): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('userInfo/delMessage', { messageId: id }), ignoreData)
}

/** Clears all of the user's messages. */
export function clearMessages(): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('userInfo/cleanMessage', {}), ignoreData)
}
