// The check's calls to the host and where each answer goes. Calls go one at a time, so an answer
// that lacks its id, carries an id no call carries or is no JSON at all is still laid at the door of
// its call; a second answer, or one after the time ran out, fails the row of the call it names.

import { BAD_ENVELOPE } from '../src/platform/channels/bridge'
import type { HostToModule, ModuleToHost } from '../src/platform/channels/protocol'
import { quoteOf } from '../src/platform/channels/quote'
import type { HostTransport } from '../src/platform/channels/transport'
import { isRecord } from '../src/platform/json'
import { withoutValue } from './mask'
import type { CheckRow, RowBook } from './rows'
import { envelopeFault, short } from './wording'

/** A call the check made, by its id. */
interface SentCall {
  row: CheckRow
  /** Its answer is a secret: quoted without its value. */
  secret: boolean
  answered: boolean
  /** A second answer has been reported on its row already. */
  duplicated: boolean
}

export type AnswerEnvelope = Extract<HostToModule, { type: 'result' | 'error' | 'reply' }>
type Settled = { kind: 'answer'; envelope: AnswerEnvelope }

interface Pending {
  id: number
  call: SentCall
  settle(outcome: Settled | undefined, received?: boolean): void
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export class Requests {
  private readonly calls = new Map<number, SentCall>()
  private pending: Pending | undefined
  /** A one-way envelope being watched: a stray answer now is laid at its door. */
  private oneWay: SentCall | undefined
  private nextId = 1

  constructor(
    private readonly transport: HostTransport,
    private readonly rows: RowBook,
  ) {}

  /** A new run: no calls made yet. */
  start(): void {
    this.calls.clear()
  }

  /** Sends an envelope; gives the error text when the host's entry threw. */
  post(envelope: ModuleToHost): string | undefined {
    try {
      this.transport.send(envelope)
      return undefined
    } catch (error) {
      return error instanceof Error ? error.message : String(error)
    }
  }

  /** Sends one call and waits for its answer (or the limit); undefined once its row has failed. */
  request(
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
        this.rows.fail(row, `${limitMs} ms 内没有应答`)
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
      this.pending = { id, call, settle }
      const threw = this.post(build(id))
      if (threw) {
        this.rows.fail(row, `宿主入口抛出了异常：${threw}`)
        settle(undefined)
      }
    })
  }

  /** The answer must be of the awaited type; gives its value, or undefined after failing the row. */
  awaited(
    row: CheckRow,
    settled: Settled | undefined,
    type: 'result' | 'reply',
  ): { value: unknown } | undefined {
    if (!settled) return undefined
    const envelope = settled.envelope
    if (envelope.type === 'error') {
      row.answer = { code: envelope.code, message: envelope.message }
      this.rows.fail(row, `宿主应答了错误（${envelope.code}：${envelope.message}），这里应当应答 "${type}"`)
      return undefined
    }
    if (envelope.type !== type) {
      this.rows.fail(row, `应答的信封类型是 "${envelope.type}"，这里应当是 "${type}"`)
      return undefined
    }
    return { value: envelope.type === 'result' ? envelope.value : envelope.reply }
  }

  /** Watches an envelope that gets no answer: a stray answer meanwhile fails `row`. */
  watchOneWay(row: CheckRow): () => void {
    const watched: SentCall = { row, secret: false, answered: false, duplicated: false }
    this.oneWay = watched
    return () => {
      if (this.oneWay === watched) this.oneWay = undefined
    }
  }

  /** An answer from the host: to the pending call, or a second one, a late one or a stray one. */
  answer(envelope: AnswerEnvelope, raw: Record<string, unknown>): void {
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
      if (!own.answered) this.rows.fail(own.row, `时限过后才收到应答（id ${envelope.id}）：${quote}`)
      else if (!own.duplicated) {
        own.duplicated = true
        this.rows.fail(own.row, `收到了第二个应答（id ${envelope.id}）：${quote}`)
      }
      return
    }
    const owner = pending?.call ?? this.oneWay ?? this.nearestCall(envelope.id)
    if (!owner) {
      this.rows.hostRow(
        '意外的应答',
        envelope.id,
        undefined,
        `收到 id 为 ${envelope.id} 的应答，但检查还没有发出任何调用`,
        false,
      )
      return
    }
    const ownerId = owner.row.id
    // The owner is a guess: the quote keeps no value, which may answer another, secret call.
    const quote = this.quote(raw, owner, owner !== pending?.call && owner !== this.oneWay)
    const strayReason =
      owner === this.oneWay
        ? `这个信封不需要应答，宿主却发来了 id 为 ${envelope.id} 的应答（没有调用用过这个 id）：${quote}`
        : `收到 id 为 ${envelope.id} 的应答，但没有调用用过这个 id；最可能是本调用（id ${ownerId}）的应答：${quote}`
    this.rows.fail(owner.row, strayReason)
    if (pending?.call === owner) pending.settle(undefined, true)
  }

  /** An envelope that is not one the module takes: laid at the door of the call it most likely answers. */
  unfit(value: unknown, fault: string, callId: number | undefined): void {
    const rows = this.rows
    const secrets = rows.secrets
    if (callId !== undefined) {
      // A call with a readable id is answered as the module answers it.
      this.post({ type: 'error', id: callId, code: BAD_ENVELOPE, message: fault })
      const type = isRecord(value) ? String(value.type) : '?'
      rows.hostRow(
        `${type}（格式不对）`,
        callId,
        secrets.value(value),
        `模块读不了这个调用：${envelopeFault(fault)}`,
        false,
      )
      return
    }
    this.diagnose(fault, value)
    const isAnswer =
      isRecord(value) && (value.type === 'result' || value.type === 'reply' || value.type === 'error')
    const sure = this.pending?.call ?? this.oneWay
    const owner = isAnswer ? (sure ?? this.lastCall()) : undefined
    if (owner) {
      const quote = this.quote(value as Record<string, unknown>, owner, owner !== sure)
      rows.fail(owner.row, `${envelopeFault(fault)}：${quote}`)
      if (this.pending?.call === owner) this.pending.settle(undefined, true)
      return
    }
    rows.hostRow(
      '无法识别的信封',
      undefined,
      secrets.value(value),
      `模块读不了它：${envelopeFault(fault)}`,
      false,
    )
  }

  /** Text that is not JSON: reported as such, on the call it most likely answers. */
  unreadable(fault: string, text: string): void {
    const secrets = this.rows.secrets
    const sure = this.pending?.call ?? this.oneWay
    const owner = sure ?? this.lastCall()
    const quote = quoteOf(text, {
      known: (t) => secrets.text(t),
      limit: 60,
      hideAnswerValue: owner !== sure || (owner?.secret ?? true),
      mark: false,
    })
    this.post({ type: 'diagnostic', fault, quote: quoteOf(text, { known: (t) => secrets.text(t) }) })
    if (!owner) {
      this.rows.hostRow(
        '无法识别的内容',
        undefined,
        undefined,
        `宿主发来的不是 JSON 文本，开头是：${quote}`,
        false,
      )
      return
    }
    this.rows.fail(owner.row, `应答不是 JSON 文本，读不出来；开头是：${quote}`)
    if (this.pending?.call === owner) this.pending.settle(undefined, true)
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

  private lastCall(): SentCall | undefined {
    const calls = [...this.calls.values()]
    return calls[calls.length - 1]
  }

  /** What the module sends for an envelope it cannot take and cannot answer, as the module quotes it. */
  private diagnose(fault: string, sent: unknown): void {
    const secrets = this.rows.secrets
    this.post({ type: 'diagnostic', fault, quote: quoteOf(sent, { known: (t) => secrets.text(t) }) })
  }

  /**
   * An envelope of the host, masked, as a short text; without its value when it may answer a
   * secret: the owner's answer is one, or the owner is only a guess.
   */
  private quote(envelope: Record<string, unknown>, owner: SentCall, guessed = false): string {
    return short(this.rows.secrets.value(owner.secret || guessed ? withoutValue(envelope) : envelope))
  }
}
