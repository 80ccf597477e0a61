// The host check: plays the module towards a host over the wire protocol. It makes every call the
// module makes, checks each answer's envelope, value and time, answers the host's calls into the
// module, and gives one row per call with the reason of a failure.

import { APP_CHANNEL, APP_NATIVE_CHANNEL, MESSAGE_CHANNEL } from '../src/platform/channels'
import { type ModuleToHost, parseHostEnvelope } from '../src/platform/channels/protocol'
import type { HostTransport } from '../src/platform/channels/transport'
import { isRecord } from '../src/platform/json'

export type Direction = 'toHost' | 'toModule'

/** One row of the result: a call the check made to the host, or one the host made into the module. */
export interface CheckRow {
  /** What was called, e.g. "app_channel_name.getToken" or "openNative native {to: login}". */
  call: string
  direction: Direction
  ok: boolean
  /** Why it failed, or what was seen when it passed. */
  reason: string
  /** From sending to the answer; absent for envelopes that get no answer. */
  ms?: number
  /** What went over the wire, secrets masked. */
  sent?: unknown
  answer?: unknown
}

export interface CheckReport {
  startedAt: string
  finishedAt: string
  userAgent: string
  /** The time a host has for an answer that needs no user. */
  answerLimitMs: number
  /** The time a user has to close a host page or pick a picture. */
  userLimitMs: number
  passed: number
  failed: number
  rows: CheckRow[]
}

export interface CheckOptions {
  answerLimitMs?: number
  userLimitMs?: number
  /** How long a one-way envelope is watched for a stray answer. */
  quietMs?: number
  userAgent?: string
  /** Each row as it is settled, in order (rows can be settled again: a second answer fails a row). */
  onRow?: (row: CheckRow, rows: readonly CheckRow[]) => void
  /** Tells the person at the host what to do now (close a page, pick a picture); "" when nothing. */
  onPrompt?: (text: string) => void
}

/** What the host's answer must hold. */
type Expect = 'any' | 'text' | 'nonEmptyText'

interface MethodCheck {
  channel: string
  method: string
  args: unknown
  expect: Expect
  /** The answer is a secret (a token, what stands for a password): masked in the report. */
  secretAnswer?: boolean
}

const SAMPLE_USER = {
  name: '张三',
  headImg: '',
  sex: '男',
  idCard: '320102199001011234',
  phone: '13800138000',
  adress: '南京市玄武区中山路1号',
  userId: '10001',
  isAuthentication: '1',
}

const SAMPLE_SERVICE = {
  id: 1,
  name: '预约挂号',
  pic: 'https://example.org/static/service/guahao.svg',
  code: 'guahao',
  cateId: 1,
  url: 'hospital-app://service/guahao',
  desc: '在线预约全市医院号源',
}

/** The method calls, in the order they are made; "exit" comes last, as it ends the host's session. */
const BEFORE_MESSAGES: MethodCheck[] = [
  { channel: APP_CHANNEL, method: 'toast', args: { msg: '宿主检查：toast' }, expect: 'any' },
  { channel: APP_CHANNEL, method: 'getToken', args: '', expect: 'text', secretAnswer: true },
]
const AFTER_MESSAGES: MethodCheck[] = [
  { channel: APP_CHANNEL, method: 'serviceClick', args: SAMPLE_SERVICE, expect: 'any' },
  { channel: APP_CHANNEL, method: 'refershPatient', args: {}, expect: 'any' },
  { channel: APP_CHANNEL, method: 'city', args: { name: '江宁区', code: '320115' }, expect: 'any' },
  { channel: APP_CHANNEL, method: 'userinfo', args: {}, expect: 'any' },
  {
    channel: APP_NATIVE_CHANNEL,
    method: 'sm3Decode',
    args: { pass: '123456' },
    expect: 'nonEmptyText',
    secretAnswer: true,
  },
  {
    channel: APP_NATIVE_CHANNEL,
    method: 'navigate',
    args: { lat: '31.9529', lng: '118.8399', name: '南京市江宁区人民医院' },
    expect: 'any',
  },
  { channel: APP_NATIVE_CHANNEL, method: 'clearNotification', args: {}, expect: 'any' },
  { channel: APP_NATIVE_CHANNEL, method: 'checkVersion', args: {}, expect: 'any' },
]
const PICK: MethodCheck = { channel: APP_NATIVE_CHANNEL, method: 'pickOne', args: {}, expect: 'any' }
const EXIT: MethodCheck = { channel: APP_CHANNEL, method: 'exit', args: {}, expect: 'any' }

