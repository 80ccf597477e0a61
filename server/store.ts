// Everything the server remembers, in memory until restart. `reset()` brings back the seed.
import { randomInt } from 'node:crypto'
import { createRequire } from 'node:module'
import { type Checked, CodeBook, type SentCode, type Wait } from './codes.ts'
import { defaultConfig, type ServerConfig } from './config.ts'
import { Backoff, ClientLog, WindowCounter } from './limits.ts'
import type { Account, Catalog } from './model.ts'
import { buildCatalog } from './seed/catalog.ts'
import { buildPersonal } from './seed/personal.ts'
import { SessionBook } from './sessionBook.ts'
import { type Upload, UploadShelf } from './uploadShelf.ts'

const require = createRequire(import.meta.url)
const { sm3 } = require('sm-crypto') as typeof import('sm-crypto')

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = '123456'
export { type Checked, DEV_CODE, type SentCode, type Wait } from './codes.ts'
export type { Upload } from './uploadShelf.ts'

export function passwordDigest(password: string): string {
  return sm3(password)
}

export interface StoreOptions {
  /** Where server log lines go (codes, errors). */
  log?: (line: string) => void
  /** The day the seed's dates are counted from. */
  today?: Date
  config?: ServerConfig
}

/** Rate-limit counters; a reset of the store starts them afresh. */
class Guards {
  readonly wrongPasswords: WindowCounter
  readonly signIns: Backoff

  constructor(config: ServerConfig) {
    const { limits, now } = config
    this.wrongPasswords = new WindowCounter([limits.wrongPasswords], now)
    this.signIns = new Backoff(
      limits.signInFreeFailures,
      limits.signInBackoffMs,
      limits.signInBackoffMaxMs,
      now,
    )
  }
}

export class Store {
  catalog: Catalog
  readonly accounts = new Map<string, Account>()
  private readonly sessions: SessionBook
  private codeBook: CodeBook
  readonly uploads: UploadShelf
  private nextUserNumber = 1
  private demoUserId = ''
  readonly log: (line: string) => void
  /** Lines about one client's requests and connections, bounded per client. */
  readonly logAbout: (client: string, line: string) => void
  readonly config: ServerConfig
  private guards: Guards
  private readonly today: () => Date

  constructor(options: StoreOptions = {}) {
    this.log = options.log ?? ((line) => console.log(line))
    this.config = options.config ?? defaultConfig()
    const { logLinesPerClient, logLinesInAll } = this.config.connections
    const clientLog = new ClientLog(this.log, { perClient: logLinesPerClient, total: logLinesInAll }, () =>
      this.now(),
    )
    this.logAbout = (client, line) => clientLog.line(client, line)
    this.guards = new Guards(this.config)
    this.codeBook = new CodeBook(this.config, this.log)
    this.sessions = new SessionBook(
      {
        idleMs: this.config.sessionIdleMs,
        lifetimeMs: this.config.sessionLifetimeMs,
        ...this.config.sessions,
      },
      () => this.now(),
    )
    this.uploads = new UploadShelf(this.config.retention)
    this.today = () => options.today ?? new Date()
    this.catalog = buildCatalog(this.today())
    this.seedAccounts()
  }

  private now(): number {
    return this.config.now()
  }

  /** Restores the seed: catalogue, the demo account, no other accounts, no sessions, codes, uploads or counters. */
  reset(): void {
    this.catalog = buildCatalog(this.today())
    this.accounts.clear()
    this.sessions.clear()
    this.uploads.clear()
    this.guards = new Guards(this.config)
    this.codeBook = new CodeBook(this.config, this.log)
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

  /** Accounts besides the demo one (each made by the development endpoint), until a reset. */
  addedAccounts(): number {
    return this.accounts.size - 1
  }

  accountByPhone(phone: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.phone === phone) return account
    return undefined
  }

  // ---- passwords and sessions ----

  /** How long password checks of this account are refused after too many wrong ones (0: not refused). */
  passwordLock(account: Account): number {
    return this.guards.wrongPasswords.wait(account.userId)
  }

  /** Whether `password` is the account's; a wrong one counts towards the account's lock. */
  checkPassword(account: Account, password: string): boolean {
    if (account.passwordDigest === passwordDigest(password)) return true
    this.guards.wrongPasswords.record(account.userId)
    return false
  }

  /** Sets a new password (its digest) and clears the count of wrong ones. */
  setPasswordDigest(account: Account, digest: string): void {
    account.passwordDigest = digest
    this.guards.wrongPasswords.clear(account.userId)
  }

  /** Signs in with a password; failures from one client back off, wrong passwords lock the account. */
  signIn(
    phone: string,
    password: string,
    client: string,
  ): { token: string; account: Account } | { wait: Wait } | undefined {
    const clientWait = this.guards.signIns.wait(client)
    if (clientWait > 0) return { wait: { ms: clientWait, reason: 'client' } }
    const account = this.accountByPhone(phone)
    const lock = account ? this.passwordLock(account) : 0
    if (account && lock > 0) return { wait: { ms: lock, reason: 'account' } }
    if (!account || !this.checkPassword(account, password)) {
      this.guards.signIns.fail(client)
      return undefined
    }
    this.guards.signIns.succeed(client)
    this.guards.wrongPasswords.clear(account.userId)
    return { token: this.issueToken(account), account }
  }

  issueToken(account: Account): string {
    return this.sessions.issue(account.userId)
  }

  /** The account of a live session; each use keeps the session alive. */
  accountByToken(token: string | undefined): Account | undefined {
    const userId = token ? this.sessions.userOf(token) : undefined
    return userId === undefined ? undefined : this.accounts.get(userId)
  }

  endSession(token: string): void {
    this.sessions.end(token)
  }

  /** Ends every session of the account, except `keep`. */
  endSessionsOf(account: Account, keep?: string): void {
    this.sessions.endAllOf(account.userId, keep)
  }

  /** Live sessions of an account. */
  sessionCount(account: Account): number {
    return this.sessions.countOf(account.userId)
  }

  // ---- verification codes (codes.ts) ----

  sendCode(mobile: string, types: string, client: string): { code: string } | { wait: Wait } {
    return this.codeBook.send(mobile, types, client)
  }

  checkCode(mobile: string, types: string, code: string, client: string): Checked {
    return this.codeBook.check(mobile, types, code, client)
  }

  spendCode(mobile: string, types: string, code: string): void {
    this.codeBook.spend(mobile, types, code)
  }

  redeemCode(mobile: string, types: string, code: string, client: string): Checked {
    return this.codeBook.redeem(mobile, types, code, client)
  }

  lastCode(mobile: string, types?: string): SentCode | undefined {
    return this.codeBook.last(mobile, types)
  }

  // ---- uploads ----

  /** Upload ids that some profile shows as its avatar. */
  referencedUploads(): Set<string> {
    const ids = new Set<string>()
    for (const account of this.accounts.values()) {
      const match = /^\/files\/([0-9a-f]{24})$/.exec(account.headImg)
      if (match?.[1]) ids.add(match[1])
    }
    return ids
  }

  /** Keeps an upload; those no profile shows are bounded by the retention, an avatar in use never dropped. */
  saveUpload(upload: Upload): string {
    return this.uploads.save(upload, this.referencedUploads())
  }
}
