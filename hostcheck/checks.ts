// The host check: plays the module towards a host over the wire protocol. It makes every call of the
// catalogue, checks each answer against the catalogue's form, answers the host's calls into the module
// as the module does, and gives one row per call. Each fault of the host fails the row of the call it
// concerns, once, with a reason in Chinese that quotes no secret.

import {
  APP_NATIVE_CHANNEL,
  type HostCallName,
  type HostMessageName,
  hostCalls,
  hostMessages,
  MESSAGE_CHANNEL,
  NATIVE_ROUTE,
} from '../src/host/catalogue'
import { extraKeys, problemOf, type Shape } from '../src/host/shape'
import { BAD_ENVELOPE, NOT_IMPLEMENTED } from '../src/platform/channels/bridge'
import {
  type HostToModule,
  type ModuleToHost,
  QUOTE_LENGTH,
  readHostEnvelope,
} from '../src/platform/channels/protocol'
import type { HostTransport } from '../src/platform/channels/transport'
import { isRecord } from '../src/platform/json'
import { CHECK_LIMITS } from './limits'
import { MASK, maskRawText, Secrets, withoutValue } from './mask'
import { readPicture } from './picture'
import {
  checkPlan,
  PICK_CALL,
  PICKED,
  SECRET_ANSWERS,
  SESSION_ASK,
  SESSION_DELIVERY,
  type Step,
  stepName,
  TOKEN_CALL,
} from './plan'
import { envelopeFault, shapeProblem } from './wording'

export type Direction = 'toHost' | 'toModule'

/** One row of the result: a call the check made to the host, or one the host made into the check. */
export interface CheckRow {
  /** What was called, e.g. "app_channel_name.getToken" or 'openNative native {"to":"login"}'. */
  call: string
  direction: Direction
  ok: boolean
  /** Why it failed, or what was seen when it passed; "waiting" while it is open. */
  reason: string
  /** From sending to the answer; absent for envelopes that get no answer. */
  ms?: number
  /** The envelope's id, where it has one. */
  id?: number
  /** What went over the wire, secrets masked. */
  sent?: unknown
  answer?: unknown
}

export interface CheckReport {
  startedAt: string
  finishedAt: string
  userAgent: string
  /** The time a host has for an answer that needs no person. */
  answerLimitMs: number
  /** The time a person has to close a host page or pick a picture. */
  userLimitMs: number
  /** A host page answered sooner than this after it opened was not closed by a person. */
  pageMinMs: number
  passed: number
  failed: number
  rows: CheckRow[]
}

export interface CheckOptions {
  answerLimitMs?: number
  userLimitMs?: number
  pageMinMs?: number
  /** How long a one-way envelope, and the end of the run, are watched for stray answers. */
  quietMs?: number
  userAgent?: string
  /** The origin the picture of "filepath" is read from; the page's own by default. */
  pageOrigin?: string
  fetch?: typeof fetch
  /** Each row as it is settled, in order (a row can be settled again: a later fault fails it). */
  onRow?: (row: CheckRow, rows: readonly CheckRow[]) => void
  /** Tells the person at the host what to do now (close a page, pick a picture); "" when nothing. */
  onPrompt?: (text: string) => void
}

/** A call the check made, by its id. */
interface SentCall {
  row: CheckRow
  /** Its answer is a secret: quoted without its value. */
  secret: boolean
  answered: boolean
  /** A second answer has been reported on its row already. */
  duplicated: boolean
}

type Settled = { kind: 'answer'; envelope: Extract<HostToModule, { type: 'result' | 'error' | 'reply' }> }

interface Pending {
  id: number
  call: SentCall
  started: number
  settle(outcome: Settled | undefined, received?: boolean): void
}

/** A host call or message the check waits for; it takes the envelope instead of a row of its own. */
interface HostWaiter {
  match(envelope: HostToModule): boolean
  resolve(envelope: HostToModule): void
}

type HostInvoke = Extract<HostToModule, { type: 'invoke' }>
type HostMessage = Extract<HostToModule, { type: 'message' }>

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const QUOTE_SHOWN = 100

/** A masked value as a short text for a reason. */
function short(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > QUOTE_SHOWN ? `${text.slice(0, QUOTE_SHOWN - 1)}…` : text
}