/** Every host page the module asks for: "native" with its "to" and the keys that come with it. */
const NATIVE_TARGETS: Record<string, string>[] = [
  { to: 'login' },
  { to: 'chat' },
  { to: 'feedback' },
  { to: 'doctorDetail', id: '101' },
  { to: 'hosDetail', id: '57' },
  { to: 'infoDetail', id: '12' },
  { to: 'orderDetail', id: '3001' },
  { to: 'evaluate', id: '3001' },
  { to: 'payOrder', id: '3002' },
  { to: 'docList', hosId: '57', deptName: '心血管内科', deptId: '5701' },
  { to: 'protocal_app' },
  { to: 'low_app' },
  { to: 'privacy_app' },
]

/** What the module answers when the host calls into it. */
const MODULE_METHODS: Record<string, Record<string, (args: unknown) => string | undefined>> = {
  [APP_NATIVE_CHANNEL]: {
    refershFav: () => undefined,
    filepath: (args) =>
      isRecord(args) && typeof args.filepath === 'string' && args.filepath !== ''
        ? undefined
        : 'the argument must be {"filepath": the picture\'s address}',
  },
}
const HOST_MESSAGES = new Set(['account', 'exit', 'userinfo', 'toSave'])
const USER_KEYS = ['name', 'headImg', 'sex', 'idCard', 'phone', 'adress', 'userId', 'isAuthentication']

const MASK = '******'
const SECRET_KEY = /token|pass|pwd/i

/** A copy for the report with every secret-looking field masked. */
export function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked)
  if (!isRecord(value)) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value))
    out[key] = SECRET_KEY.test(key) && v !== '' && v !== null ? MASK : masked(v)
  return out
}

function typeName(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a map'
  return `a ${typeof value}`
}

function short(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 120 ? `${text.slice(0, 117)}...` : text
}

type Answer =
  | { kind: 'answer'; envelope: Record<string, unknown>; ms: number }
  | { kind: 'noId'; envelope: Record<string, unknown>; ms: number }
  | { kind: 'timeout'; ms: number }

interface Pending {
  id: number
  row: CheckRow
  started: number
  settle(answer: Answer): void
}

interface Waiter {
  match(envelope: Record<string, unknown>): boolean
  resolve(envelope: Record<string, unknown>): void
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/**
 * Runs the whole check over a transport that speaks the module's side of the wire (the web-view
 * transport in a real host; any transport in tests). Calls go one at a time, so an answer that lacks
 * its id can still be laid at the door of the call it answers.
 */
export class HostCheck {
  private readonly answerLimitMs: number
  private readonly userLimitMs: number
  private readonly quietMs: number
  private readonly rows: CheckRow[] = []
  private pending: Pending | undefined
  /** Rows of answered calls, by id: a second answer for one of them fails it. */
  private readonly answered = new Map<number, CheckRow>()
  private readonly waiters = new Set<Waiter>()
  private nextId = 1
  private uniqueIds: string[] = []
  private running = false

  constructor(
    private readonly transport: HostTransport,
    private readonly options: CheckOptions = {},
  ) {
    this.answerLimitMs = options.answerLimitMs ?? 3000
    this.userLimitMs = options.userLimitMs ?? 60_000
    this.quietMs = options.quietMs ?? 150
    transport.listen((value) => this.receive(value))
  }

