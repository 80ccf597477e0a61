// The simulated native app without its looks: what it records, what it answers, and the envelopes it
// speaks with the module over the in-page transport. The React UI and `window.devHost` sit on top.

import smCrypto from 'sm-crypto'
import {
  type HostCallName,
  type HostMessageName,
  type HostPageName,
  hostCalls,
  MESSAGE_CHANNEL,
  type ModuleCallName,
  type ModuleMessageName,
  moduleCalls,
  NATIVE_ROUTE,
} from '../src/host/catalogue'
import type { ModuleToHost, OverlayStyle } from '../src/platform/channels/protocol'
import type { InPageHostEnd } from '../src/platform/channels/transport'
import {
  type Args,
  type ContainerRecord,
  type PageContainer,
  type PageInfo,
  pageVisibility,
} from '../src/platform/container'
import { isRecord } from '../src/platform/json'
import { Observable } from '../src/platform/observable'
import { route } from '../src/routeNames'

/** What the host draws where nobody asked: dark icons, over its own white pages and the empty frame. */
export const DEFAULT_STATUS_STYLE: OverlayStyle = 'dark'

export const STATUS_HEIGHT = 24
export const APPBAR_HEIGHT = 56
/** A phone with a notch: its status bar holds the notch, and a home indicator lies over the bottom. */
export const NOTCH_STATUS_HEIGHT = 44
export const HOME_INDICATOR_HEIGHT = 34

/** The host's own tab bar: label and the module route each tab shows. */
export const TABS = [
  { label: '服务', route: route.tab_tavrine1 },
  { label: '资讯', route: route.tab_tavrine2 },
  { label: '我的', route: route.tab_tavrine3 },
] as const

const TAB_ROUTES: ReadonlySet<string> = new Set(TABS.map((t) => t.route))

/**
 * What the host hands to a tab page: both heights as texts, as a native host measures them. The
 * status bar's height includes the top inset (the notch) when there is one.
 */
export function tabArguments(statusHeight = STATUS_HEIGHT): Args {
  return { status_height: String(statusHeight), appbar_height: String(APPBAR_HEIGHT) }
}

export type Answer = unknown | ((args: unknown) => unknown)

export interface CallRecord {
  channel: string
  method: string
  args: unknown
}
export interface MessageRecord {
  direction: 'toHost' | 'toModule'
  message: unknown
  reply: unknown
}
export interface NativeRecord {
  name: string
  arguments: unknown
}
export interface ClosedRecord {
  uniqueId: string
  name: string
  result: unknown
}
export interface StatusRequest {
  style: OverlayStyle
  /** The container the request named; null for one made outside any container. */
  uniqueId: string | null
}
export interface ContainerSummary {
  uniqueId: string
  name: string
  arguments: Args
  pages: { uniqueId: string; name: string }[]
}

/**
 * A page of the host's own: opened because the module pushed a name that is not a module route, or
 * because a call the host answers with a page of its own ("serviceClick").
 */
export interface NativePage {
  /** Tells the pages apart for as long as they are open. */
  readonly key: number
  /** The id of the module's push; the page's result answers it. Absent for a page a call opened. */
  readonly requestId?: number
  readonly name: string
  readonly arguments: unknown
  /** The call that opened the page, as "channel.method"; absent for a push. */
  readonly call?: string
}

/**
 * Ways to make the host break its side of the protocol, so that a host check can be shown to catch
 * each. On an answer: a value of the wrong type, no answer at all, an error where a result is due, an
 * answer without its id, the answer twice, the answer under an id no call carries, the answer as text
 * that is not JSON (the wire sends it as it is; the in-page transport sends it as a map the module
 * cannot read). On a host page: its answer at once, before anybody could close it. On a call into the
 * module: its method misspelt, or for "filepath" a native file path in place of the picture's
 * address. `call` names what is answered or called: "channel.method" for a method call,
 * "channel.method" with the message's "method" for a message, "openNative.name" for a push; a
 * prefix ending before a dot ("openNative", a channel) covers everything under it.
 */