/** A picture's address for a reason: a data: address by its start and length, not its whole content. */
function shortAddress(address: string): string {
  if (!address.startsWith('data:') || address.length <= 48) return short(address)
  return `"${address.slice(0, 32)}…"（共 ${address.length} 个字符）`
}

/** What is wrong with a value of the shape: its form, and for a closed map, keys it does not name. */
function valueProblem(shape: Shape, value: unknown): string | undefined {
  const problem = problemOf(shape, value)
  if (problem) return shapeProblem(problem)
  const extra = extraKeys(shape, value)
  return extra.length > 0 ? `多了键 ${extra.map((key) => JSON.stringify(key)).join('、')}` : undefined
}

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

const HOST_CALL_NAMES = Object.keys(hostCalls) as HostCallName[]
const HOST_MESSAGE_NAMES = Object.keys(hostMessages) as HostMessageName[]

/**
 * Runs the whole check over a transport that speaks the module's side of the wire (the web-view
 * transport in a real host; any transport in tests). Calls go one at a time, so an answer that lacks
 * its id, carries an id no call carries or is no JSON at all is still laid at the door of its call.
 */
export class HostCheck {
  private readonly answerLimitMs: number
  private readonly userLimitMs: number
  private readonly pageMinMs: number
  private readonly quietMs: number
  private rows: CheckRow[] = []
  private secrets = new Secrets()
  private readonly calls = new Map<number, SentCall>()
  private pending: Pending | undefined
  /** A one-way envelope being watched: a stray answer now is laid at its door. */
  private oneWay: SentCall | undefined
  private readonly waiters = new Set<HostWaiter>()
  private nextId = 1
  private uniqueIds: string[] = []
  private running = false
  private saidReady = false

  constructor(
    private readonly transport: HostTransport,
    private readonly options: CheckOptions = {},
  ) {
    this.answerLimitMs = options.answerLimitMs ?? CHECK_LIMITS.answerMs
    this.userLimitMs = options.userLimitMs ?? CHECK_LIMITS.userMs
    this.pageMinMs = options.pageMinMs ?? CHECK_LIMITS.pageMs
    this.quietMs = options.quietMs ?? 150
    transport.listen(
      (value) => this.receive(value),
      (fault, text) => this.unreadable(fault, text),
    )
  }

  async run(): Promise<CheckReport> {
    if (this.running) throw new Error('a check is running')
    this.running = true
    this.rows = []
    this.secrets = new Secrets()
    this.calls.clear()
    this.uniqueIds = []
    const startedAt = new Date().toISOString()
    try {
      // The module says so once, when it takes envelopes.
      if (!this.saidReady) this.post({ type: 'ready' })
      this.saidReady = true
      let token = ''
      for (const step of checkPlan()) {
        const value = await this.step(step, token)
        if (step.kind === 'call' && step.name === TOKEN_CALL && typeof value === 'string') token = value
      }
      // Late answers (a second answer to a call, stray ones) still count.
      await delay(this.quietMs)
    } finally {
      this.running = false
      this.options.onPrompt?.('')
    }
    // Secrets seen late (a token delivered after a quote of it) are masked in every row too.
    for (const row of this.rows) this.mask(row)
    const passed = this.rows.filter((r) => r.ok).length
    return {
      startedAt,
      finishedAt: new Date().toISOString(),
      userAgent: this.options.userAgent ?? '',
      answerLimitMs: this.answerLimitMs,
      userLimitMs: this.userLimitMs,
      pageMinMs: this.pageMinMs,
      passed,
      failed: this.rows.length - passed,
      rows: this.rows.map((r) => ({ ...r })),
    }
  }

  private step(step: Step, token: string): Promise<unknown> {
    switch (step.kind) {
      case 'call':
        return step.name === PICK_CALL ? this.pickPicture(step) : this.call(step).then((c) => c.value)
      case 'message':
        return step.name === SESSION_ASK ? this.askSession(step, token) : this.message(step)
      case 'page':
        return this.page(step)
      case 'style':
        return this.oneWayEnvelope(stepName(step), {
          type: 'overlayStyle',
          style: step.style,
          uniqueId: this.containerId(),
        })
      case 'close':
        return this.oneWayEnvelope(stepName(step), {
          type: 'closeContainer',
          uniqueId: this.containerId(),
          result: 'exit',
        })
    }
  }