  async run(): Promise<CheckReport> {
    if (this.running) throw new Error('a check is running')
    this.running = true
    this.rows.length = 0
    this.answered.clear()
    this.uniqueIds = []
    const startedAt = new Date().toISOString()
    try {
      let token = ''
      for (const check of BEFORE_MESSAGES) {
        const value = await this.method(check)
        if (check.method === 'getToken' && typeof value === 'string') token = value
      }
      await this.messages(token)
      for (const check of AFTER_MESSAGES) await this.method(check)
      await this.pickPicture()
      for (const target of NATIVE_TARGETS) await this.openNative('native', target)
      await this.oneWay('overlayStyle light', {
        type: 'overlayStyle',
        style: 'light',
        uniqueId: this.containerId(),
      })
      await this.oneWay('overlayStyle dark', {
        type: 'overlayStyle',
        style: 'dark',
        uniqueId: this.containerId(),
      })
      await this.oneWay('closeContainer', {
        type: 'closeContainer',
        uniqueId: this.containerId(),
        result: 'exit',
      })
      await this.method(EXIT)
      // Late answers (a second answer to a call, stray ones) still count.
      await delay(this.quietMs)
    } finally {
      this.running = false
      this.options.onPrompt?.('')
    }
    const passed = this.rows.filter((r) => r.ok).length
    return {
      startedAt,
      finishedAt: new Date().toISOString(),
      userAgent: this.options.userAgent ?? '',
      answerLimitMs: this.answerLimitMs,
      userLimitMs: this.userLimitMs,
      passed,
      failed: this.rows.length - passed,
      rows: this.rows.map((r) => ({ ...r })),
    }
  }

  // ---- calls to the host ----

  private async method(check: MethodCheck): Promise<unknown> {
    const call = `${check.channel}.${check.method}`
    const row = this.row(call, 'toHost', masked(check.args))
    const answer = await this.request(row, this.answerLimitMs, (id) => ({
      type: 'invoke',
      id,
      channel: check.channel,
      method: check.method,
      args: check.args,
    }))
    if (!answer) return undefined
    const value = this.expectResult(row, call, answer, 'result')
    if (value === undefined) return undefined
    const shown = check.secretAnswer && value.value !== '' ? MASK : value.value
    row.answer = masked(shown)
    const problem = valueProblem(check.expect, value.value)
    if (problem)
      this.fail(
        row,
        `${call}: ${problem}, answered ${check.secretAnswer ? typeName(value.value) : short(value.value)}`,
      )
    else this.pass(row, `${call}: answered ${short(shown)} in ${row.ms} ms`)
    return value.value
  }

  private async messages(token: string): Promise<void> {
    const accountCall = `${MESSAGE_CHANNEL} {"method":"account"}`
    // A signed-in host answers the ask with the session, on the same channel.
    const delivery = token ? this.waitFor(isAccountDelivery, this.answerLimitMs) : undefined
    await this.message(accountCall, { method: 'account' })
    if (delivery) {
      const row = this.row(`${MESSAGE_CHANNEL} {"method":"account",...} (session delivery)`, 'toModule')
      const envelope = await delivery
      if (!envelope)
        this.fail(
          row,
          `${accountCall}: the host gave a token but sent no "account" message with the session within ${this.answerLimitMs} ms`,
        )
      else {
        const message = envelope.message as Record<string, unknown>
        const missing = USER_KEYS.filter((k) => !(k in message))
        if (message.token !== token)
          this.fail(row, `${accountCall}: the session's "token" is not the one "getToken" answered`)
        else if (missing.length > 0)
          this.fail(row, `${accountCall}: the session lacks the user keys ${missing.join(', ')}`)
        else this.pass(row, 'the host delivered the session with its token and the user keys')
      }
    }
    await this.message(`${MESSAGE_CHANNEL} {"method":"refershUser"}`, {
      method: 'refershUser',
      user: SAMPLE_USER,
    })
  }

