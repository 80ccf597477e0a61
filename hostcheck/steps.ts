// Each step of the plan as the check plays it: a call or a message and the form of its answer, a host
// page that takes a person to close, the picture after "pickOne", the session after "account", and
// the envelopes that get no answer.

import { hostCalls, hostMessages, MESSAGE_CHANNEL, NATIVE_ROUTE } from '../src/host/catalogue'
import type { ModuleToHost } from '../src/platform/channels/protocol'
import { isRecord } from '../src/platform/json'
import type { HostInvoke, HostMessage, IntoPage } from './intoPage'
import { CHECK_CONTAINER, CHECK_CONTAINER_ROUTE, HOST_CALL_NAMES, likelyName } from './intoPage'
import { MASK } from './mask'
import { checkPicked, type PictureCheck } from './picture'
import {
  PICK_CALL,
  PICKED,
  SECRET_ANSWERS,
  SESSION_ASK,
  SESSION_DELIVERY,
  type Step,
  stepName,
  TOKEN_CALL,
} from './plan'
import type { Requests } from './requests'
import type { CheckRow, RowBook } from './rows'
import { formName, short, valueProblem } from './wording'

export interface StepLimits {
  /** The time a host has for an answer that needs no person. */
  answerMs: number
  /** The time a person has to close a host page or pick a picture. */
  userMs: number
  /** A host page answered sooner than this after it opened was not closed by a person. */
  pageMinMs: number
  /** How long a one-way envelope is watched for stray answers. */
  quietMs: number
}

export interface StepParts {
  rows: RowBook
  requests: Requests
  intoPage: IntoPage
  picture: PictureCheck
  limits: StepLimits
  /** Tells the person at the host what to do now (close a page, pick a picture); "" when nothing. */
  prompt(text: string): void
}