  // ---- calls to the host ----

  /** A method call; gives its row and the answered value (undefined when the row failed). */
  private async call(step: Extract<Step, { kind: 'call' }>): Promise<{ row: CheckRow; value: unknown }> {
    const secret = SECRET_ANSWERS.has(step.name)
    const row = this.row(stepName(step), 'toHost', step.args)
    const settled = await this.request(row, secret, this.answerLimitMs, (id) => ({
      type: 'invoke',
      id,
      channel: step.channel,
      method: step.name,
      args: step.args,
    }))
    const value = this.awaited(row, settled, 'result')
    if (value === undefined) return { row, value: undefined }
    if (secret) this.secrets.add(value.value)
    row.answer = secret && value.value !== '' && value.value !== null ? MASK : value.value
    const problem = valueProblem(step.answer, value.value)
    if (problem)
      this.fail(
        row,
        `应答的值${problem}${secret ? '' : `：${short(this.secrets.value(value.value))}`}（应为 ${formName(step.answer)}）`,
      )
    else this.pass(row, `应答 ${short(row.answer)}`)
    return { row, value: value.value }
  }

  private async message(step: Extract<Step, { kind: 'message' }>): Promise<void> {
    const row = this.row(stepName(step), 'toHost', step.message)
    const settled = await this.request(row, false, this.answerLimitMs, (id) => ({
      type: 'message',
      id,
      channel: MESSAGE_CHANNEL,
      message: step.message,
    }))
    const value = this.awaited(row, settled, 'reply')
    if (value === undefined) return
    row.answer = value.value
    const problem = valueProblem(step.reply, value.value)
    if (problem)
      this.fail(
        row,
        `回复${problem}：${short(this.secrets.value(value.value))}（应为 ${formName(step.reply)}）`,
      )
    else this.pass(row, `回复 ${short(row.answer)}`)
  }

  /** Asks for the session; a host that gave a token must then deliver it, with that token. */
  private async askSession(step: Extract<Step, { kind: 'message' }>, token: string): Promise<void> {
    const delivery = token
      ? this.waitForHost(
          (e) =>
            e.type === 'message' &&
            e.channel === MESSAGE_CHANNEL &&
            isRecord(e.message) &&
            e.message.method === SESSION_DELIVERY,
          this.answerLimitMs,
        )
      : undefined
    await this.message(step)
    if (!delivery) return
    const row = this.row(`${MESSAGE_CHANNEL} {"method":"${SESSION_DELIVERY}",...}（会话送达）`, 'toModule')
    const envelope = (await delivery) as HostMessage | undefined
    if (!envelope) {
      this.fail(
        row,
        `"${TOKEN_CALL}" 给了令牌，但宿主在 ${this.answerLimitMs} ms 内没有送来带会话的 "${SESSION_DELIVERY}" 消息`,
      )
      return
    }
    const message = envelope.message as Record<string, unknown>
    this.secrets.add(message.token)
    row.id = envelope.id
    row.sent = message
    row.answer = {}
    const problem = valueProblem(hostMessages[SESSION_DELIVERY].message, message)
    if (problem) this.fail(row, `会话消息${problem}`)
    else if (message.token !== token) this.fail(row, `会话的 "token" 与 "${TOKEN_CALL}" 应答的令牌不同`)
    else this.pass(row, `宿主送来了会话：令牌与 "${TOKEN_CALL}" 的应答相同，用户键齐全`)
  }