  private async message(call: string, message: unknown): Promise<void> {
    const row = this.row(call, 'toHost', masked(message))
    const answer = await this.request(row, this.answerLimitMs, (id) => ({
      type: 'message',
      id,
      channel: MESSAGE_CHANNEL,
      message,
    }))
    if (!answer) return
    const value = this.expectResult(row, call, answer, 'reply')
    if (value === undefined) return
    row.answer = masked(value.value)
    this.pass(row, `${call}: replied ${short(value.value)} in ${row.ms} ms`)
  }

  /** The module pushes a host page; the host answers when its page closes, which needs a person. */
  private async pickPicture(): Promise<void> {
    const arrived = this.waitFor((e) => e.type === 'invoke' && e.method === 'filepath', this.userLimitMs)
    await this.method(PICK)
    const pickRow = this.rows.at(-1)
    const row = this.row(`${APP_NATIVE_CHANNEL}.filepath (after pickOne)`, 'toModule')
    if (!pickRow?.ok) {
      this.fail(row, `${APP_NATIVE_CHANNEL}.filepath: not waited for, "pickOne" failed`)
      return
    }
    this.options.onPrompt?.('请在宿主的图片选择中选一张图片')
    const envelope = await arrived
    this.options.onPrompt?.('')
    if (!envelope)
      this.fail(
        row,
        `${APP_NATIVE_CHANNEL}.filepath: the host did not call it within ${this.userLimitMs} ms after "pickOne"`,
      )
    else {
      const problem = MODULE_METHODS[APP_NATIVE_CHANNEL]?.filepath?.(envelope.args)
      row.answer = masked(envelope.args)
      if (problem) this.fail(row, `${APP_NATIVE_CHANNEL}.filepath: ${problem}`)
      else this.pass(row, `${APP_NATIVE_CHANNEL}.filepath: called with ${short(envelope.args)}`)
    }
  }

  private async openNative(name: string, args: Record<string, string>): Promise<void> {
    const call = `openNative ${name} ${JSON.stringify(args)}`
    const row = this.row(call, 'toHost', args)
    this.options.onPrompt?.(`请关闭宿主页面 ${args.to ?? name} 以继续`)
    const answer = await this.request(row, this.userLimitMs, (id) => ({
      type: 'openNative',
      id,
      name,
      arguments: args,
    }))
    this.options.onPrompt?.('')
    if (!answer) return
    const value = this.expectResult(row, call, answer, 'result')
    if (value === undefined) return
    row.answer = masked(value.value)
    this.pass(row, `${call}: the host's page closed with ${short(value.value)} after ${row.ms} ms`)
  }

  /** An envelope that gets no answer: the entry must take it, and nothing may come back for it. */
  private async oneWay(call: string, envelope: Record<string, unknown>): Promise<void> {
    const row = this.row(call, 'toHost', envelope)
    const stray = this.waitFor(
      (e) => e.type === 'result' || e.type === 'reply' || e.type === 'error',
      this.quietMs,
    )
    try {
      // The overlay style carries the container it belongs to, beyond the plain envelope.
      this.transport.send(envelope as ModuleToHost)
    } catch (error) {
      this.fail(
        row,
        `${call}: the host entry threw ${error instanceof Error ? error.message : String(error)}`,
      )
      return
    }
    const answer = await stray
    if (answer)
      this.fail(row, `${call}: the host answered an envelope that takes no answer: ${short(answer)}`)
    else this.pass(row, `${call}: taken, nothing answered`)
  }

  /** Sends one call and waits for its answer (or the limit); null when the row already failed. */
  private request(
    row: CheckRow,
    limitMs: number,
    build: (id: number) => ModuleToHost & { id: number },
  ): Promise<Answer | null> {
    const id = this.nextId++
    return new Promise((resolve) => {
      const started = now()
      const timer = setTimeout(() => settle({ kind: 'timeout', ms: Math.round(now() - started) }), limitMs)
      const settle = (answer: Answer) => {
        clearTimeout(timer)
        if (this.pending?.id === id) this.pending = undefined
        row.ms = answer.ms
        if (answer.kind === 'timeout') {
          this.fail(row, `${row.call}: no answer within ${limitMs} ms`)
          resolve(null)
        } else if (answer.kind === 'noId') {
          this.fail(row, `${row.call}: the answer has no valid "id": ${short(answer.envelope)}`)
          resolve(null)
        } else {
          this.answered.set(id, row)
          resolve(answer)
        }
      }
      this.pending = { id, row, started, settle }
      try {
        this.transport.send(build(id))
      } catch (error) {
        clearTimeout(timer)
        this.pending = undefined
        this.fail(
          row,
          `${row.call}: the host entry threw ${error instanceof Error ? error.message : String(error)}`,
        )
        resolve(null)
      }
    })
  }

