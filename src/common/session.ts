import { Global } from './global'

/**
 * Every way the module's session (token and user) can change. Pages and route builders call these;
 * nothing else writes `Global.token` or `Global.user`.
 */
export const session = {
  /** The host's "account" message: its token (or none) and its user, replacing both. */
  fromHostAccount(message: Record<string, unknown>): void {
    Global.token = typeof message.token === 'string' ? message.token : undefined
    Global.setUser(message)
  },

  /** The host's answer to "getToken": a non-empty text replaces the token; anything else keeps it. */
  fromHostTokenAnswer(answer: string): void {
    if (answer !== '') Global.token = answer
  },

  /** Routes that always take the session token from their map, clearing it when "token" is absent. */
  fromRouteAlways(args: Record<string, unknown>): void {
    if (!('token' in args)) Global.token = undefined
    else if (typeof args.token === 'string') Global.token = args.token
  },

  /** Routes that take the token only when the map holds a text "token"; tells whether it did. */
  fromRouteIfPresent(args: Record<string, unknown>): boolean {
    if (typeof args.token !== 'string') return false
    Global.token = args.token
    return true
  },

  /** A route map that carries the session ("token" present) also replaces the user with itself. */
  fromRouteUser(args: Record<string, unknown>): void {
    if (!('token' in args)) return
    session.fromRouteIfPresent(args)
    Global.setUser(args)
  },

  /** The user as the backend reloaded it; the token stays. */
  fromReloadedUser(map: Record<string, unknown>): void {
    Global.setUser(map)
  },

  /** Log-out: the user record goes; the token stays, since only the user says who is signed in. */
  signOutUser(): void {
    Global.user = undefined
  },
}
