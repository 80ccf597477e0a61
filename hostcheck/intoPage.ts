// The host's calls into the page: each is answered as the module answers it and checked against the
// catalogue, in a row of its own, unless a step of the check waits for it (the picture after
// "pickOne", the session after "account") and takes it instead.

import {
  APP_NATIVE_CHANNEL,
  type HostCallName,
  type HostMessageName,
  hostCalls,
  hostMessages,
  MESSAGE_CHANNEL,
} from '../src/host/catalogue'
import type { Shape } from '../src/host/shape'
import { NOT_IMPLEMENTED } from '../src/platform/channels/bridge'
import type { HostToModule, ModuleToHost } from '../src/platform/channels/protocol'
import { hasOwn, isRecord } from '../src/platform/json'
import { PICKED, SESSION_DELIVERY } from './plan'
import type { CheckRow, RowBook } from './rows'
import { formName, valueProblem } from './wording'

export type HostInvoke = Extract<HostToModule, { type: 'invoke' }>
export type HostMessage = Extract<HostToModule, { type: 'message' }>
/** What the host sends that is not an answer to a call of the check. */
export type HostCall = Exclude<HostToModule, { type: 'result' | 'error' | 'reply' }>

/** A host call or message the check waits for; it takes the envelope instead of a row of its own. */
interface HostWaiter {
  match(envelope: HostToModule): boolean
  resolve(envelope: HostToModule): void
}

export const HOST_CALL_NAMES = Object.keys(hostCalls) as HostCallName[]
/** The check's own container, as a page of the module opens one, and the route it shows. */
export const CHECK_CONTAINER = 'hostcheck-container'
export const CHECK_CONTAINER_ROUTE = 'appsetting'
const HOST_MESSAGE_NAMES = Object.keys(hostMessages) as HostMessageName[]

/** The catalogue's answer of a call into the module: an empty map where it is a map. */
const answerOf = (shape: Shape): unknown => (shape.kind === 'map' ? {} : null)

/** The known name a misspelt one most likely stands for: same letters in another case, or one slip. */
export function likelyName<N extends string>(name: string, known: readonly N[]): N | undefined {
  const lower = name.toLowerCase()
  const exactCase = known.find((k) => k.toLowerCase() === lower)
  if (exactCase) return exactCase
  return known.find((k) => k.length >= 4 && editDistance(k.toLowerCase(), lower) <= 1)
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0] ?? 0
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const above = row[j] ?? 0
      row[j] = Math.min(above + 1, (row[j - 1] ?? 0) + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1))
      diagonal = above
    }
  }
  return row[b.length] ?? 0
}

export interface IntoPageParts {
  rows: RowBook
  post(envelope: ModuleToHost): string | undefined
  /** Checks the picture of a "filepath" that no step waits for. */
  checkPicked(row: CheckRow, envelope: HostInvoke): Promise<void>
}

export class IntoPage {
  private readonly waiters = new Set<HostWaiter>()
  private uniqueIds: string[] = []

  constructor(private readonly parts: IntoPageParts) {}

  /** A new run: no containers opened yet. */
  start(): void {
    this.uniqueIds = []
  }

  /** The container the host opened last through "openPage", or one of the check's own. */
  containerId(): string {
    return this.uniqueIds[this.uniqueIds.length - 1] ?? CHECK_CONTAINER
  }

  receive(envelope: HostCall): void {
    const rows = this.parts.rows
    switch (envelope.type) {
      case 'invoke':
        this.hostInvoke(envelope)
        return
      case 'message':
        this.hostMessage(envelope)
        return
      case 'openPage': {
        const uniqueId = `hostcheck-${envelope.name}-${this.uniqueIds.length + 1}`
        this.uniqueIds.push(uniqueId)
        // As the module does: the container first, then the answer with its unique id.
        this.parts.post({
          type: 'openContainer',
          uniqueId,
          name: envelope.name,
          arguments: envelope.arguments ?? {},
        })
        if (envelope.id !== undefined) this.parts.post({ type: 'result', id: envelope.id, value: uniqueId })
        rows.hostRow(
          `openPage ${envelope.name}`,
          envelope.id,
          envelope.arguments ?? {},
          `已打开，唯一 id 为 ${uniqueId}`,
        )
        return
      }
      case 'back':
        if (envelope.id !== undefined) this.parts.post({ type: 'result', id: envelope.id, value: null })
        rows.hostRow('back', envelope.id, undefined, '已收下')
        return
      case 'visibility':
        rows.hostRow(
          `visibility ${envelope.uniqueId}`,
          undefined,
          undefined,
          `已收下：${envelope.shown ? '显示' : '被遮住'}`,
        )
        return
      case 'display':
        if (envelope.id !== undefined) this.parts.post({ type: 'result', id: envelope.id, value: null })
        rows.hostRow('display', envelope.id, undefined, `已收下：${displayWords(envelope)}`)
        return
      case 'closeContainer':
        this.closeContainer(envelope)
        return
    }
  }

