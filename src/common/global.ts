import { host } from '../host/calls'
import { User } from '../model/user'
import { addSecretSource } from '../platform/log'

/** Process-wide session state and the two services nearly every page uses. */
export class Global {
  static token: string | undefined = undefined
  static user: User | undefined = undefined

  /** Replaces the user record with one filled from `map`; never merges. */
  static setUser(map: Record<string, unknown>): void {
    const user = new User()
    Global.user = user
    user.setData(map)
  }

  /** Shows a toast through the host; never waits, never throws. */
  static show(text: string): void {
    host.toast(text)
  }

  /** First 5 characters, six asterisks, then everything from index 14. */
  static formatIdCard(text: string | null | undefined): string {
    const value = text ?? ''
    return `${value.slice(0, 5)}******${value.slice(14)}`
  }
}

addSecretSource(() => [Global.token])
