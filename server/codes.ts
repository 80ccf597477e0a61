// The verification codes the server has sent, and the counters that space them out and bound guessing.
import { randomInt } from 'node:crypto'
import type { ServerConfig } from './config.ts'
import { WindowCounter } from './limits.ts'

/** Accepted in place of any sent verification code, for development. */
export const DEV_CODE = '666666'

/** Eight digits: a guess is right once in 100 million, so the guesses a day allows stay harmless. */
export const CODE_DIGITS = 8
const CODE_LIFETIME_MS = 10 * 60_000
/** Live codes kept per number and kind: ten minutes of one a minute. */
const CODES_KEPT = 10

export interface SentCode {
  mobile: string
  types: string
  code: string
  sentAt: number
  /** The client address that asked for it: from there it always works. */
  askedBy: string
  /** Wrong codes its asker entered for this number and kind while it was live. */
  wrong: number
}

/** Why a request must wait, and for how long. */
export interface Wait {
  ms: number
  /**
   * "number": the number's interval, or this client's budget for the number; "client": the client's own;
   * "service": the texts the service may send; "account": the account's password lock.
   */
  reason: 'number' | 'client' | 'service' | 'account'
}

export type Checked = 'right' | 'wrong' | { wait: Wait }

/**
 * The live codes per number and kind; a reset of the store makes a new one. A code works from the
 * address that asked for it, whatever others enter elsewhere; from any other address while the number's
 * allowance for wrong codes from others lasts. Wrong codes count against the address that sent them.
 */
export class CodeBook {
  private readonly codes = new Map<string, SentCode[]>()
  /** Every code in the order it was sent, so the expired ones are found at the front. */
  private readonly sent: SentCode[] = []
  private sentHead = 0
  private readonly codesPerNumber: WindowCounter
  private readonly codesPerClientNumber: WindowCounter
  private readonly codesPerClient: WindowCounter
  private readonly codesInAll: WindowCounter
  private readonly wrongPerNumber: WindowCounter
  private readonly wrongPerClient: WindowCounter

  constructor(
    private readonly config: ServerConfig,
    private readonly log: (line: string) => void,
  ) {
    const { limits, now } = config
    this.codesPerNumber = new WindowCounter(limits.codesPerNumber, now)
    this.codesPerClientNumber = new WindowCounter(limits.codesPerClientNumber, now)
    this.codesPerClient = new WindowCounter(limits.codesPerClient, now)
    this.codesInAll = new WindowCounter(limits.codesInAll, now)
    // Counted only for numbers that have codes, which the texts sent bound: none is ever forgotten.
    this.wrongPerNumber = new WindowCounter([limits.wrongCodesPerNumber], now, { maxKeys: Infinity })
    this.wrongPerClient = new WindowCounter(limits.wrongCodesPerClient, now)
  }

  /** Live codes held, every number and kind. */
  get size(): number {
    this.expire()
    let count = 0
    for (const list of this.codes.values()) count += list.length
    return count
  }

  /**
   * Sends a code unless the number's interval has not passed, the client has had its share (for this
   * number, or in all) or the service its texts; then says how long to wait. Every request counts
   * against the client that made it, sent or refused, so asking again and again only holds the asker
   * back; the number's interval counts only the codes sent.
   */
  send(mobile: string, types: string, client: string): { code: string } | { wait: Wait } {
    this.expire()
    const clientNumber = `${client} ${mobile}`
    const numberWait = Math.max(
      this.codesPerNumber.wait(mobile),
      this.codesPerClientNumber.wait(clientNumber),
    )
    const clientWait = this.codesPerClient.wait(client)
    const serviceWait = this.codesInAll.wait('')
    this.codesPerClientNumber.record(clientNumber)
    this.codesPerClient.record(client)
    if (numberWait > 0) return { wait: { ms: numberWait, reason: 'number' } }
    if (clientWait > 0) return { wait: { ms: clientWait, reason: 'client' } }
    if (serviceWait > 0) return { wait: { ms: serviceWait, reason: 'service' } }
    this.codesPerNumber.record(mobile)
    this.codesInAll.record('')
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
    const key = `${mobile}:${types}`
    const sent: SentCode = { mobile, types, code, sentAt: this.config.now(), askedBy: client, wrong: 0 }
    const list = this.codes.get(key) ?? []
    list.push(sent)
    if (list.length > CODES_KEPT) list.shift()
    this.codes.set(key, list)
    this.sent.push(sent)
    this.log(`[code] ${mobile} types=${types}: ${code}`)
    return { code }
  }

