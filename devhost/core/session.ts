// The host's own session: who is signed in, every token it handed out (masked in the inspector for
// good), and the demo user's sign-in at the reference backend.

import { Secrets } from '../../hostcheck/mask'
import { isRecord } from '../../src/platform/json'
import { Changes } from './changes'
import { hostMessage } from './toModule'

export interface Session {
  token: string
  user: Record<string, unknown>
}

export interface SessionOptions {
  /** The reference backend, for the demo sign-in; absent means unreachable. */
  apiOrigin?: string | undefined
  fetch?: typeof fetch
  /** Hears what the host did (a sign-in that fell back to a made-up token). */
  note: (text: string) => void
}

export class HostSession {
  private session: Session | undefined
  /** Told when the session changes (a sign-in, a sign-out, the user updated). */
  readonly changes = new Changes()
  private readonly issuedTokens = new Set<string>()
  private readonly fetchImpl: typeof fetch

  constructor(private readonly options: SessionOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init))
  }

  /**
   * The session for a sign-in. Without an argument: the backend's demo user. With a map that carries
   * its own "token" (either `{token, user}` as the backend hands out, or the user keys beside
   * "token"): that session as given. With a plain user map: that user, under the demo user's token
   * when the backend answers, else a made-up one. It becomes the current session.
   */
  async signIn(user?: Record<string, unknown>): Promise<Session> {
    const next = (user && ownSession(user)) ?? (await this.sessionFor(user))
    this.issuedTokens.add(next.token)
    this.set(next)
    return next
  }

  signOut(): void {
    this.set(undefined)
  }

  /** The module's copy of the user changed: the host keeps it too. */
  updateUser(user: Record<string, unknown>): void {
    if (this.session) this.set({ ...this.session, user: { ...user } })
  }

  /** Who is signed in; undefined when nobody is. */
  get current(): Session | undefined {
    return this.session
  }

  private set(session: Session | undefined): void {
    this.session = session
    this.changes.changed()
  }

  /** The "account" message that hands the session to the module; undefined when signed out. */
  delivery(): Record<string, unknown> | undefined {
    const session = this.session
    if (!session) return undefined
    const message: Record<string, unknown> = hostMessage('account', { token: session.token })
    for (const [key, value] of Object.entries(session.user))
      if (key !== 'method' && key !== 'token') message[key] = value
    return message
  }

  /** Text for the inspector, with every secret masked. */
  show(value: unknown): string {
    return JSON.stringify(maskSecrets(value, [...this.issuedTokens])) ?? String(value)
  }

  /** A plain line for the inspector with the host's tokens masked. */
  maskText(text: string): string {
    return maskSecrets(text, [...this.issuedTokens]) as string
  }

  private async sessionFor(user: Record<string, unknown> | undefined): Promise<Session> {
    try {
      const demo = await this.demoSignIn()
      return user ? { token: demo.token, user: { ...user } } : demo
    } catch (error) {
      if (!user) throw error
      this.options.note(
        `demo sign-in unavailable (${error instanceof Error ? error.message : String(error)})`,
      )
      return { token: madeUpToken(), user: { ...user } }
    }
  }

  private async demoSignIn(): Promise<Session> {
    if (!this.options.apiOrigin) throw new Error('no backend')
    const res = await this.fetchImpl(`${this.options.apiOrigin}/__dev/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    if (!res.ok) throw new Error(`sign-in answered ${res.status}`)
    const body: unknown = await res.json()
    const payload = isRecord(body) && isRecord(body.data) ? body.data : body
    if (!isRecord(payload) || typeof payload.token !== 'string' || !isRecord(payload.user))
      throw new Error('sign-in reply without token and user')
    return { token: payload.token, user: { ...payload.user } }
  }
}

/** Copies a JSON value with every secret-looking field, and every known secret text, masked. */
export function maskSecrets(value: unknown, secrets: readonly string[] = []): unknown {
  const known = new Secrets()
  for (const secret of secrets) known.add(secret)
  return known.value(value)
}

function ownSession(map: Record<string, unknown>): Session | undefined {
  if (typeof map.token !== 'string') return undefined
  if (isRecord(map.user)) return { token: map.token, user: { ...map.user } }
  const { token, ...user } = map
  return { token, user }
}

function madeUpToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return `dev-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}