  /** "pickOne", then the picture: the host calls "filepath" with an address the page can read. */
  private async pickPicture(step: Extract<Step, { kind: 'call' }>): Promise<void> {
    const picked = this.waitForHost(
      (e) => e.type === 'invoke' && likelyName(e.method, HOST_CALL_NAMES) === PICKED,
      this.userLimitMs,
    )
    const { row: pickRow } = await this.call(step)
    // A host whose "pickOne" failed may never offer the chooser: a "filepath" that comes all the
    // same is checked in a row of its own.
    if (!pickRow.ok) {
      picked.cancel()
      return
    }
    const row = this.row(`${hostCalls[PICKED].channel}.${PICKED}（${PICK_CALL} 之后）`, 'toModule')
    this.options.onPrompt?.('请在宿主的图片选择中选一张图片')
    const envelope = (await picked) as HostInvoke | undefined
    this.options.onPrompt?.('')
    if (!envelope) {
      this.fail(row, `"${PICK_CALL}" 之后 ${this.userLimitMs} ms 内宿主没有调用 "${PICKED}"`)
      return
    }
    await this.checkPicked(row, envelope)
  }

  private async checkPicked(row: CheckRow, envelope: HostInvoke): Promise<void> {
    row.id = envelope.id
    row.sent = envelope.args
    const expected = hostCalls[PICKED]
    if (envelope.method !== PICKED) {
      this.fail(row, `宿主调用了 "${envelope.method}"，模块没有这个方法（应为 "${PICKED}"？）`)
      return
    }
    if (envelope.channel !== expected.channel) {
      this.fail(row, `"${PICKED}" 应在 ${expected.channel} 上调用，宿主用了 ${envelope.channel}`)
      return
    }
    const problem = valueProblem(expected.args, envelope.args)
    if (problem) {
      this.fail(row, `参数${problem}（应为 ${formName(expected.args)}）`)
      return
    }
    const address = (envelope.args as { filepath: string }).filepath
    const read = await readPicture(
      address,
      this.options.pageOrigin ?? globalThis.location?.origin ?? '',
      this.answerLimitMs,
      this.options.fetch ?? ((input, init) => fetch(input, init)),
    )
    if (!read.ok) this.fail(row, `图片地址 ${shortAddress(address)}：${read.problem}`)
    else
      this.pass(
        row,
        `页面读到了图片（${read.bytes} 字节${read.type ? `，${read.type}` : ''}）：${shortAddress(address)}`,
      )
  }

  /** A host page; the host answers when its page closes, which takes a person. */
  private async page(step: Extract<Step, { kind: 'page' }>): Promise<void> {
    const row = this.row(stepName(step), 'toHost', step.args)
    this.options.onPrompt?.(`请关闭宿主页面 ${step.to} 以继续`)
    const settled = await this.request(row, false, this.userLimitMs, (id) => ({
      type: 'openNative',
      id,
      name: NATIVE_ROUTE,
      arguments: step.args,
    }))
    this.options.onPrompt?.('')
    const value = this.awaited(row, settled, 'result')
    if (value === undefined) return
    row.answer = this.secrets.value(value.value)
    if ((row.ms ?? 0) < this.pageMinMs)
      this.fail(
        row,
        `页面打开后 ${row.ms} ms 就应答了：这么快不会是有人关了页面（至少 ${this.pageMinMs} ms）。应在宿主页面关闭时才应答`,
      )
    else this.pass(row, `宿主页面关闭后应答 ${short(row.answer)}`)
  }

  /** An envelope that gets no answer: the entry must take it, and nothing may come back for it. */
  private async oneWayEnvelope(call: string, envelope: ModuleToHost): Promise<void> {
    const row = this.row(call, 'toHost', envelope)
    const watched: SentCall = { row, secret: false, answered: false, duplicated: false }
    this.oneWay = watched
    const threw = this.post(envelope)
    if (threw) {
      this.oneWay = undefined
      this.fail(row, `宿主入口抛出了异常：${threw}`)
      return
    }
    await delay(this.quietMs)
    if (this.oneWay === watched) this.oneWay = undefined
    // A stray answer in the meantime has failed the row already.
    if (row.reason === 'waiting') this.pass(row, '宿主收下了，没有应答（本就不需应答）')
  }