  /** The answer must be of the awaited type; gives its value, or undefined after failing the row. */
  private expectResult(
    row: CheckRow,
    call: string,
    answer: Answer,
    type: 'result' | 'reply',
  ): { value: unknown } | undefined {
    if (answer.kind !== 'answer') return undefined
    const envelope = parseHostEnvelope(answer.envelope)
    if (envelope?.type === 'error') {
      row.answer = { code: envelope.code, message: envelope.message }
      this.fail(
        row,
        `${call}: the host answered an error (${envelope.code}: ${envelope.message}) where ${type === 'result' ? 'a result' : 'a reply'} is due`,
      )
      return undefined
    }
    if (envelope?.type !== type) {
      this.fail(
        row,
        `${call}: answered with a "${String(answer.envelope.type)}" envelope where "${type}" is due`,
      )
      return undefined
    }
    return {
      value:
        envelope.type === 'result' ? envelope.value : envelope.type === 'reply' ? envelope.reply : undefined,
    }
  }

  // ---- calls from the host ----

  private receive(value: unknown): void {
    if (!isRecord(value)) {
      this.stray(`an envelope that is not a map: ${short(value)}`)
      return
    }
    for (const waiter of this.waiters)
      if (waiter.match(value)) {
        this.waiters.delete(waiter)
        waiter.resolve(value)
      }
    const type = value.type
    if (type === 'result' || type === 'reply' || type === 'error') {
      this.answer(value)
      return
    }
    const envelope = parseHostEnvelope(value)
    if (!envelope) {
      this.hostCall(
        `${String(type)} (malformed)`,
        false,
        `the host sent an envelope of unknown shape: ${short(masked(value))}`,
      )
      return
    }
    switch (envelope.type) {
      case 'invoke': {
        const call = `${envelope.channel}.${envelope.method}`
        const handler = MODULE_METHODS[envelope.channel]?.[envelope.method]
        if (!handler) {
          this.transport.send({
            type: 'error',
            id: envelope.id,
            code: 'notImplemented',
            message: envelope.method,
          })
          this.hostCall(call, false, `${call}: the module has no such method`, envelope.args)
          return
        }
        this.transport.send({ type: 'result', id: envelope.id, value: {} })
        // "filepath" is checked where it is awaited, after "pickOne".
        if (envelope.method === 'filepath') return
        const problem = handler(envelope.args)
        this.hostCall(call, !problem, problem ? `${call}: ${problem}` : `${call}: answered {}`, envelope.args)
        return
      }
      case 'message': {
        this.transport.send({ type: 'reply', id: envelope.id, reply: {} })
        const message = envelope.message
        const method = isRecord(message) && typeof message.method === 'string' ? message.method : undefined
        const call = `${envelope.channel} {"method":${JSON.stringify(method ?? null)}}`
        let problem: string | undefined
        if (envelope.channel !== MESSAGE_CHANNEL) problem = `messages go on "${MESSAGE_CHANNEL}"`
        else if (!method || !HOST_MESSAGES.has(method))
          problem = `the module knows the messages ${[...HOST_MESSAGES].join(', ')} only`
        else if (method === 'account' && isRecord(message) && typeof message.token !== 'string')
          problem = 'the session message carries no "token" text'
        this.hostCall(call, !problem, problem ? `${call}: ${problem}` : `${call}: replied {}`, message)
        return
      }
      case 'openPage': {
        const uniqueId = `hostcheck-${envelope.name}-${this.uniqueIds.length + 1}`
        this.uniqueIds.push(uniqueId)
        if (envelope.id !== undefined)
          this.transport.send({ type: 'result', id: envelope.id, value: uniqueId })
        this.hostCall(
          `openPage ${envelope.name}`,
          true,
          `openPage ${envelope.name}: opened as ${uniqueId}`,
          envelope.arguments ?? {},
        )
        return
      }
      case 'back':
        if (envelope.id !== undefined) this.transport.send({ type: 'result', id: envelope.id, value: null })
        this.hostCall('back', true, 'back: taken')
        return
      case 'visibility':
        this.hostCall(
          `visibility ${envelope.uniqueId}`,
          true,
          `visibility: ${envelope.shown ? 'shown' : 'hidden'}`,
        )
        return
      case 'display':
        if (envelope.id !== undefined) this.transport.send({ type: 'result', id: envelope.id, value: null })
        this.hostCall('display', true, `display: large text ${envelope.largeText ? 'on' : 'off'}`)
        return
      default:
        // Answers were handled above.
        return
    }
  }