  /** Closes a container the host opened (or the check's own) as the module does: it says so, then answers. */
  private closeContainer(envelope: Extract<HostCall, { type: 'closeContainer' }>): void {
    const index = this.uniqueIds.indexOf(envelope.uniqueId)
    const known = index >= 0 || envelope.uniqueId === CHECK_CONTAINER
    if (index >= 0) this.uniqueIds.splice(index, 1)
    if (known) this.parts.post({ type: 'closeContainer', uniqueId: envelope.uniqueId, result: null })
    if (envelope.id !== undefined)
      this.parts.post(
        known
          ? { type: 'result', id: envelope.id, value: null }
          : {
              type: 'error',
              id: envelope.id,
              code: 'notFound',
              message: `no container ${envelope.uniqueId}`,
            },
      )
    this.parts.rows.hostRow(
      `closeContainer ${envelope.uniqueId}`,
      envelope.id,
      undefined,
      known ? '已关闭' : '没有这个容器',
      known,
    )
  }

  /** Waits for a host call or message that `match`es; undefined when none came within the limit. */
  waitForHost(
    match: (envelope: HostToModule) => boolean,
    limitMs: number,
  ): Promise<HostToModule | undefined> & { cancel(): void } {
    let waiter: HostWaiter | undefined
    let finish: (envelope: HostToModule | undefined) => void = () => {}
    const promise = new Promise<HostToModule | undefined>((resolve) => {
      const timer = setTimeout(() => finish(undefined), limitMs)
      finish = (envelope) => {
        clearTimeout(timer)
        if (waiter) this.waiters.delete(waiter)
        resolve(envelope)
      }
      waiter = { match, resolve: (envelope) => finish(envelope) }
      this.waiters.add(waiter)
    })
    return Object.assign(promise, { cancel: () => finish(undefined) })
  }

  /** A call into the module: answered as the module answers it, and checked against the catalogue. */
  private hostInvoke(envelope: HostInvoke): void {
    const { rows } = this.parts
    for (const waiter of this.waiters)
      if (waiter.match(envelope)) {
        this.answerHostInvoke(envelope)
        waiter.resolve(envelope)
        return
      }
    const call = `${envelope.channel}.${envelope.method}`
    const known = this.answerHostInvoke(envelope)
    if (!known) {
      const likely = likelyName(envelope.method, HOST_CALL_NAMES)
      const reason =
        likely === envelope.method
          ? `"${likely}" 应在 ${hostCalls[likely].channel} 上调用`
          : `模块没有方法 "${envelope.method}"${likely ? `（应为 "${likely}"？）` : ''}`
      rows.hostRow(call, envelope.id, envelope.args, reason, false)
      return
    }
    const row = rows.row(call, 'toModule', envelope.args)
    row.id = envelope.id
    if (envelope.method === PICKED) {
      void this.parts.checkPicked(row, envelope)
      return
    }
    const problem = valueProblem(known.args, envelope.args)
    if (problem) rows.fail(row, `参数${problem}（应为 ${formName(known.args)}）`)
    else rows.pass(row, '已应答 {}')
  }

  /** Answers a call into the module as the module does; gives the catalogue's entry when it has one. */
  private answerHostInvoke(envelope: HostInvoke): (typeof hostCalls)[HostCallName] | undefined {
    const entry = hasOwn(hostCalls, envelope.method) ? hostCalls[envelope.method as HostCallName] : undefined
    if (envelope.channel !== APP_NATIVE_CHANNEL)
      this.parts.post({ type: 'error', id: envelope.id, code: NOT_IMPLEMENTED, message: envelope.method })
    else this.parts.post({ type: 'result', id: envelope.id, value: entry ? answerOf(entry.answer) : null })
    return entry?.channel === envelope.channel ? entry : undefined
  }

  private hostMessage(envelope: HostMessage): void {
    const onChannel = envelope.channel === MESSAGE_CHANNEL
    this.parts.post({ type: 'reply', id: envelope.id, reply: onChannel ? {} : null })
    const message = envelope.message
    if (isRecord(message) && message.method === SESSION_DELIVERY) this.parts.rows.secrets.add(message.token)
    for (const waiter of this.waiters)
      if (waiter.match(envelope)) {
        waiter.resolve(envelope)
        return
      }
    const method = isRecord(message) && typeof message.method === 'string' ? message.method : undefined
    const call = `${envelope.channel} {"method":${JSON.stringify(method ?? null)}}`
    let problem: string | undefined
    if (!onChannel) problem = `消息应发在 ${MESSAGE_CHANNEL} 上`
    else if (method === undefined || !HOST_MESSAGE_NAMES.includes(method as HostMessageName)) {
      const likely = method === undefined ? undefined : likelyName(method, HOST_MESSAGE_NAMES)
      problem = `模块不认识这个消息${likely ? `（应为 "${likely}"？）` : ''}；它认识 ${HOST_MESSAGE_NAMES.join('、')}`
    } else {
      const shapeWrong = valueProblem(hostMessages[method as HostMessageName].message, message)
      if (shapeWrong) problem = `消息${shapeWrong}`
    }
    this.parts.rows.hostRow(call, envelope.id, message, problem ?? '已回复 {}', problem === undefined)
  }
}

/** What a display envelope set, in the check page's words. */
function displayWords(envelope: { largeText?: boolean; fontScale?: number }): string {
  const words: string[] = []
  if (envelope.largeText !== undefined) words.push(`大字模式${envelope.largeText ? '开' : '关'}`)
  if (envelope.fontScale !== undefined) words.push(`字号比例 ${envelope.fontScale}`)
  return words.join('，')
}