  /** Sends one call and waits for its answer (or the limit); undefined once its row has failed. */
  private request(
    row: CheckRow,
    secret: boolean,
    limitMs: number,
    build: (id: number) => ModuleToHost & { id: number },
  ): Promise<Settled | undefined> {
    const id = this.nextId++
    row.id = id
    const call: SentCall = { row, secret, answered: false, duplicated: false }
    this.calls.set(id, call)
    return new Promise((resolve) => {
      const started = now()
      const timer = setTimeout(() => {
        row.ms = limitMs
        this.fail(row, `${limitMs} ms 内没有应答`)
        settle(undefined)
      }, limitMs)
      const settle = (outcome: Settled | undefined, received = outcome !== undefined) => {
        clearTimeout(timer)
        if (this.pending?.id === id) this.pending = undefined
        if (outcome) call.answered = true
        // Something came for the call, even one that failed it: when it came is worth showing.
        if (received) row.ms = Math.round(now() - started)
        resolve(outcome)
      }
      this.pending = { id, call, started, settle }
      const threw = this.post(build(id))
      if (threw) {
        this.fail(row, `宿主入口抛出了异常：${threw}`)
        settle(undefined)
      }
    })
  }

  /** The answer must be of the awaited type; gives its value, or undefined after failing the row. */
  private awaited(
    row: CheckRow,
    settled: Settled | undefined,
    type: 'result' | 'reply',
  ): { value: unknown } | undefined {
    if (!settled) return undefined
    const envelope = settled.envelope
    if (envelope.type === 'error') {
      row.answer = { code: envelope.code, message: envelope.message }
      this.fail(row, `宿主应答了错误（${envelope.code}：${envelope.message}），这里应当应答 "${type}"`)
      return undefined
    }
    if (envelope.type !== type) {
      this.fail(row, `应答的信封类型是 "${envelope.type}"，这里应当是 "${type}"`)
      return undefined
    }
    return { value: envelope.type === 'result' ? envelope.value : envelope.reply }
  }

  // ---- what the host sends ----

  private receive(value: unknown): void {
    const read = readHostEnvelope(value)
    if ('fault' in read) {
      this.unfit(value, read.fault, read.callId)
      return
    }
    const envelope = read.envelope
    switch (envelope.type) {
      case 'result':
      case 'reply':
      case 'error':
        this.answer(envelope, value as Record<string, unknown>)
        return
      case 'invoke':
        this.hostInvoke(envelope)
        return
      case 'message':
        this.hostMessage(envelope)
        return
      case 'openPage': {
        const uniqueId = `hostcheck-${envelope.name}-${this.uniqueIds.length + 1}`
        this.uniqueIds.push(uniqueId)
        if (envelope.id !== undefined) this.post({ type: 'result', id: envelope.id, value: uniqueId })
        this.hostRow(
          `openPage ${envelope.name}`,
          envelope.id,
          envelope.arguments ?? {},
          `已打开，唯一 id 为 ${uniqueId}`,
        )
        return
      }
      case 'back':
        if (envelope.id !== undefined) this.post({ type: 'result', id: envelope.id, value: null })
        this.hostRow('back', envelope.id, undefined, '已收下')
        return
      case 'visibility':
        this.hostRow(
          `visibility ${envelope.uniqueId}`,
          undefined,
          undefined,
          `已收下：${envelope.shown ? '显示' : '被遮住'}`,
        )
        return
      case 'display':
        if (envelope.id !== undefined) this.post({ type: 'result', id: envelope.id, value: null })
        this.hostRow('display', envelope.id, undefined, `已收下：大字模式${envelope.largeText ? '开' : '关'}`)
        return
    }
  }

  /** An answer from the host: to the pending call, or a second one, a late one or a stray one. */
  private answer(envelope: Settled['envelope'], raw: Record<string, unknown>): void {
    const pending = this.pending
    if (pending?.id === envelope.id) {
      pending.settle({ kind: 'answer', envelope })
      return
    }
    // The module tells the host of an answer it awaits no call for.
    this.diagnose(`${envelope.type} for id ${envelope.id}, which no call awaits`, raw)
    const own = this.calls.get(envelope.id)
    if (own) {
      const quote = this.quote(raw, own)
      if (!own.answered) this.fail(own.row, `时限过后才收到应答（id ${envelope.id}）：${quote}`)
      else if (!own.duplicated) {
        own.duplicated = true
        this.fail(own.row, `收到了第二个应答（id ${envelope.id}）：${quote}`)
      }
      return
    }
    const owner = pending?.call ?? this.oneWay ?? this.nearestCall(envelope.id)
    if (!owner) {
      this.hostRow(
        '意外的应答',
        envelope.id,
        undefined,
        `收到 id 为 ${envelope.id} 的应答，但检查还没有发出任何调用`,
        false,
      )
      return
    }
    const ownerId = owner.row.id
    const quote = this.quote(raw, owner)
    const strayReason =
      owner === this.oneWay
        ? `这个信封不需要应答，宿主却发来了 id 为 ${envelope.id} 的应答（没有调用用过这个 id）：${quote}`
        : `收到 id 为 ${envelope.id} 的应答，但没有调用用过这个 id；最可能是本调用（id ${ownerId}）的应答：${quote}`
    this.fail(owner.row, strayReason)
    if (pending?.call === owner) pending.settle(undefined, true)
  }

