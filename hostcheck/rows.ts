// The rows of a check run: one per call the check made to the host, or one the host made into the
// check. A row is settled when its answer came (or its time ran out), and settled again when a later
// fault concerns it; every reason, quote and answer on it is masked as it is settled.

import { Secrets } from './mask'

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

export class RowBook {
  private rows: CheckRow[] = []
  /** The secret texts seen so far in this run. */
  secrets = new Secrets()

  /** `onRow` hears of each row as it is opened and each time it is settled. */
  constructor(private readonly onRow?: (row: CheckRow, rows: readonly CheckRow[]) => void) {}

  /** A new run: no rows, no secrets seen. */
  start(): void {
    this.rows = []
    this.secrets = new Secrets()
  }

  /** The rows so far, as copies; secrets seen late (a token after a quote of it) are masked in each. */
  finish(): CheckRow[] {
    for (const row of this.rows) this.mask(row)
    return this.rows.map((r) => ({ ...r }))
  }

  /** An open row ("waiting"). */
  row(call: string, direction: Direction, sent?: unknown): CheckRow {
    const row: CheckRow = {
      call,
      direction,
      ok: false,
      reason: 'waiting',
      ...(sent === undefined ? {} : { sent: this.secrets.value(sent) }),
    }
    this.rows.push(row)
    this.onRow?.(row, this.rows)
    return row
  }

  /** A row for something the host did, settled at once. */
  hostRow(call: string, id: number | undefined, sent: unknown, reason: string, ok = true): void {
    const row = this.row(call, 'toModule', sent)
    if (id !== undefined) row.id = id
    if (ok) this.pass(row, reason)
    else this.fail(row, reason)
  }

  pass(row: CheckRow, reason: string): void {
    row.ok = true
    row.reason = reason
    this.settled(row)
  }

  /** Fails a row; a row that failed already keeps its first reason and adds this one. */
  fail(row: CheckRow, reason: string): void {
    const earlier = !row.ok && row.reason !== 'waiting' ? row.reason : undefined
    row.ok = false
    row.reason = earlier ? `${earlier}；另外，${reason}` : reason
    this.settled(row)
  }

  private settled(row: CheckRow): void {
    this.mask(row)
    this.onRow?.(row, this.rows)
  }

  private mask(row: CheckRow): void {
    row.reason = this.secrets.text(row.reason)
    if (row.sent !== undefined) row.sent = this.secrets.value(row.sent)
    if (row.answer !== undefined) row.answer = this.secrets.value(row.answer)
  }
}
