// What the host records of the module, exactly as it passed (`window.devHost` reads these), and the
// inspector's traffic lines. Toasts and notices are numbered with the lines, so a view can tell a
// new one from the one it already hid.

import type { OverlayStyle } from '../../src/platform/channels/protocol'
import { Changes } from './changes'

export interface CallRecord {
  channel: string
  method: string
  args: unknown
}
export interface MessageRecord {
  direction: 'toHost' | 'toModule'
  message: unknown
  reply: unknown
}
export interface NativeRecord {
  name: string
  arguments: unknown
}
export interface ClosedRecord {
  uniqueId: string
  name: string
  result: unknown
}
export interface StatusRequest {
  style: OverlayStyle
  /** The container the request named; null for one made outside any container. */
  uniqueId: string | null
}

/** One line of the inspector; secrets are already masked. */
export interface TrafficEntry {
  seq: number
  direction: 'toHost' | 'toModule' | 'host'
  text: string
}

/** A toast of the module, or a notice the host shows itself (not a module toast). */
export interface Shown {
  seq: number
  text: string
}
export type Toast = Shown
export type HostNotice = Shown

const TRAFFIC_LIMIT = 1000

export class Recorder {
  private readonly callList: CallRecord[] = []
  private readonly messageList: MessageRecord[] = []
  private readonly nativeList: NativeRecord[] = []
  private readonly closedList: ClosedRecord[] = []
  private readonly toastList: string[] = []
  private readonly statusList: StatusRequest[] = []
  private readonly logList: string[] = []
  private readonly noticeList: string[] = []
  private trafficList: TrafficEntry[] = []
  private seq = 0

  /** The toast and the notice shown last. */
  toast: Toast | undefined
  notice: HostNotice | undefined

  /** Told after every traffic line and log entry, once per turn; the inspector and the toasts draw on it. */
  readonly changes = new Changes()

  calls(): CallRecord[] {
    return [...this.callList]
  }
  messages(): MessageRecord[] {
    return [...this.messageList]
  }
  natives(): NativeRecord[] {
    return [...this.nativeList]
  }
  closed(): ClosedRecord[] {
    return [...this.closedList]
  }
  toasts(): string[] {
    return [...this.toastList]
  }
  logs(): string[] {
    return [...this.logList]
  }
  statusRequests(): StatusRequest[] {
    return this.statusList.map((r) => ({ ...r }))
  }
  notices(): string[] {
    return [...this.noticeList]
  }
  traffic(): TrafficEntry[] {
    return this.trafficList
  }

  addCall(record: CallRecord): void {
    this.callList.push(record)
  }
  /** Kept as given: a reply that comes later is written into the record. */
  addMessage(record: MessageRecord): void {
    this.messageList.push(record)
  }
  addNative(record: NativeRecord): void {
    this.nativeList.push(record)
  }
  addClosed(record: ClosedRecord): void {
    this.closedList.push(record)
  }
  addStatusRequest(record: StatusRequest): void {
    this.statusList.push(record)
  }

  /** A debug-log entry of the module, kept verbatim. */
  addLog(line: string): void {
    this.logList.push(line)
    this.changes.changed()
  }

  showToast(text: string): void {
    this.toastList.push(text)
    this.seq += 1
    this.toast = { seq: this.seq, text }
    this.changes.changed()
  }

  showNotice(text: string): void {
    this.noticeList.push(text)
    this.seq += 1
    this.notice = { seq: this.seq, text }
    this.note('host', `notice ${text}`)
  }

  /** A line for the inspector; the oldest go once there are too many. */
  note(direction: TrafficEntry['direction'], text: string): void {
    this.seq += 1
    this.trafficList = [...this.trafficList.slice(-(TRAFFIC_LIMIT - 1)), { seq: this.seq, direction, text }]
    this.changes.changed()
  }

  clear(): void {
    this.callList.length = 0
    this.messageList.length = 0
    this.nativeList.length = 0
    this.closedList.length = 0
    this.toastList.length = 0
    this.statusList.length = 0
    this.logList.length = 0
    this.noticeList.length = 0
    this.trafficList = []
    this.toast = undefined
    this.notice = undefined
    this.changes.changed()
  }
}
