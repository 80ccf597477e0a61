// The module's calls to its host as typed functions. Each takes its arguments in the form the
// catalogue gives, waits as the catalogue says, and narrows the answer in one place.

import { HostError, hostBridge, type MessageHandler, type MethodCall } from '../platform/channels/bridge'
import { hasOwn } from '../platform/json'
import { log, logError } from '../platform/log'
import {
  demoHostRoutes,
  type HostCallName,
  type HostMessageName,
  type HostPageKeys,
  type HostPageName,
  hostCalls,
  hostMessages,
  hostPages,
  MESSAGE_CHANNEL,
  type ModuleCallName,
  moduleCalls,
  type moduleMessages,
} from './catalogue'
import { extraKeys, type Infer, narrow } from './shape'

type ArgsOf<N extends ModuleCallName> = Infer<(typeof moduleCalls)[N]['args']>
type AnswerOf<N extends ModuleCallName> = Infer<(typeof moduleCalls)[N]['answer']>

/** A host that answered, but not in the form the call expects. */
export const BAD_ANSWER = 'badAnswer'
/** A host that did not answer within the call's time-out. */
export const TIMED_OUT = 'timeout'

/** Calls the host and waits as the catalogue says; rejects with a `HostError` on any failure. */
function ask<N extends ModuleCallName>(name: N, args: ArgsOf<N>): Promise<AnswerOf<N>> {
  const call = moduleCalls[name]
  const answered = hostBridge()
    .invoke(call.channel, name, args)
    .then((value) => {
      const read = narrow(call.answer, value)
      if (!read.ok) throw new HostError(BAD_ANSWER, `${name} answered ${read.problem}`)
      return read.value as AnswerOf<N>
    })
  const wait = call.wait
  if (wait.kind !== 'timeout') return answered
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A later answer settles nothing: the promise is already rejected.
      reject(new HostError(TIMED_OUT, `${name}: no answer within ${wait.ms} ms`))
    }, wait.ms)
    answered.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** A call the module does not wait for: a failure is written to the log and goes no further. */
function tell<N extends ModuleCallName>(name: N, args: ArgsOf<N>): void {
  hostBridge()
    .invoke(moduleCalls[name].channel, name, args)
    .catch((error: unknown) => logError(`${name} failed:`, error))
}

function sendMessage(message: { method: keyof typeof moduleMessages } & Record<string, unknown>): void {
  hostBridge()
    .sendMessage(MESSAGE_CHANNEL, message)
    .catch((error: unknown) => logError(`${message.method} failed:`, error))
}

export const host = {
  /** Shows a toast. */
  toast: (msg: string): void => tell('toast', { msg }),
  /** The host opens the tapped service; the entry goes as the backend sent it. */
  serviceClick: (entry: Record<string, unknown>): void => tell('serviceClick', entry),
  /** The host's session token; "" when it has none. Waits as long as the host takes. */
  getToken: (): Promise<string> => ask('getToken', ''),
  /** The user's patients changed. */
  refershPatient: (): void => tell('refershPatient', {}),
  /** The district the user chose. */
  city: (district: ArgsOf<'city'>): void => tell('city', district),
  /** The user's profile changed. */
  userinfo: (): void => tell('userinfo', {}),
  /** The user logged out. */
  exit: (): void => tell('exit', {}),
  /** The host lets the user pick a picture and later calls "filepath" with it. */
  pickOne: (): void => tell('pickOne', {}),
  /** The text the backend expects for a new password; rejects after the catalogue's time-out. */
  sm3Decode: (pass: string): Promise<string> => ask('sm3Decode', { pass }),
  /** The host navigates to a place, given as the module was given it. */
  navigate: (place: ArgsOf<'navigate'>): void => tell('navigate', place),
  /** Clears the app's notifications; settles when the host has done it. */
  clearNotification: (): Promise<unknown> => ask('clearNotification', {}),
  /** The host checks for a newer app version. */
  checkVersion: (): void => tell('checkVersion', {}),
  /** Asks the host to deliver its session ("account" comes back as a message). */
  askForSession: (): void => sendMessage({ method: 'account' }),
  /** Tells the host the user as the backend now has it. */
  refershUser: (user: Infer<(typeof moduleMessages)['refershUser']['message']>['user']): void =>
    sendMessage({ method: 'refershUser', user }),
}

/** The argument map of a push of the host's page `to` with its keys. */
export type HostPageArgs = { to: HostPageName } & Record<string, string>

/** The map the route "native" is pushed with to open one of the host's pages. */
export const hostPage = Object.fromEntries(
  Object.keys(hostPages).map((to) => [to, (keys: Record<string, string> = {}) => ({ to, ...keys })]),
) as unknown as {
  [T in HostPageName]: (typeof hostPages)[T] extends readonly []
    ? () => HostPageArgs
    : (keys: HostPageKeys<T>) => HostPageArgs
}

/** Names the demonstration pages hand to the host, by name. */
export const demoHostRoute = Object.fromEntries(demoHostRoutes.map((name) => [name, name])) as {
  [N in (typeof demoHostRoutes)[number]]: N
}

type HostCallHandlers = {
  /** `args` is undefined when what the host sent does not fit the call's form. */
  [N in HostCallName]?: (args: Infer<(typeof hostCalls)[N]['args']> | undefined) => unknown
}

/**
 * The handler of the host's calls on the native channel for one page: a known method goes to its
 * handler (with its arguments when they fit, else undefined, so the page can say it failed); anything
 * else gets no value (as the host expects of methods a page does not take).
 */
export function hostCallHandler(handlers: HostCallHandlers): (call: MethodCall) => unknown {
  return (call) => {
    const name = call.method as HostCallName
    const handler = hasOwn(hostCalls, name) ? handlers[name] : undefined
    if (!handler) return null
    // A call without arguments reads as null.
    const args = call.arguments ?? null
    const read = narrow(hostCalls[name].args, args)
    if (!read.ok) log(`host call ${name}: ${read.problem}`)
    const extra = extraKeys(hostCalls[name].args, args)
    if (extra.length > 0) log(`host call ${name}: keys not read: ${extra.join(', ')}`)
    return (handler as (args: unknown) => unknown)(read.ok ? read.value : undefined)
  }
}

/** Registers `handler` for the host's calls on the native channel; the last page to register receives them. */
export function takeHostCalls(handlers: HostCallHandlers): void {
  hostBridge().setMethodCallHandler(hostCalls.filepath.channel, hostCallHandler(handlers))
}

type HostMessageHandlers = {
  [N in HostMessageName]: (message: Record<string, unknown>) => void
}

/**
 * The handler of the host's messages: each known "method" goes to its handler with the message as it
 * came (the session step reads what it needs of it); anything else changes nothing.
 */
export function hostMessageHandler(handlers: HostMessageHandlers): (message: unknown) => void {
  return (message) => {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return
    const map = message as Record<string, unknown>
    const method = map.method
    if (typeof method !== 'string' || !hasOwn(hostMessages, method)) return
    const name = method as HostMessageName
    const read = narrow(hostMessages[name].message, map)
    if (!read.ok) log(`host message ${name}: ${read.problem}; taken as it is`)
    handlers[name](map)
  }
}

/** Registers the module's one receiver of the host's messages (it replaces any before it). */
export function takeHostMessages(handler: MessageHandler): void {
  hostBridge().setMessageHandler(MESSAGE_CHANNEL, handler)
}