  /** The call whose id is nearest a stray one; of two equally near, the later. */
  private nearestCall(id: number): SentCall | undefined {
    let best: [number, SentCall] | undefined
    for (const [callId, call] of this.calls) {
      const distance = Math.abs(callId - id)
      if (!best || distance <= best[0]) best = [distance, call]
    }
    return best?.[1]
  }

  /** An envelope that is not one the module takes: laid at the door of the call it most likely answers. */
  private unfit(value: unknown, fault: string, callId: number | undefined): void {
    if (callId !== undefined) {
      // A call with a readable id is answered as the module answers it.
      this.post({ type: 'error', id: callId, code: BAD_ENVELOPE, message: fault })
      const type = isRecord(value) ? String(value.type) : '?'
      this.hostRow(
        `${type}（格式不对）`,
        callId,
        this.secrets.value(value),
        `模块读不了这个调用：${envelopeFault(fault)}`,
        false,
      )
      return
    }
    this.diagnose(fault, value)
    const isAnswer =
      isRecord(value) && (value.type === 'result' || value.type === 'reply' || value.type === 'error')
    const owner = isAnswer ? (this.pending?.call ?? this.oneWay ?? this.lastCall()) : undefined
    if (owner) {
      const quote = this.quote(value as Record<string, unknown>, owner)
      this.fail(owner.row, `${envelopeFault(fault)}：${quote}`)
      if (this.pending?.call === owner) this.pending.settle(undefined, true)
      return
    }
    this.hostRow(
      '无法识别的信封',
      undefined,
      this.secrets.value(value),
      `模块读不了它：${envelopeFault(fault)}`,
      false,
    )
  }

  /** Text that is not JSON: reported as such, on the call it most likely answers. */
  private unreadable(fault: string, text: string): void {
    const owner = this.pending?.call ?? this.oneWay ?? this.lastCall()
    const quote = this.secrets.text(maskRawText(text.slice(0, 60), owner?.secret ?? false))
    this.post({
      type: 'diagnostic',
      fault,
      quote: this.secrets.text(maskRawText(text.slice(0, QUOTE_LENGTH), owner?.secret ?? false)),
    })
    if (!owner) {
      this.hostRow(
        '无法识别的内容',
        undefined,
        undefined,
        `宿主发来的不是 JSON 文本，开头是：${quote}`,
        false,
      )
      return
    }
    this.fail(owner.row, `应答不是 JSON 文本，读不出来；开头是：${quote}`)
    if (this.pending?.call === owner) this.pending.settle(undefined, true)
  }

  private lastCall(): SentCall | undefined {
    return [...this.calls.values()].at(-1)
  }

