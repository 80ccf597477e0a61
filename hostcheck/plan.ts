// What the check sends, in order, taken from the catalogue and the examples of its notes: every call
// the module makes, every message it sends, every host page with its keys, and a container of its own
// as the module tells one (opened, both status-bar styles, its page stack, closed). Only the order is the check's own: the session is asked for once the token is
// known, and "exit" comes last, as it ends the host's session.

import {
  type HostCallName,
  type HostMessageName,
  type HostPageName,
  hostPages,
  MESSAGE_CHANNEL,
  type MethodChannelName,
  type ModuleCallName,
  type ModuleMessageName,
  moduleCalls,
  moduleMessages,
  NATIVE_ROUTE,
} from '../src/host/catalogue'
import type { Shape } from '../src/host/shape'
import type { OverlayStyle } from '../src/platform/channels/protocol'
import { hostPageNotes, moduleCallNotes, moduleMessageNotes } from './callNotes'

/** The calls whose place in the run or whose answer the check treats apart. */
export const TOKEN_CALL: ModuleCallName = 'getToken'
export const DIGEST_CALL: ModuleCallName = 'sm3Decode'
export const PICK_CALL: ModuleCallName = 'pickOne'
export const LAST_CALL: ModuleCallName = 'exit'
export const SESSION_ASK: ModuleMessageName = 'account'
export const SESSION_DELIVERY: HostMessageName = 'account'
export const PICKED: HostCallName = 'filepath'

/** Answers that are secrets: masked wherever they would be shown. */
export const SECRET_ANSWERS: ReadonlySet<ModuleCallName> = new Set([TOKEN_CALL, DIGEST_CALL])

export type Step =
  | {
      kind: 'call'
      name: ModuleCallName
      channel: MethodChannelName
      args: unknown
      answer: Shape
    }
  | { kind: 'message'; name: ModuleMessageName; message: unknown; reply: Shape }
  | { kind: 'page'; to: HostPageName; args: Record<string, string> }
  | { kind: 'open' }
  | { kind: 'style'; style: OverlayStyle }
  | { kind: 'stack' }
  | { kind: 'close' }

function callStep(name: ModuleCallName): Step {
  const call = moduleCalls[name]
  return {
    kind: 'call',
    name,
    channel: call.channel,
    args: moduleCallNotes[name].example,
    answer: call.answer,
  }
}

/** The keys of each host page as the catalogue lists them, with the values of its note's example. */
function pageStep(to: HostPageName): Step {
  const example: Record<string, string> = hostPageNotes[to].example
  const args: Record<string, string> = { to }
  for (const key of hostPages[to] as readonly string[]) args[key] = example[key] ?? '1'
  return { kind: 'page', to, args }
}

export function checkPlan(): Step[] {
  const steps: Step[] = []
  for (const name of Object.keys(moduleCalls) as ModuleCallName[]) {
    if (name === LAST_CALL) continue
    steps.push(callStep(name))
    if (name !== TOKEN_CALL) continue
    for (const message of Object.keys(moduleMessages) as ModuleMessageName[])
      steps.push({
        kind: 'message',
        name: message,
        message: moduleMessageNotes[message].example,
        reply: moduleMessages[message].reply,
      })
  }
  for (const to of Object.keys(hostPages) as HostPageName[]) steps.push(pageStep(to))
  steps.push(
    { kind: 'open' },
    { kind: 'style', style: 'light' },
    { kind: 'style', style: 'dark' },
    { kind: 'stack' },
    { kind: 'close' },
  )
  steps.push(callStep(LAST_CALL))
  return steps
}

/** The name of a step's row in the table and the report. */
export function stepName(step: Step): string {
  switch (step.kind) {
    case 'call':
      return `${step.channel}.${step.name}`
    case 'message':
      return `${MESSAGE_CHANNEL} {"method":"${step.name}"}`
    case 'page':
      return `openNative ${NATIVE_ROUTE} ${JSON.stringify(step.args)}`
    case 'open':
      return 'openContainer'
    case 'style':
      return `overlayStyle ${step.style}`
    case 'stack':
      return 'pageStack'
    case 'close':
      return 'closeContainer'
  }
}
