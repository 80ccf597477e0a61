// Everything the server remembers, in memory until restart. `reset()` brings back the seed.
import { randomBytes, randomInt } from 'node:crypto'
import { createRequire } from 'node:module'
import type { Account, Catalog } from './model.ts'
import { buildCatalog } from './seed/catalog.ts'
import { buildPersonal } from './seed/personal.ts'

const require = createRequire(import.meta.url)
const { sm3 } = require('sm-crypto') as typeof import('sm-crypto')

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = '123456'
/** Accepted in place of any sent verification code, for development. */
export const DEV_CODE = '666666'

const CODE_LIFETIME_MS = 10 * 60_000
/** Codes kept per number and kind; parallel test runs may send to the same number. */
const CODES_KEPT = 5
const UPLOADS_KEPT = 300

export function passwordDigest(password: string): string {
  return sm3(password)
}

export interface SentCode {
  mobile: string
  types: string
  code: string
  sentAt: number
}

export interface Upload {
  bytes: Uint8Array
  contentType: string
}

export interface StoreOptions {
  /** Where server log lines go (codes, errors). */
  log?: (line: string) => void
  /** The day the seed's dates are counted from. */
  today?: Date
}

export class Store {
  catalog: Catalog
  readonly accounts = new Map<string, Account>()
  private readonly tokens = new Map<string, string>()
  private readonly codes = new Map<string, SentCode[]>()
  readonly uploads = new Map<string, Upload>()
  private nextUserNumber = 1
  private demoUserId = ''
  readonly log: (line: string) => void
  private readonly today: () => Date

  constructor(options: StoreOptions = {}) {
    this.log = options.log ?? ((line) => console.log(line))
    this.today = () => options.today ?? new Date()
    this.catalog = buildCatalog(this.today())
    this.seedAccounts()
  }

  /** Restores the seed: catalogue, the demo account, no other accounts, no sessions, codes or uploads. */
  reset(): void {
    this.catalog = buildCatalog(this.today())
    this.accounts.clear()
    this.tokens.clear()
    this.codes.clear()
    this.uploads.clear()
    this.nextUserNumber = 1
    this.seedAccounts()
  }

  private seedAccounts(): void {
    this.demoUserId = this.createAccount({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).userId
  }

  /** The demo account (found by its id, so it stays the demo after a phone change). */
  get demo(): Account {
    const account = this.accounts.get(this.demoUserId)
    if (!account) throw new Error('the demo account is missing')
    return account
  }

  /** A demo-like account with its own copy of the seeded personal records. */
  createAccount(options: { phone?: string; password?: string; name?: string } = {}): Account {
    const number = this.nextUserNumber++
    let phone = options.phone
    while (!phone || this.accountByPhone(phone)) {
      phone = `139${String(10000000 + number * 7919 + randomInt(0, 7919)).slice(-8)}`
    }
    const account: Account = {
      userId: String(100000 + number),
      phone,
      passwordDigest: passwordDigest(options.password ?? DEMO_PASSWORD),
      userName: options.name ?? '',
      headImg: '',
      sex: '',
      idCard: '',
      adress: '',
      isAuthentication: '0',
      ...buildPersonal(this.catalog, this.today()),
    }
    this.accounts.set(account.userId, account)
    return account
  }

  accountByPhone(phone: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.phone === phone) return account
    return undefined
  }

  signIn(phone: string, password: string): { token: string; account: Account } | undefined {
    const account = this.accountByPhone(phone)
    if (!account || account.passwordDigest !== passwordDigest(password)) return undefined
    return { token: this.issueToken(account), account }
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, account.userId)
    return token
  }

  accountByToken(token: string | undefined): Account | undefined {
    if (!token) return undefined
    const userId = this.tokens.get(token)
    return userId === undefined ? undefined : this.accounts.get(userId)
  }

  endSession(token: string): void {
    this.tokens.delete(token)
  }

  sendCode(mobile: string, types: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const key = `${mobile}:${types}`
    const list = (this.codes.get(key) ?? []).filter((c) => Date.now() - c.sentAt < CODE_LIFETIME_MS)
    list.push({ mobile, types, code, sentAt: Date.now() })
    this.codes.set(key, list.slice(-CODES_KEPT))
    this.log(`[code] ${mobile} types=${types}: ${code}`)
    return code
  }

  /** Whether `code` was sent to `mobile` for `types` (or is the development code); a sent code is used up. */
  redeemCode(mobile: string, types: string, code: string): boolean {
    if (code === DEV_CODE) return true
    const list = this.codes.get(`${mobile}:${types}`) ?? []
    const index = list.findIndex((c) => c.code === code && Date.now() - c.sentAt < CODE_LIFETIME_MS)
    if (index < 0) return false
    list.splice(index, 1)
    return true
  }

  /** The code sent last to `mobile` (of kind `types` when given). */
  lastCode(mobile: string, types?: string): SentCode | undefined {
    let last: SentCode | undefined
    for (const list of this.codes.values()) {
      for (const sent of list) {
        if (sent.mobile !== mobile || (types !== undefined && sent.types !== types)) continue
        if (!last || sent.sentAt >= last.sentAt) last = sent
      }
    }
    return last
  }

  saveUpload(upload: Upload): string {
    const id = randomBytes(12).toString('hex')
    this.uploads.set(id, upload)
    // Oldest first out, so memory stays bounded.
    while (this.uploads.size > UPLOADS_KEPT) {
      const oldest = this.uploads.keys().next().value
      if (oldest === undefined) break
      this.uploads.delete(oldest)
    }
    return id
  }
}
