// The verification codes the server has sent, and the counters that space them out.
import { randomInt } from 'node:crypto'
import type { ServerConfig } from './config.ts'
import { WindowCounter } from './limits.ts'

/** Accepted in place of any sent verification code, for development. */
export const DEV_CODE = '666666'

const CODE_LIFETIME_MS = 10 * 60_000
/** Codes kept per number and kind; parallel test runs may send to the same number. */
const CODES_KEPT = 5

export interface SentCode {
  mobile: string
  types: string
  code: string
  sentAt: number
  /** Wrong codes entered for this number and kind while this code was live. */
  wrong: number
}

/** Why a request must wait, and for how long. */
export interface Wait {
  ms: number
  /** "number": the number's interval, or this client's budget for the number; "client": the client's own. */
  reason: 'number' | 'client' | 'account'
}

/** The live codes per number and kind; a reset of the store makes a new one. */
export class CodeBook {
  private readonly codes = new Map<string, SentCode[]>()
  private readonly codesPerNumber: WindowCounter
  private readonly codesPerClientNumber: WindowCounter
  private readonly codesPerClient: WindowCounter

  constructor(
    private readonly config: ServerConfig,
    private readonly log: (line: string) => void,
  ) {
    const { limits, now } = config
    this.codesPerNumber = new WindowCounter(limits.codesPerNumber, now)
    this.codesPerClientNumber = new WindowCounter(limits.codesPerClientNumber, now)
    this.codesPerClient = new WindowCounter(limits.codesPerClient, now)
  }

  /**
   * Sends a code unless the number's interval has not passed, or the client has had its share (for this
   * number, or in all); then says how long to wait. The number's hourly budget is counted per client, so
   * nobody else can hold its codes back for longer than one interval.
   */
  send(mobile: string, types: string, client: string): { code: string } | { wait: Wait } {
    const clientNumber = `${client} ${mobile}`
    const numberWait = Math.max(
      this.codesPerNumber.wait(mobile),
      this.codesPerClientNumber.wait(clientNumber),
    )
    if (numberWait > 0) return { wait: { ms: numberWait, reason: 'number' } }
    const clientWait = this.codesPerClient.wait(client)
    if (clientWait > 0) return { wait: { ms: clientWait, reason: 'client' } }
    this.codesPerNumber.record(mobile)
    this.codesPerClientNumber.record(clientNumber)
    this.codesPerClient.record(client)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const key = `${mobile}:${types}`
    const list = this.liveCodes(key)
    list.push({ mobile, types, code, sentAt: this.config.now(), wrong: 0 })
    this.codes.set(key, list.slice(-CODES_KEPT))
    this.log(`[code] ${mobile} types=${types}: ${code}`)
    return { code }
  }

  private liveCodes(key: string): SentCode[] {
    const now = this.config.now()
    const list = (this.codes.get(key) ?? []).filter(
      (c) => now - c.sentAt < CODE_LIFETIME_MS && c.wrong < this.config.limits.wrongCodes,
    )
    if (list.length === 0) this.codes.delete(key)
    else this.codes.set(key, list)
    return list
  }

  /**
   * Whether `code` is a live code sent to `mobile` for `types` (or, in development mode, the
   * development code). A wrong code counts against every live code of that number and kind, and a
   * code that has seen too many is void. Nothing is used up: `spend` does that once the request passed.
   */
  check(mobile: string, types: string, code: string): boolean {
    if (this.config.devMode && code === DEV_CODE) return true
    const key = `${mobile}:${types}`
    const list = this.liveCodes(key)
    if (list.some((c) => c.code === code)) return true
    for (const sent of list) sent.wrong += 1
    this.liveCodes(key)
    return false
  }

  spend(mobile: string, types: string, code: string): void {
    const key = `${mobile}:${types}`
    const list = this.liveCodes(key)
    const index = list.findIndex((c) => c.code === code)
    if (index >= 0) list.splice(index, 1)
    if (list.length === 0) this.codes.delete(key)
  }

  /** Checks a code and uses it up when it is right. */
  redeem(mobile: string, types: string, code: string): boolean {
    if (!this.check(mobile, types, code)) return false
    this.spend(mobile, types, code)
    return true
  }

  /** The code sent last to `mobile` (of kind `types` when given). */
  last(mobile: string, types?: string): SentCode | undefined {
    let last: SentCode | undefined
    for (const list of this.codes.values()) {
      for (const sent of list) {
        if (sent.mobile !== mobile || (types !== undefined && sent.types !== types)) continue
        if (!last || sent.sentAt >= last.sentAt) last = sent
      }
    }
    return last
  }
}
