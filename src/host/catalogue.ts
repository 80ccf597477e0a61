// Every call and message that passes between the module and its host, and every host page the module
// opens, with the form of what goes each way and how long the module waits. The module's call sites,
// the dev host's answers, the check page, the schema and the host teams' reference all come from this
// one list. Its prose and examples live beside the reference generator, outside the module's bundle.

import { FONT_SCALE_RANGE } from '../platform/channels/protocol'
import {
  anyJson,
  anyMap,
  boolean,
  emptyMap,
  literal,
  map,
  nonEmptyText,
  nothing,
  numberFrom,
  oneOf,
  type Shape,
  text,
} from './shape'

export const APP_CHANNEL = 'app_channel_name'
export const APP_NATIVE_CHANNEL = 'app_native_channel_name'
export const MESSAGE_CHANNEL = 'BasicMessageChannelPlugin'
export type MethodChannelName = typeof APP_CHANNEL | typeof APP_NATIVE_CHANNEL

/**
 * How long the module waits for the host's answer: not at all (a failure is logged), for as long as
 * it takes, or up to a time-out after which it acts as on a failed call and ignores a later answer.
 */
export type Wait =
  { readonly kind: 'none' } | { readonly kind: 'answer' } | { readonly kind: 'timeout'; readonly ms: number }
const noWait = { kind: 'none' } as const
const untilAnswered = { kind: 'answer' } as const

export interface ModuleCall {
  readonly channel: MethodChannelName
  readonly args: Shape
  readonly answer: Shape
  readonly wait: Wait
}

/** The user's record as the module and the host exchange it: eight texts. */
export const USER_KEYS = [
  'name',
  'headImg',
  'sex',
  'idCard',
  'phone',
  'adress',
  'userId',
  'isAuthentication',
] as const
export const userMap = map({
  name: text,
  headImg: text,
  sex: text,
  idCard: text,
  phone: text,
  adress: text,
  userId: text,
  isAuthentication: text,
})

/** An answer the module does not read: the host should send null. */
const ignored = anyJson

/** Calls the module makes on the host's method channels, by method name. */
export const moduleCalls = {
  toast: { channel: APP_CHANNEL, args: map({ msg: text }), answer: ignored, wait: noWait },
  serviceClick: { channel: APP_CHANNEL, args: anyMap, answer: ignored, wait: noWait },
  getToken: { channel: APP_CHANNEL, args: literal(''), answer: text, wait: untilAnswered },
  refershPatient: { channel: APP_CHANNEL, args: emptyMap, answer: ignored, wait: noWait },
  // The district's name and code as the backend gave them.
  city: { channel: APP_CHANNEL, args: map({ name: anyJson, code: anyJson }), answer: ignored, wait: noWait },
  userinfo: { channel: APP_CHANNEL, args: emptyMap, answer: ignored, wait: noWait },
  exit: { channel: APP_CHANNEL, args: emptyMap, answer: ignored, wait: noWait },
  pickOne: { channel: APP_NATIVE_CHANNEL, args: emptyMap, answer: ignored, wait: noWait },
  // The recovery page holds "下一步" busy while it waits: a host that never answers must not keep it so.
  sm3Decode: {
    channel: APP_NATIVE_CHANNEL,
    args: map({ pass: text }),
    answer: nonEmptyText,
    wait: { kind: 'timeout', ms: 10_000 },
  },
  // The position and name go on as the module was given them.
  navigate: {
    channel: APP_NATIVE_CHANNEL,
    args: map({ lat: anyJson, lng: anyJson, name: anyJson }),
    answer: ignored,
    wait: noWait,
  },
  clearNotification: { channel: APP_NATIVE_CHANNEL, args: emptyMap, answer: ignored, wait: untilAnswered },
  checkVersion: { channel: APP_NATIVE_CHANNEL, args: emptyMap, answer: ignored, wait: noWait },
} as const satisfies Record<string, ModuleCall>
export type ModuleCallName = keyof typeof moduleCalls

export interface ModuleMessage {
  readonly message: Shape
  /** The host's reply; the module ignores it. */
  readonly reply: Shape
}

/** Messages the module sends on the message channel, by their "method". */
export const moduleMessages = {
  account: { message: map({ method: literal('account') }), reply: emptyMap },
  refershUser: { message: map({ method: literal('refershUser'), user: userMap }), reply: emptyMap },
} as const satisfies Record<string, ModuleMessage>
export type ModuleMessageName = keyof typeof moduleMessages

export interface HostCall {
  readonly channel: MethodChannelName
  readonly args: Shape
  readonly answer: Shape
}

/** Calls the host makes into the module, by method name; the page that registered last answers. */
export const hostCalls = {
  refershFav: { channel: APP_NATIVE_CHANNEL, args: oneOf(nothing, emptyMap), answer: emptyMap },
  filepath: { channel: APP_NATIVE_CHANNEL, args: map({ filepath: text }), answer: emptyMap },
} as const satisfies Record<string, HostCall>
export type HostCallName = keyof typeof hostCalls

/** Messages the host sends on the message channel, by their "method"; each is replied {}. */
export const hostMessages = {
  account: {
    message: map({
      method: literal('account'),
      token: text,
      name: text,
      headImg: text,
      sex: text,
      idCard: text,
      phone: text,
      adress: text,
      userId: text,
      isAuthentication: text,
    }),
  },
  userinfo: { message: map({ method: literal('userinfo') }) },
  toSave: { message: map({ method: literal('toSave') }) },
  exit: { message: map({ method: literal('exit') }) },
} as const satisfies Record<string, { message: Shape }>
export type HostMessageName = keyof typeof hostMessages
export const HOST_MESSAGE_REPLY = emptyMap

/** The route name under which the module opens the host's own pages, with {"to": target, ...}. */
export const NATIVE_ROUTE = 'native'

/** The host's pages the module opens, by "to", with the further keys each takes (all texts). */
export const hostPages = {
  login: [],
  chat: [],
  feedback: [],
  doctorDetail: ['id'],
  hosDetail: ['id'],
  infoDetail: ['id'],
  orderDetail: ['id'],
  evaluate: ['id'],
  payOrder: ['id'],
  docList: ['hosId', 'deptName', 'deptId'],
  protocal_app: [],
  low_app: [],
  privacy_app: [],
} as const satisfies Record<string, readonly string[]>
export type HostPageName = keyof typeof hostPages
export type HostPageKeys<T extends HostPageName> = Record<(typeof hostPages)[T][number], string>

/** Routes the demonstration pages hand to the host that are no host page of the product. */
export const demoHostRoutes = ['imagepick', 'mediaquery'] as const

/** What the host answers a push with when its page closes: the module reads nothing of it. */
export const HOST_PAGE_RESULT = anyJson

/** Settings the host gives the module at start and may change later. */
export const hostSettings = {
  largeText: { value: boolean },
  fontScale: { value: numberFrom(FONT_SCALE_RANGE.min, FONT_SCALE_RANGE.max) },
} as const satisfies Record<string, { value: Shape }>