  /** A call into the module: answered as the module answers it, and checked against the catalogue. */
  private hostInvoke(envelope: HostInvoke): void {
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
      this.hostRow(call, envelope.id, envelope.args, reason, false)
      return
    }
    const row = this.row(call, 'toModule', envelope.args)
    row.id = envelope.id
    if (envelope.method === PICKED) {
      void this.checkPicked(row, envelope)
      return
    }
    const problem = valueProblem(known.args, envelope.args)
    if (problem) this.fail(row, `参数${problem}（应为 ${formName(known.args)}）`)
    else this.pass(row, '已应答 {}')
  }

  /** Answers a call into the module as the module does; gives the catalogue's entry when it has one. */
  private answerHostInvoke(envelope: HostInvoke): (typeof hostCalls)[HostCallName] | undefined {
    const entry = Object.hasOwn(hostCalls, envelope.method)
      ? hostCalls[envelope.method as HostCallName]
      : undefined
    if (envelope.channel !== APP_NATIVE_CHANNEL)
      this.post({ type: 'error', id: envelope.id, code: NOT_IMPLEMENTED, message: envelope.method })
    else this.post({ type: 'result', id: envelope.id, value: entry ? answerOf(entry.answer) : null })
    return entry?.channel === envelope.channel ? entry : undefined
  }

  private hostMessage(envelope: HostMessage): void {
    const onChannel = envelope.channel === MESSAGE_CHANNEL
    this.post({ type: 'reply', id: envelope.id, reply: onChannel ? {} : null })
    const message = envelope.message
    if (isRecord(message) && message.method === SESSION_DELIVERY) this.secrets.add(message.token)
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
    this.hostRow(call, envelope.id, message, problem ?? '已回复 {}', problem === undefined)
  }

  private waitForHost(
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

  /** The container the host opened last through "openPage", or one of the check's own. */
  private containerId(): string {
    return this.uniqueIds.at(-1) ?? 'hostcheck-container'
  }

  // ---- the wire ----

  /** Sends an envelope; gives the error text when the host's entry threw. */
  private post(envelope: ModuleToHost): string | undefined {
    try {
      this.transport.send(envelope)
      return undefined
    } catch (error) {
      return error instanceof Error ? error.message : String(error)
    }
  }

  /** What the module sends for an envelope it cannot take and cannot answer. */
  private diagnose(fault: string, sent: unknown): void {
    const text = typeof sent === 'string' ? sent : (JSON.stringify(this.secrets.value(sent)) ?? String(sent))
    this.post({ type: 'diagnostic', fault, quote: this.secrets.text(text).slice(0, QUOTE_LENGTH) })
  }

  /** An envelope of the host, masked, as a short text; without its value when it may answer a secret. */
  private quote(envelope: Record<string, unknown>, owner: SentCall): string {
    return short(this.secrets.value(owner.secret ? withoutValue(envelope) : envelope))
  }

  // ---- rows ----

  private row(call: string, direction: Direction, sent?: unknown): CheckRow {
    const row: CheckRow = {
      call,
      direction,
      ok: false,
      reason: 'waiting',
      ...(sent === undefined ? {} : { sent: this.secrets.value(sent) }),
    }
    this.rows.push(row)
    this.options.onRow?.(row, this.rows)
    return row
  }

  private hostRow(call: string, id: number | undefined, sent: unknown, reason: string, ok = true): void {
    const row = this.row(call, 'toModule', sent)
    if (id !== undefined) row.id = id
    if (ok) this.pass(row, reason)
    else this.fail(row, reason)
  }

  private pass(row: CheckRow, reason: string): void {
    row.ok = true
    row.reason = reason
    this.settled(row)
  }

  /** Fails a row; a row that failed already keeps its first reason and adds this one. */
  private fail(row: CheckRow, reason: string): void {
    const earlier = !row.ok && row.reason !== 'waiting' ? row.reason : undefined
    row.ok = false
    row.reason = earlier ? `${earlier}；另外，${reason}` : reason
    this.settled(row)
  }

  private settled(row: CheckRow): void {
    this.mask(row)
    this.options.onRow?.(row, this.rows)
  }

  private mask(row: CheckRow): void {
    row.reason = this.secrets.text(row.reason)
    if (row.sent !== undefined) row.sent = this.secrets.value(row.sent)
    if (row.answer !== undefined) row.answer = this.secrets.value(row.answer)
  }
}

/** A form in a few words, for a reason. */
function formName(shape: Shape): string {
  switch (shape.kind) {
    case 'text':
      return shape.nonEmpty ? '非空文本' : '文本'
    case 'map':
      return Object.keys(shape.keys).length === 0 && !shape.rest ? '{}' : '对象'
    case 'oneOf':
      return shape.options.map(formName).join(' 或 ')
    case 'null':
      return 'null'
    case 'any':
      return '任意 JSON 值'
    case 'literal':
      return JSON.stringify(shape.value)
    case 'number':
      return '数字'
    case 'boolean':
      return 'true 或 false'
    case 'list':
      return '列表'
  }
}