  /**
   * Whether `code`, entered from `client`, is a live code sent to `mobile` for `types` (or, in
   * development mode, the development code). It is compared with the codes this client asked for, and
   * with the others while the number's allowance for others' wrong codes lasts. A wrong code counts
   * against the client (and, beyond its budget, the client must wait without its codes being compared),
   * against each code of its own it was compared with (void at the limit), and against the number's
   * allowance by the others' codes it was compared with. Nothing is used up: `spend` does that once the
   * request passed.
   */
  check(mobile: string, types: string, code: string, client: string): Checked {
    if (this.config.devMode && code === DEV_CODE) return 'right'
    const clientWait = this.wrongPerClient.wait(client)
    if (clientWait > 0) {
      this.wrongPerClient.record(client)
      return { wait: { ms: clientWait, reason: 'client' } }
    }
    this.expire()
    const key = `${mobile}:${types}`
    const list = this.codes.get(key) ?? []
    const own = list.filter((c) => c.askedBy === client)
    if (own.some((c) => c.code === code)) return 'right'
    const others = list.filter((c) => c.askedBy !== client)
    const compared = others.length > 0 && this.wrongPerNumber.wait(mobile, others.length) === 0
    if (compared && others.some((c) => c.code === code)) return 'right'
    this.wrongPerClient.record(client)
    if (compared) this.wrongPerNumber.record(mobile, others.length)
    for (const sent of own) sent.wrong += 1
    this.keep(
      key,
      list.filter((c) => c.wrong < this.config.limits.wrongCodes),
    )
    return 'wrong'
  }

  spend(mobile: string, types: string, code: string): void {
    const key = `${mobile}:${types}`
    const list = this.codes.get(key) ?? []
    const index = list.findIndex((c) => c.code === code)
    if (index >= 0) list.splice(index, 1)
    this.keep(key, list)
  }

  /** Checks a code and uses it up when it is right. */
  redeem(mobile: string, types: string, code: string, client: string): Checked {
    const checked = this.check(mobile, types, code, client)
    if (checked === 'right') this.spend(mobile, types, code)
    return checked
  }

  /** The code sent last to `mobile` (of kind `types` when given). */
  last(mobile: string, types?: string): SentCode | undefined {
    this.expire()
    let last: SentCode | undefined
    for (const kind of types === undefined ? ['1', '2'] : [types]) {
      const newest = this.codes.get(`${mobile}:${kind}`)?.at(-1)
      if (newest && (!last || newest.sentAt >= last.sentAt)) last = newest
    }
    return last
  }

  private keep(key: string, list: SentCode[]): void {
    if (list.length === 0) this.codes.delete(key)
    else this.codes.set(key, list)
  }

  /** Drops the codes past their lifetime, oldest first; each code is looked at once. */
  private expire(): void {
    const now = this.config.now()
    for (let sent = this.sent[this.sentHead]; sent; sent = this.sent[this.sentHead]) {
      if (now - sent.sentAt < CODE_LIFETIME_MS) break
      this.sentHead++
      const key = `${sent.mobile}:${sent.types}`
      const list = this.codes.get(key)
      if (list)
        this.keep(
          key,
          list.filter((c) => c !== sent),
        )
    }
    if (this.sentHead > 1024 && this.sentHead * 2 > this.sent.length) {
      this.sent.splice(0, this.sentHead)
      this.sentHead = 0
    }
  }
}
