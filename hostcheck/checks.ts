// The host check: plays the module towards a host over the wire protocol. It makes every call of the
// catalogue (`plan.ts`, played by `steps.ts`), checks each answer against the catalogue's form
// (`requests.ts`), answers the host's calls into the module as the module does (`intoPage.ts`), and
// gives one row per call (`rows.ts`). Each fault of the host fails the row of the call it concerns,
// once, with a reason in Chinese that quotes no secret.

import { readHostEnvelope } from '../src/platform/channels/protocol'
import type { HostTransport } from '../src/platform/channels/transport'
import { IntoPage } from './intoPage'
import { CHECK_LIMITS } from './limits'
import { checkPicked, type PictureCheck } from './picture'
import { checkPlan, TOKEN_CALL } from './plan'
import { Requests } from './requests'
import { type CheckRow, RowBook } from './rows'
import { type StepLimits, Steps } from './steps'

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

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs the whole check over a transport that speaks the module's side of the wire (the web-view
 * transport in a real host; any transport in tests).
 */
export class HostCheck {
  private readonly limits: StepLimits
  private readonly rows: RowBook
  private readonly requests: Requests
  private readonly intoPage: IntoPage
  private readonly steps: Steps
  private running = false
  private saidReady = false

  constructor(
    transport: HostTransport,
    private readonly options: CheckOptions = {},
  ) {
    this.limits = {
      answerMs: options.answerLimitMs ?? CHECK_LIMITS.answerMs,
      userMs: options.userLimitMs ?? CHECK_LIMITS.userMs,
      pageMinMs: options.pageMinMs ?? CHECK_LIMITS.pageMs,
      quietMs: options.quietMs ?? 150,
    }
    this.rows = new RowBook(options.onRow)
    this.requests = new Requests(transport, this.rows)
    const picture: PictureCheck = {
      rows: this.rows,
      pageOrigin: options.pageOrigin ?? globalThis.location?.origin ?? '',
      limitMs: this.limits.answerMs,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    }
    this.intoPage = new IntoPage({
      rows: this.rows,
      post: (envelope) => this.requests.post(envelope),
      checkPicked: (row, envelope) => checkPicked(row, envelope, picture),
    })
    this.steps = new Steps({
      rows: this.rows,
      requests: this.requests,
      intoPage: this.intoPage,
      picture,
      limits: this.limits,
      prompt: (text) => options.onPrompt?.(text),
    })
    transport.listen(
      (value) => this.receive(value),
      (fault, text) => this.requests.unreadable(fault, text),
    )
  }

  async run(): Promise<CheckReport> {
    if (this.running) throw new Error('a check is running')
    this.running = true
    this.rows.start()
    this.requests.start()
    this.intoPage.start()
    const startedAt = new Date().toISOString()
    try {
      // The module says so once, when it takes envelopes.
      if (!this.saidReady) this.requests.post({ type: 'ready' })
      this.saidReady = true
      let token = ''
      for (const step of checkPlan()) {
        const value = await this.steps.play(step, token)
        if (step.kind === 'call' && step.name === TOKEN_CALL && typeof value === 'string') token = value
      }
      // Late answers (a second answer to a call, stray ones) still count.
      await delay(this.limits.quietMs)
    } finally {
      this.running = false
      this.options.onPrompt?.('')
    }
    const rows = this.rows.finish()
    const passed = rows.filter((r) => r.ok).length
    return {
      startedAt,
      finishedAt: new Date().toISOString(),
      userAgent: this.options.userAgent ?? '',
      answerLimitMs: this.limits.answerMs,
      userLimitMs: this.limits.userMs,
      pageMinMs: this.limits.pageMinMs,
      passed,
      failed: rows.length - passed,
      rows,
    }
  }

  /** What the host sends: an answer to a call of the check, or a call of its own into the page. */
  private receive(value: unknown): void {
    const read = readHostEnvelope(value)
    if ('fault' in read) {
      this.requests.unfit(value, read.fault, read.callId)
      return
    }
    const envelope = read.envelope
    if (envelope.type === 'result' || envelope.type === 'reply' || envelope.type === 'error')
      this.requests.answer(envelope, value as Record<string, unknown>)
    else this.intoPage.receive(envelope)
  }
}