  private answer(value: Record<string, unknown>): void {
    const pending = this.pending
    const id = value.id
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      if (pending) pending.settle({ kind: 'noId', envelope: value, ms: Math.round(now() - pending.started) })
      else this.stray(`an answer without a valid "id": ${short(masked(value))}`)
      return
    }
    if (pending?.id === id) {
      pending.settle({ kind: 'answer', envelope: value, ms: Math.round(now() - pending.started) })
      return
    }
    const earlier = this.answered.get(id)
    if (earlier) this.fail(earlier, `${earlier.call}: answered a second time (${short(masked(value))})`)
    else this.stray(`an answer for id ${id}, which no call carries: ${short(masked(value))}`)
  }

  private stray(reason: string): void {
    this.hostCall('unexpected envelope', false, reason)
  }

  private hostCall(call: string, ok: boolean, reason: string, args?: unknown): void {
    const row = this.row(call, 'toModule', args === undefined ? undefined : masked(args))
    if (ok) this.pass(row, reason)
    else this.fail(row, reason)
  }

  private waitFor(
    match: (envelope: Record<string, unknown>) => boolean,
    limitMs: number,
  ): Promise<Record<string, unknown> | undefined> {
    return new Promise((resolve) => {
      const waiter: Waiter = {
        match,
        resolve: (envelope) => {
          clearTimeout(timer)
          resolve(envelope)
        },
      }
      const timer = setTimeout(() => {
        this.waiters.delete(waiter)
        resolve(undefined)
      }, limitMs)
      this.waiters.add(waiter)
    })
  }

  /** The container the host opened last through "openPage", or one of the check's own. */
  private containerId(): string {
    return this.uniqueIds.at(-1) ?? 'hostcheck-container'
  }

  // ---- rows ----

  private row(call: string, direction: Direction, sent?: unknown): CheckRow {
    const row: CheckRow = {
      call,
      direction,
      ok: false,
      reason: 'waiting',
      ...(sent === undefined ? {} : { sent }),
    }
    this.rows.push(row)
    this.options.onRow?.(row, this.rows)
    return row
  }

  private pass(row: CheckRow, reason: string): void {
    row.ok = true
    row.reason = reason
    this.options.onRow?.(row, this.rows)
  }

  private fail(row: CheckRow, reason: string): void {
    row.ok = false
    row.reason = reason
    this.options.onRow?.(row, this.rows)
  }
}

function valueProblem(expect: Expect, value: unknown): string | undefined {
  if (expect === 'any') return undefined
  if (typeof value !== 'string') return 'the value must be text'
  if (expect === 'nonEmptyText' && value === '') return 'the value must be a non-empty text'
  return undefined
}

function isAccountDelivery(envelope: Record<string, unknown>): boolean {
  return (
    envelope.type === 'message' &&
    envelope.channel === MESSAGE_CHANNEL &&
    isRecord(envelope.message) &&
    envelope.message.method === 'account'
  )
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