type CallStep = Extract<Step, { kind: 'call' }>
type MessageStep = Extract<Step, { kind: 'message' }>

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class Steps {
  constructor(private readonly parts: StepParts) {}

  /** Plays one step; gives the value answered, where the step is a call. */
  play(step: Step, token: string): Promise<unknown> {
    const containerId = () => this.parts.intoPage.containerId()
    switch (step.kind) {
      case 'call':
        return step.name === PICK_CALL ? this.pickPicture(step) : this.call(step).then((c) => c.value)
      case 'message':
        return step.name === SESSION_ASK ? this.askSession(step, token) : this.message(step)
      case 'page':
        return this.page(step)
      case 'open':
        return this.oneWay(stepName(step), {
          type: 'openContainer',
          uniqueId: CHECK_CONTAINER,
          name: CHECK_CONTAINER_ROUTE,
          arguments: {},
        })
      case 'stack':
        return this.oneWay(stepName(step), {
          type: 'pageStack',
          uniqueId: CHECK_CONTAINER,
          pages: [
            { uniqueId: CHECK_CONTAINER, name: CHECK_CONTAINER_ROUTE },
            { uniqueId: `${CHECK_CONTAINER}-page-2`, name: 'AppAccountSet' },
          ],
        })
      case 'style':
        return this.oneWay(stepName(step), {
          type: 'overlayStyle',
          style: step.style,
          uniqueId: containerId(),
        })
      case 'close':
        return this.oneWay(stepName(step), {
          type: 'closeContainer',
          uniqueId: containerId(),
          result: 'exit',
        })
    }
  }

  /** A method call; gives its row and the answered value (undefined when the row failed). */
  private async call(step: CallStep): Promise<{ row: CheckRow; value: unknown }> {
    const { rows, requests, limits } = this.parts
    const secret = SECRET_ANSWERS.has(step.name)
    const row = rows.row(stepName(step), 'toHost', step.args)
    const settled = await requests.request(row, secret, limits.answerMs, (id) => ({
      type: 'invoke',
      id,
      channel: step.channel,
      method: step.name,
      args: step.args,
    }))
    const value = requests.awaited(row, settled, 'result')
    if (value === undefined) return { row, value: undefined }
    if (secret) rows.secrets.add(value.value)
    row.answer = secret && value.value !== '' && value.value !== null ? MASK : value.value
    const problem = valueProblem(step.answer, value.value)
    if (problem)
      rows.fail(
        row,
        `应答的值${problem}${secret ? '' : `：${short(rows.secrets.value(value.value))}`}（应为 ${formName(step.answer)}）`,
      )
    else rows.pass(row, `应答 ${short(row.answer)}`)
    return { row, value: value.value }
  }

  private async message(step: MessageStep): Promise<void> {
    const { rows, requests, limits } = this.parts
    const row = rows.row(stepName(step), 'toHost', step.message)
    const settled = await requests.request(row, false, limits.answerMs, (id) => ({
      type: 'message',
      id,
      channel: MESSAGE_CHANNEL,
      message: step.message,
    }))
    const value = requests.awaited(row, settled, 'reply')
    if (value === undefined) return
    row.answer = value.value
    const problem = valueProblem(step.reply, value.value)
    if (problem)
      rows.fail(
        row,
        `回复${problem}：${short(rows.secrets.value(value.value))}（应为 ${formName(step.reply)}）`,
      )
    else rows.pass(row, `回复 ${short(row.answer)}`)
  }

  /** Asks for the session; a host that gave a token must then deliver it, with that token. */
  private async askSession(step: MessageStep, token: string): Promise<void> {
    const { rows, intoPage, limits } = this.parts
    const delivery = token
      ? intoPage.waitForHost(
          (e) =>
            e.type === 'message' &&
            e.channel === MESSAGE_CHANNEL &&
            isRecord(e.message) &&
            e.message.method === SESSION_DELIVERY,
          limits.answerMs,
        )
      : undefined
    await this.message(step)
    if (!delivery) return
    const row = rows.row(`${MESSAGE_CHANNEL} {"method":"${SESSION_DELIVERY}",...}（会话送达）`, 'toModule')
    const envelope = (await delivery) as HostMessage | undefined
    if (!envelope) {
      rows.fail(
        row,
        `"${TOKEN_CALL}" 给了令牌，但宿主在 ${limits.answerMs} ms 内没有送来带会话的 "${SESSION_DELIVERY}" 消息`,
      )
      return
    }
    const message = envelope.message as Record<string, unknown>
    rows.secrets.add(message.token)
    row.id = envelope.id
    row.sent = message
    row.answer = {}
    const problem = valueProblem(hostMessages[SESSION_DELIVERY].message, message)
    if (problem) rows.fail(row, `会话消息${problem}`)
    else if (message.token !== token) rows.fail(row, `会话的 "token" 与 "${TOKEN_CALL}" 应答的令牌不同`)
    else rows.pass(row, `宿主送来了会话：令牌与 "${TOKEN_CALL}" 的应答相同，用户键齐全`)
  }

  /** "pickOne", then the picture: the host calls "filepath" with an address the page can read. */
  private async pickPicture(step: CallStep): Promise<void> {
    const { rows, intoPage, limits, prompt } = this.parts
    const picked = intoPage.waitForHost(
      (e) => e.type === 'invoke' && likelyName(e.method, HOST_CALL_NAMES) === PICKED,
      limits.userMs,
    )
    const { row: pickRow } = await this.call(step)
    // A host whose "pickOne" failed may never offer the chooser: a "filepath" that comes all the
    // same is checked in a row of its own.
    if (!pickRow.ok) {
      picked.cancel()
      return
    }
    const row = rows.row(`${hostCalls[PICKED].channel}.${PICKED}（${PICK_CALL} 之后）`, 'toModule')
    prompt('请在宿主的图片选择中选一张图片')
    const envelope = (await picked) as HostInvoke | undefined
    prompt('')
    if (!envelope) {
      rows.fail(row, `"${PICK_CALL}" 之后 ${limits.userMs} ms 内宿主没有调用 "${PICKED}"`)
      return
    }
    await checkPicked(row, envelope, this.parts.picture)
  }

  /** A host page; the host answers when its page closes, which takes a person. */
  private async page(step: Extract<Step, { kind: 'page' }>): Promise<void> {
    const { rows, requests, limits, prompt } = this.parts
    const row = rows.row(stepName(step), 'toHost', step.args)
    prompt(`请关闭宿主页面 ${step.to} 以继续`)
    const settled = await requests.request(row, false, limits.userMs, (id) => ({
      type: 'openNative',
      id,
      name: NATIVE_ROUTE,
      arguments: step.args,
    }))
    prompt('')
    const value = requests.awaited(row, settled, 'result')
    if (value === undefined) return
    row.answer = rows.secrets.value(value.value)
    if ((row.ms ?? 0) < limits.pageMinMs)
      rows.fail(
        row,
        `页面打开后 ${row.ms} ms 就应答了：这么快不会是有人关了页面（至少 ${limits.pageMinMs} ms）。应在宿主页面关闭时才应答`,
      )
    else rows.pass(row, `宿主页面关闭后应答 ${short(row.answer)}`)
  }

  /** An envelope that gets no answer: the entry must take it, and nothing may come back for it. */
  private async oneWay(call: string, envelope: ModuleToHost): Promise<void> {
    const { rows, requests, limits } = this.parts
    const row = rows.row(call, 'toHost', envelope)
    const stopWatching = requests.watchOneWay(row)
    const threw = requests.post(envelope)
    if (threw) {
      stopWatching()
      rows.fail(row, `宿主入口抛出了异常：${threw}`)
      return
    }
    await delay(limits.quietMs)
    stopWatching()
    // A stray answer in the meantime has failed the row already.
    if (row.reason === 'waiting') rows.pass(row, '宿主收下了，没有应答（本就不需应答）')
  }
}