/** Faults on an answer to the module; the others are on a push, or on the picture handed over. */
const ANSWER_FAULT_KINDS = [
  'wrongType',
  'noAnswer',
  'error',
  'noId',
  'duplicate',
  'strayId',
  'malformed',
] as const
export const HOST_FAULT_KINDS = [...ANSWER_FAULT_KINDS, 'early', 'misspelt', 'unreadablePicture'] as const
export type HostFaultKind = (typeof HOST_FAULT_KINDS)[number]
export interface HostFault {
  kind: HostFaultKind
  call: string
  /** For "wrongType": the value answered instead; by default one of another type than the right one. */
  value?: unknown
}
const ANSWER_FAULTS: ReadonlySet<HostFaultKind> = new Set(ANSWER_FAULT_KINDS)
const EARLY_FAULTS: ReadonlySet<HostFaultKind> = new Set(['early'])
const PICTURE_FAULTS: ReadonlySet<HostFaultKind> = new Set(['misspelt', 'unreadablePicture'])
/** How far from the right id the "strayId" fault answers: no call of a check run carries it. */
const STRAY_ID_OFFSET = 1000
/** What "unreadablePicture" hands over: a picture's place on the phone, which no page can read. */
const NATIVE_PICTURE_PATH = '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg'

/** Text for the wire to send as it is, not as JSON: a fault's envelope that does not parse. */
export class WireText {
  constructor(readonly text: string) {}
}

/** The method name with one letter in the wrong case, as a slip of a host's code makes it. */
function misspelt(method: string): string {
  const at = Math.min(4, method.length - 1)
  const letter = method.charAt(at)
  const swapped = letter === letter.toUpperCase() ? letter.toLowerCase() : letter.toUpperCase()
  return `${method.slice(0, at)}${swapped}${method.slice(at + 1)}`
}

/** A notice the host shows itself (not a module toast): what it did with a call. */
export interface HostNotice {
  seq: number
  text: string
}

export interface Session {
  token: string
  user: Record<string, unknown>
}

/** One line of the inspector; secrets are already masked. */
export interface TrafficEntry {
  seq: number
  direction: 'toHost' | 'toModule' | 'host'
  text: string
}

export interface Toast {
  seq: number
  text: string
}

type Layer = { kind: 'module'; uniqueId: string } | { kind: 'native'; page: NativePage }
export type TopLayer =
  { kind: 'module'; container: ContainerRecord } | { kind: 'native'; page: NativePage } | undefined

/** A failure the host reports back for a call. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'HostCallError'
  }
}

interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

export interface HostCoreOptions {
  end: InPageHostEnd
  /** The reference backend, for the demo sign-in; absent means unreachable. */
  apiOrigin?: string | undefined
  fetch?: typeof fetch
  /** Faults to play from the start; `setFaults` changes them later. */
  faults?: readonly HostFault[]
  /**
   * A bare host plays none of the native app's own answers and pages: a call nobody scripted with
   * `answer` is answered with null, and a route handed to the host comes back with null at once. Unit
   * tests script what they need on top of it.
   */
  bare?: boolean
}

const MASK = '******'
const SECRET_KEY = /token|pass|pwd/i
const TRAFFIC_LIMIT = 1000

/** Copies a JSON value with every secret-looking field, and every known secret text, masked. */
export function maskSecrets(value: unknown, secrets: readonly string[] = []): unknown {
  if (typeof value === 'string') {
    let out = value
    for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join(MASK)
    return out
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, secrets))
  if (isRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value))
      out[key] = SECRET_KEY.test(key) && v !== '' && v !== null ? MASK : maskSecrets(v, secrets)
    return out
  }
  return value
}

function madeUpToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return `dev-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export class HostCore extends Observable {
  private readonly end: InPageHostEnd
  private readonly fetchImpl: typeof fetch
  readonly apiOrigin: string | undefined
  private readonly bare: boolean

  private readonly callList: CallRecord[] = []
  private readonly messageList: MessageRecord[] = []
  private readonly nativeList: NativeRecord[] = []
  private readonly closedList: ClosedRecord[] = []
  private readonly toastList: string[] = []
  private readonly statusList: StatusRequest[] = []
  private readonly logList: string[] = []
  private readonly noticeList: string[] = []
  private faults: readonly HostFault[] = []
  private nextPageKey = 1
  private trafficList: TrafficEntry[] = []

  private readonly overrides = new Map<string, Answer>()
  private readonly defaults = new Map<string, (args: unknown) => unknown>()
  private readonly pending = new Map<number, Pending>()
  private readonly containerNames = new Map<string, string>()
  // One status-bar style per module container, as the module asked for it last.
  private readonly statusStyles = new Map<string, OverlayStyle>()
  private layers: Layer[] = []
  // Every token this host handed out stays masked in the inspector, also after sign-out.
  private readonly issuedTokens = new Set<string>()
  private container: PageContainer | undefined
  private imagePicker: (() => void) | undefined
  private nextId = 1
  private seq = 0

  session: Session | undefined
  toast: Toast | undefined
  notice: HostNotice | undefined
  /** The large mode as the host last set it (the user's display setting). */
  largeText = false
  /** The simulated phone has a notch and a home indicator. */
  notch = false

  constructor(options: HostCoreOptions) {
    super()
    this.end = options.end
    this.apiOrigin = options.apiOrigin
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init))
    this.faults = options.faults ?? []
    this.bare = options.bare ?? false
    if (!this.bare)
      for (const [method, answer] of Object.entries(this.defaultAnswers()))
        this.defaults.set(`${moduleCalls[method as ModuleCallName].channel}/${method}`, answer)
    this.end.listen((envelope) => this.receive(envelope))
  }

  /** Starts watching the module's containers; returns the detach. */
  attach(container: PageContainer): () => void {
    this.container = container
    return pageVisibility.addGlobalObserver({
      onPageCreated: (page) => this.pageCreated(page),
      onPageDestroyed: (page) => this.pageDestroyed(page),
    })
  }

  // ---- records ----

  calls(): CallRecord[] {
    return [...this.callList]
  }
  messages(): MessageRecord[] {
    return [...this.messageList]
  }
  natives(): NativeRecord[] {
    return [...this.nativeList]
  }
  closed(): ClosedRecord[] {
    return [...this.closedList]
  }
  toasts(): string[] {
    return [...this.toastList]
  }
  logs(): string[] {
    return [...this.logList]
  }
  statusRequests(): StatusRequest[] {
    return this.statusList.map((r) => ({ ...r }))
  }
  /** The host's own notices, in order ("checkVersion", "navigate"); module toasts are in `toasts`. */
  notices(): string[] {
    return [...this.noticeList]
  }
  traffic(): TrafficEntry[] {
    return this.trafficList
  }

  containers(): ContainerSummary[] {
    return (this.container?.containers ?? []).map((c) => ({
      uniqueId: c.uniqueId,
      name: c.name,
      arguments: JSON.parse(JSON.stringify(c.arguments)) as Args,
      pages: c.pages.map((p) => ({ uniqueId: p.uniqueId, name: p.name })),
    }))
  }

  /** A debug-log entry of the module, kept verbatim. */
  addLog(line: string): void {
    this.logList.push(line)
    this.notify()
  }

  // ---- scripting ----

  answer(channel: string, method: string, value: Answer): void {
    this.overrides.set(`${channel}/${method}`, value)
  }

  /** Makes the host answer wrongly from now on; an empty list makes it sound again. */
  setFaults(faults: readonly HostFault[]): void {
    this.faults = [...faults]
    this.note(
      'host',
      faults.length ? `faults: ${faults.map((f) => `${f.kind} ${f.call}`).join(', ')}` : 'no faults',
    )
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.note('toModule', `invoke ${channel}.${method} ${this.show(args ?? null)}`)
    return this.request({ type: 'invoke', channel, method, args: args ?? null })
  }

  /** Sends a message to the module (on "BasicMessageChannelPlugin" unless told); settles with its reply. */
  send(message: unknown, channel = MESSAGE_CHANNEL): Promise<unknown> {
    const record: MessageRecord = { direction: 'toModule', message, reply: null }
    this.messageList.push(record)
    this.note('toModule', `message ${this.show(message)}`)
    return this.request({ type: 'message', channel, message }).then((reply) => {
      record.reply = reply
      this.notify()
      return reply
    })
  }

  /** Opens a module route in a new container; settles with the page's unique id once it is built. */
  open(name: string, args?: Args): Promise<string> {
    // The module drops an envelope whose arguments are no map; refuse it here rather than wait forever.
    if (args !== undefined && !isRecord(args))
      return Promise.reject(new TypeError('open: arguments must be a map'))
    this.note('toModule', `openPage ${name} ${this.show(args ?? {})}`)
    const envelope =
      args === undefined ? { type: 'openPage', name } : { type: 'openPage', name, arguments: args }
    return this.request(envelope).then((value) => String(value))
  }

  /** The host's back action: its own page on top closes; otherwise the module's top container goes back. */
  async back(): Promise<void> {
    const top = this.topLayer()
    if (top?.kind === 'native') {
      this.closeNative(top.page)
      return
    }
    this.note('toModule', 'back')
    await this.request({ type: 'back' })
  }

  /** The user changed the display setting: the host tells the module, which answers once it switched. */
  async setLargeText(on: boolean): Promise<void> {
    this.largeText = on
    this.note('toModule', `display largeText ${on}`)
    this.notify()
    await this.request({ type: 'display', largeText: on })
  }

  /** The status bar's height: it holds the notch on a phone with one. */
  get statusHeight(): number {
    return this.notch ? NOTCH_STATUS_HEIGHT : STATUS_HEIGHT
  }

  /** The height the home indicator keeps clear at the bottom of the screen. */
  get homeIndicatorHeight(): number {
    return this.notch ? HOME_INDICATOR_HEIGHT : 0
  }

  /**
   * Plays a phone with a notch and a home indicator, or a plain one. The home tabs were given the
   * old status-bar height, so open ones close; the one on top opens again with the new heights.
   */
  async setNotch(on: boolean): Promise<void> {
    if (on === this.notch) return
    const shownTab = this.tabOnTop().route
    this.notch = on
    this.note('host', on ? 'phone with a notch' : 'phone without a notch')
    for (const container of [...(this.container?.containers ?? [])])
      if (TAB_ROUTES.has(container.name)) this.container?.close(container.uniqueId)
    this.notify()
    await flush()
    if (shownTab) await this.showTab(shownTab)
  }

  /** Clears the records and closes every container and native page; sessions stay as they are. */
  async reset(): Promise<void> {
    for (const layer of [...this.layers].reverse()) if (layer.kind === 'native') this.closeNative(layer.page)
    this.container?.closeAll()
    // Let the closing envelopes (and what pages do as they close) arrive before the records go.
    await flush()
    await flush()
    this.callList.length = 0
    this.messageList.length = 0
    this.nativeList.length = 0
    this.closedList.length = 0
    this.toastList.length = 0
    this.statusList.length = 0
    this.logList.length = 0
    this.noticeList.length = 0
    this.trafficList = []
    this.toast = undefined
    this.notice = undefined
    this.notify()
  }

  // ---- the host's session ----

  /**
   * Signs a user in. Without an argument: the backend's demo user. With a map that carries its own
   * "token" (either `{token, user}` as the backend hands out, or the user keys beside "token"): that
   * session as given. With a plain user map: that user, under the demo user's token when the backend
   * answers, else a made-up one.
   */
  async signIn(user?: Record<string, unknown>): Promise<Session> {
    const next = (user && ownSession(user)) ?? (await this.sessionFor(user))
    this.issuedTokens.add(next.token)
    this.session = next
    this.note('host', 'signed in')
    // A host closes its login page once the user is in.
    for (const layer of [...this.layers])
      if (layer.kind === 'native' && isLoginPage(layer.page)) this.closeNative(layer.page)
    await this.deliverSession()
    return next
  }

  private async sessionFor(user: Record<string, unknown> | undefined): Promise<Session> {
    try {
      const demo = await this.demoSignIn()
      return user ? { token: demo.token, user: { ...user } } : demo
    } catch (error) {
      if (!user) throw error
      this.note(
        'host',
        `demo sign-in unavailable (${error instanceof Error ? error.message : String(error)})`,
      )
      return { token: madeUpToken(), user: { ...user } }
    }
  }

  async signOut(): Promise<void> {
    this.session = undefined
    this.note('host', 'signed out')
    await this.send(hostMessage('exit'))
  }

  private async demoSignIn(): Promise<Session> {
    if (!this.apiOrigin) throw new Error('no backend')
    const res = await this.fetchImpl(`${this.apiOrigin}/__dev/signIn`, {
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

  private deliverSession(): Promise<unknown> {
    const session = this.session
    if (!session) return Promise.resolve(undefined)
    const message: Record<string, unknown> = hostMessage('account', { token: session.token })
    for (const [key, value] of Object.entries(session.user))
      if (key !== 'method' && key !== 'token') message[key] = value
    return this.send(message)
  }

  // ---- the status bar ----

  /** The style a module container asked for last; the top container's when no id is given. */
  statusStyle(uniqueId?: string): OverlayStyle | null {
    const id = uniqueId ?? this.container?.topContainer()?.uniqueId
    return (id !== undefined && this.statusStyles.get(id)) || null
  }

  /** The style the status bar shows: that of what is on top (a host page draws its own). */
  get overlayStyle(): OverlayStyle {
    const top = this.topLayer()
    if (top?.kind !== 'module') return DEFAULT_STATUS_STYLE
    return this.statusStyles.get(top.container.uniqueId) ?? DEFAULT_STATUS_STYLE
  }

  // ---- the host's pages and tabs ----

  /** The layer the user sees: a native page of the host or the module's top container. */
  topLayer(): TopLayer {
    const layer = this.layers.at(-1)
    if (!layer) return undefined
    if (layer.kind === 'native') return layer
    const container = this.container?.containers.find((c) => c.uniqueId === layer.uniqueId)
    return container ? { kind: 'module', container } : undefined
  }

  /** Native pages above the module's top container, bottom to top. */
  visibleNatives(): NativePage[] {
    let lastModule = -1
    this.layers.forEach((layer, index) => {
      if (layer.kind === 'module') lastModule = index
    })
    return this.layers.slice(lastModule + 1).flatMap((layer) => (layer.kind === 'native' ? [layer.page] : []))
  }

  /** The tab the host shows, when a tab container (or nothing at all) is on top. */
  tabOnTop(): { shown: boolean; route: string | undefined } {
    const top = this.topLayer()
    if (!top) return { shown: this.layers.length === 0, route: undefined }
    if (top.kind === 'module' && TAB_ROUTES.has(top.container.name))
      return { shown: true, route: top.container.name }
    return { shown: false, route: undefined }
  }

  /** A tab was tapped: raise its container when it is open, else open it. */
  async showTab(route: string): Promise<void> {
    const open = this.container?.containers.find((c) => c.name === route)
    if (!open) {
      await this.open(route, tabArguments(this.statusHeight))
      return
    }
    const top = this.topLayer()
    if (top?.kind === 'module' && top.container.uniqueId === open.uniqueId) return
    this.layers = this.layers.filter((l) => !(l.kind === 'module' && l.uniqueId === open.uniqueId))
    this.layers.push({ kind: 'module', uniqueId: open.uniqueId })
    this.note('toModule', `visibility ${open.uniqueId} shown`)
    this.end.send({ type: 'visibility', uniqueId: open.uniqueId, shown: true })
    this.notify()
  }

  /** Closes one of the host's pages; the module's push receives the result. */
  closeNative(page: NativePage, result: unknown = null): void {
    const before = this.layers.length
    this.layers = this.layers.filter((l) => !(l.kind === 'native' && l.page === page))
    if (this.layers.length === before) return
    if (page.requestId !== undefined) {
      this.note('toModule', `result for ${page.name} ${this.show(result)}`)
      this.answerModule(`openNative.${page.name}`, { type: 'result', id: page.requestId, value: result })
    }
    this.notify()
  }

  /** A page of the host's own for a call it answers that way; closing it answers nothing. */
  private openCallPage(call: string, name: string, args: unknown): void {
    this.note('host', `page ${name} for ${call}`)
    this.layers.push({ kind: 'native', page: { key: this.nextPageKey++, name, arguments: args, call } })
    this.notify()
  }

  /** A notice of the dev host's own (a warning of the launcher, say), drawn like its toasts. */
  hostNotice(text: string): void {
    this.noticeList.push(text)
    this.seq += 1
    this.notice = { seq: this.seq, text }
    this.note('host', `notice ${text}`)
  }

  /** A notice of the host's own, drawn like a toast; it names the call and its arguments. */
  private showNotice(call: string, text: string, args: unknown): void {
    this.hostNotice(`${text}（${call} ${this.show(args)}）`)
  }

  /** The UI's file chooser; "pickOne" opens it. */
  setImagePicker(picker: (() => void) | undefined): void {
    this.imagePicker = picker
  }

  /** The user picked an image: hand its address to the module as a host does. */
  imagePicked(url: string): Promise<unknown> {
    const picked: HostCallName = 'filepath'
    const channel = hostCalls[picked].channel
    const fault = this.faultOn(`${channel}.${picked}`, PICTURE_FAULTS)
    if (fault) this.note('host', `fault ${fault.kind} on ${channel}.${picked}`)
    const method = fault?.kind === 'misspelt' ? misspelt(picked) : picked
    const filepath = fault?.kind === 'unreadablePicture' ? NATIVE_PICTURE_PATH : url
    return this.invoke(channel, method, { filepath }).catch((error: unknown) => {
      this.note('host', `filepath failed: ${error instanceof Error ? error.message : String(error)}`)
      return undefined
    })
  }

  /** Text for the inspector, with every secret masked. */
  show(value: unknown): string {
    return JSON.stringify(maskSecrets(value, this.secrets())) ?? String(value)
  }

  /** A plain line for the inspector with the host's token masked. */
  maskText(text: string): string {
    return maskSecrets(text, this.secrets()) as string
  }

  private secrets(): string[] {
    return [...this.issuedTokens]
  }

  // ---- internals ----

  /** The host's own answer to each call the module makes (the catalogue's calls, every one of them). */
  private defaultAnswers(): { [N in ModuleCallName]: (args: unknown) => unknown } {
    const none = () => null
    return {
      toast: (args) => {
        const msg = isRecord(args) ? args.msg : undefined
        const text = typeof msg === 'string' ? msg : JSON.stringify(msg ?? null)
        this.toastList.push(text)
        this.seq += 1
        this.toast = { seq: this.seq, text }
        return null
      },
      // A real host opens the service's own page.
      serviceClick: (args) => {
        const title = isRecord(args) && typeof args.name === 'string' ? args.name : 'service'
        this.openCallPage(callKey('serviceClick'), title, args)
        return null
      },
      getToken: () => this.session?.token ?? '',
      refershPatient: none,
      city: none,
      // The profile changed: the personal centre reloads the user when it hears "userinfo".
      userinfo: () => {
        setTimeout(() => void this.send(hostMessage('userinfo')).catch(() => undefined), 0)
        return null
      },
      exit: () => {
        void this.signOut().catch(() => undefined)
        return null
      },
      pickOne: () => {
        if (!this.imagePicker) throw new HostCallError('unavailable', 'no image picker')
        this.imagePicker()
        return null
      },
      sm3Decode: (args) => {
        const pass = isRecord(args) ? args.pass : undefined
        if (typeof pass !== 'string') throw new HostCallError('badArgument', 'pass is not text')
        return smCrypto.sm3(pass)
      },
      navigate: (args) => {
        const name = isRecord(args) && typeof args.name === 'string' ? args.name : ''
        this.showNotice(callKey('navigate'), `开始导航到${name}`, args)
        return null
      },
      clearNotification: none,
      checkVersion: (args) => {
        this.showNotice(callKey('checkVersion'), '已是最新版本', args)
        return null
      },
    }
  }

  private async answerCall(channel: string, method: string, args: unknown): Promise<unknown> {
    const key = `${channel}/${method}`
    if (this.overrides.has(key)) {
      const configured = this.overrides.get(key)
      return typeof configured === 'function' ? await configured(args) : configured
    }
    const fallback = this.defaults.get(key)
    if (!fallback) {
      if (this.bare) return null
      throw new HostCallError('notImplemented', `${channel}.${method}`)
    }
    return fallback(args)
  }

  private receive(envelope: ModuleToHost): void {
    switch (envelope.type) {
      case 'invoke': {
        this.callList.push({ channel: envelope.channel, method: envelope.method, args: envelope.args })
        this.note('toHost', `invoke ${envelope.channel}.${envelope.method} ${this.show(envelope.args)}`)
        void this.answerInvoke(envelope.id, envelope.channel, envelope.method, envelope.args)
        return
      }
      case 'message':
        this.receiveMessage(envelope.id, envelope.channel, envelope.message)
        return
      case 'openNative': {
        this.nativeList.push({ name: envelope.name, arguments: envelope.arguments })
        this.note('toHost', `openNative ${envelope.name} ${this.show(envelope.arguments)}`)
        const call = `openNative.${envelope.name}`
        const early = this.faultOn(call, EARLY_FAULTS)
        if (early) {
          this.note('host', `fault ${early.kind} on ${call}`)
          this.end.send({ type: 'result', id: envelope.id, value: null })
        } else if (this.bare) this.answerModule(call, { type: 'result', id: envelope.id, value: null })
        if (!this.bare)
          this.layers.push({
            kind: 'native',
            page: {
              key: this.nextPageKey++,
              // Answered already by an early fault: closing the page then answers nothing.
              ...(early ? {} : { requestId: envelope.id }),
              name: envelope.name,
              arguments: envelope.arguments,
            },
          })
        this.notify()
        return
      }
      case 'closeContainer': {
        const name = this.containerNames.get(envelope.uniqueId) ?? ''
        this.containerNames.delete(envelope.uniqueId)
        this.statusStyles.delete(envelope.uniqueId)
        this.closedList.push({ uniqueId: envelope.uniqueId, name, result: envelope.result })
        this.note('toHost', `closeContainer ${name} ${envelope.uniqueId} ${this.show(envelope.result)}`)
        this.notify()
        return
      }
      case 'overlayStyle':
        // A request that names no container (a route name only checked) has nothing to apply to.
        this.statusList.push({ style: envelope.style, uniqueId: envelope.uniqueId })
        if (envelope.uniqueId !== null) this.statusStyles.set(envelope.uniqueId, envelope.style)
        this.note('toHost', `overlayStyle ${envelope.style} ${envelope.uniqueId ?? '(no container)'}`)
        this.notify()
        return
      case 'result':
      case 'reply':
      case 'error': {
        const pending = this.pending.get(envelope.id)
        if (!pending) return
        this.pending.delete(envelope.id)
        if (envelope.type === 'error') {
          this.note('toHost', `error ${envelope.code} ${envelope.message}`)
          pending.reject(new HostCallError(envelope.code, `${envelope.code}: ${envelope.message}`))
        } else {
          const value = envelope.type === 'result' ? envelope.value : envelope.reply
          this.note('toHost', `${envelope.type} ${this.show(value)}`)
          pending.resolve(value)
        }
        this.notify()
        return
      }
    }
  }

  private async answerInvoke(id: number, channel: string, method: string, args: unknown): Promise<void> {
    try {
      const answer = await this.answerCall(channel, method, args)
      const value = answer === undefined ? null : answer
      this.note('toModule', `result for ${method} ${this.show(value)}`)
      this.answerModule(`${channel}.${method}`, { type: 'result', id, value })
    } catch (error) {
      const code = error instanceof HostCallError ? error.code : hasCode(error) ? error.code : 'hostError'
      const message = error instanceof Error ? error.message : String(error)
      this.note('toModule', `error for ${method}: ${code} ${message}`)
      this.answerModule(`${channel}.${method}`, { type: 'error', id, code, message })
    }
    this.notify()
  }

  private receiveMessage(id: number, channel: string, message: unknown): void {
    const reply = {}
    this.messageList.push({ direction: 'toHost', message, reply })
    this.note('toHost', `message ${this.show(message)}`)
    const method = isRecord(message) && typeof message.method === 'string' ? message.method : ''
    this.answerModule(`${channel}.${method}`, { type: 'reply', id, reply })
    if (channel === MESSAGE_CHANNEL && isRecord(message)) {
      const method = message.method as ModuleMessageName
      if (method === 'account') void this.deliverSession().catch(() => undefined)
      else if (method === 'refershUser' && this.session && isRecord(message.user))
        this.session = { ...this.session, user: { ...message.user } }
    }
    this.notify()
  }

  /** The fault of one of `kinds` that covers `call`, if any. */
  private faultOn(call: string, kinds: ReadonlySet<HostFaultKind>): HostFault | undefined {
    return this.faults.find((f) => kinds.has(f.kind) && (f.call === call || call.startsWith(`${f.call}.`)))
  }

  /** Every answer to a module call leaves here, so that a fault can replace it. */
  private answerModule(
    call: string,
    envelope:
      | { type: 'result'; id: number; value: unknown }
      | { type: 'reply'; id: number; reply: unknown }
      | { type: 'error'; id: number; code: string; message: string },
  ): void {
    const fault = this.faultOn(call, ANSWER_FAULTS)
    if (!fault) {
      this.end.send(envelope)
      return
    }
    this.note('host', `fault ${fault.kind} on ${call}`)
    const wrong = (value: unknown) =>
      'value' in fault ? fault.value : typeof value === 'string' ? 42 : 'wrong type'
    switch (fault.kind) {
      case 'noAnswer':
        return
      case 'error':
        this.end.send({ type: 'error', id: envelope.id, code: 'injectedFault', message: `fault on ${call}` })
        return
      case 'wrongType':
        if (envelope.type === 'result') this.end.send({ ...envelope, value: wrong(envelope.value) })
        else if (envelope.type === 'reply') this.end.send({ ...envelope, reply: wrong(envelope.reply) })
        else this.end.send(envelope)
        return
      case 'noId': {
        const { id: _id, ...rest } = envelope
        this.end.send(rest)
        return
      }
      case 'duplicate':
        this.end.send(envelope)
        this.end.send(envelope)
        return
      case 'strayId':
        this.end.send({ ...envelope, id: envelope.id + STRAY_ID_OFFSET })
        return
      case 'malformed':
        // Cut short inside the value, as a bridge that truncates its text would.
        this.end.send(new WireText(JSON.stringify(envelope).slice(0, -2)))
        return
    }
  }

  private request(envelope: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.end.send({ ...envelope, id })
    })
  }

  private pageCreated(page: PageInfo): void {
    // A container's first page carries the container's unique id.
    if (!this.container?.containers.some((c) => c.uniqueId === page.uniqueId)) return
    this.containerNames.set(page.uniqueId, page.name)
    this.layers.push({ kind: 'module', uniqueId: page.uniqueId })
    this.notify()
  }

  private pageDestroyed(page: PageInfo): void {
    const before = this.layers.length
    this.layers = this.layers.filter((l) => !(l.kind === 'module' && l.uniqueId === page.uniqueId))
    if (this.layers.length !== before) this.notify()
  }

  private note(direction: TrafficEntry['direction'], text: string): void {
    this.seq += 1
    this.trafficList = [...this.trafficList.slice(-(TRAFFIC_LIMIT - 1)), { seq: this.seq, direction, text }]
    this.notify()
  }
}

/** A module call as the inspector and the faults name it: "channel.method". */
function callKey(method: ModuleCallName): string {
  return `${moduleCalls[method].channel}.${method}`
}

/** A message of the host's, by its "method". */
function hostMessage(method: HostMessageName, rest: Record<string, unknown> = {}): Record<string, unknown> {
  return { method, ...rest }
}

function hasCode(error: unknown): error is { code: string } {
  return isRecord(error) && typeof error.code === 'string'
}

function ownSession(map: Record<string, unknown>): Session | undefined {
  if (typeof map.token !== 'string') return undefined
  if (isRecord(map.user)) return { token: map.token, user: { ...map.user } }
  const { token, ...user } = map
  return { token, user }
}

function isLoginPage(page: NativePage): boolean {
  const login: HostPageName = 'login'
  return page.name === NATIVE_ROUTE && isRecord(page.arguments) && page.arguments.to === login
}
