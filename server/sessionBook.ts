// The live sessions: a token each, ended by idle time, by age, by log-out and password changes, and by
// the bounds on how many are held. No step looks at more sessions than those it ends or those of one user.
import { randomBytes } from 'node:crypto'

interface Session {
  token: string
  userId: string
  startedAt: number
  lastSeen: number
}

export interface SessionRules {
  /** A session ends after this long without a request. */
  idleMs: number
  /** A session ends this long after it began. */
  lifetimeMs: number
  /** Live sessions per user and in all; beyond them the least recently used one ends. */
  perUser: number
  total: number
}

/** Sessions in the order of their last use, in all and per user, so the least recently used are first. */
export class SessionBook {
  private readonly sessions = new Map<string, Session>()
  private readonly byUser = new Map<string, Map<string, Session>>()

  constructor(
    private readonly rules: SessionRules,
    private readonly now: () => number,
  ) {}

  issue(userId: string): string {
    const now = this.now()
    this.endIdle(now)
    const token = randomBytes(24).toString('hex')
    this.touch({ token, userId, startedAt: now, lastSeen: now })
    const own = this.byUser.get(userId)
    while (own && own.size > this.rules.perUser) this.endFirst(own)
    while (this.sessions.size > this.rules.total) this.endFirst(this.sessions)
    return token
  }

  /** The user of a live session; each use keeps it alive until its lifetime ends. */
  userOf(token: string): string | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    const now = this.now()
    if (!this.live(session, now)) {
      this.end(token)
      return undefined
    }
    session.lastSeen = now
    this.touch(session)
    return session.userId
  }

  end(token: string): void {
    const session = this.sessions.get(token)
    if (!session) return
    this.sessions.delete(token)
    const own = this.byUser.get(session.userId)
    own?.delete(token)
    if (own?.size === 0) this.byUser.delete(session.userId)
  }

  /** Ends every session of the user, except `keep`. */
  endAllOf(userId: string, keep?: string): void {
    for (const token of [...(this.byUser.get(userId)?.keys() ?? [])]) if (token !== keep) this.end(token)
  }

  /** Live sessions of a user. */
  countOf(userId: string): number {
    const now = this.now()
    let count = 0
    for (const session of this.byUser.get(userId)?.values() ?? []) if (this.live(session, now)) count++
    return count
  }

  clear(): void {
    this.sessions.clear()
    this.byUser.clear()
  }

  private live(session: Session, now: number): boolean {
    return now - session.lastSeen < this.rules.idleMs && now - session.startedAt < this.rules.lifetimeMs
  }

  /** Puts the session last in both orders. */
  private touch(session: Session): void {
    this.sessions.delete(session.token)
    this.sessions.set(session.token, session)
    const own = this.byUser.get(session.userId) ?? new Map<string, Session>()
    own.delete(session.token)
    own.set(session.token, session)
    this.byUser.set(session.userId, own)
  }

  private endFirst(order: Map<string, Session>): void {
    const first = order.keys().next().value
    if (first !== undefined) this.end(first)
  }

  /** The least recently used sessions that have been idle too long: every one of them is at the front. */
  private endIdle(now: number): void {
    for (const session of this.sessions.values()) {
      if (now - session.lastSeen < this.rules.idleMs) break
      this.end(session.token)
    }
  }
}
