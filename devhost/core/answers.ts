// What the host answers to each call of the module: the answer a test scripted, else the native
// app's own (the catalogue's calls, every one of them), which may act on the host as it answers.

import smCrypto from 'sm-crypto'
import { type ModuleCallName, moduleCalls } from '../../src/host/catalogue'
import type { ModuleCallAnswers } from '../../src/host/nativeHost'
import { hasOwn, isRecord } from '../../src/platform/json'
import { HostCallError, hostMessage } from './toModule'

export type Answer = unknown | ((args: unknown) => unknown)

/** What the native app's own answers act on. */
export interface AnsweringHost {
  token(): string
  showToast(text: string): void
  /** A page of the host's own for a call it answers that way; closing it answers nothing. */
  openCallPage(call: string, name: string, args: unknown): void
  /** A notice of the host's own, drawn like a toast; it names the call and its arguments. */
  showNotice(call: string, text: string, args: unknown): void
  send(message: unknown): Promise<unknown>
  signOut(): Promise<void>
  /** Opens the image chooser; false when there is none. */
  pickImage(): boolean
}

/** A module call as the inspector and the faults name it: "channel.method". */
export function callKey(method: ModuleCallName): string {
  return `${moduleCalls[method].channel}.${method}`
}

/** The native app's own answer to every call of the catalogue. */
export function nativeAnswers(host: AnsweringHost): ModuleCallAnswers {
  const none = () => null
  return {
    toast: (args) => {
      const msg = isRecord(args) ? args.msg : undefined
      host.showToast(typeof msg === 'string' ? msg : JSON.stringify(msg ?? null))
      return null
    },
    // A real host opens the service's own page.
    serviceClick: (args) => {
      const title = isRecord(args) && typeof args.name === 'string' ? args.name : 'service'
      host.openCallPage(callKey('serviceClick'), title, args)
      return null
    },
    getToken: () => host.token(),
    refershPatient: none,
    city: none,
    // The profile changed: the personal centre reloads the user when it hears "userinfo".
    userinfo: () => {
      setTimeout(() => void host.send(hostMessage('userinfo')).catch(() => undefined), 0)
      return null
    },
    exit: () => {
      void host.signOut().catch(() => undefined)
      return null
    },
    pickOne: () => {
      if (!host.pickImage()) throw new HostCallError('unavailable', 'no image picker')
      return null
    },
    sm3Decode: (args) => {
      const pass = isRecord(args) ? args.pass : undefined
      if (typeof pass !== 'string') throw new HostCallError('badArgument', 'pass is not text')
      return smCrypto.sm3(pass)
    },
    navigate: (args) => {
      const name = isRecord(args) && typeof args.name === 'string' ? args.name : ''
      host.showNotice(callKey('navigate'), `开始导航到${name}`, args)
      return null
    },
    clearNotification: none,
    checkVersion: (args) => {
      host.showNotice(callKey('checkVersion'), '已是最新版本', args)
      return null
    },
  }
}

export class Answers {
  private readonly scripted = new Map<string, Answer>()

  /** Without the native app's answers, a call nobody scripted is answered with null (a bare host). */
  constructor(private readonly native: ModuleCallAnswers | undefined) {}

  /** What the host answers to a method from now on, in place of its own answer. */
  script(channel: string, method: string, value: Answer): void {
    this.scripted.set(`${channel}/${method}`, value)
  }

  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    const key = `${channel}/${method}`
    if (this.scripted.has(key)) {
      const configured = this.scripted.get(key)
      return typeof configured === 'function' ? await configured(args) : configured
    }
    if (!this.native) return null
    if (!isCall(method) || moduleCalls[method].channel !== channel)
      throw new HostCallError('notImplemented', `${channel}.${method}`)
    return this.native[method](args)
  }
}

function isCall(method: string): method is ModuleCallName {
  return hasOwn(moduleCalls, method)
}
