// The simulated native app without its looks, put together from the parts in `core/`: what it
// records, what it answers, the faults it plays, its screen (its pages over the module's containers,
// the tabs, the status bar), its session, and its end of the transport. The React UI and
// `window.devHost` sit on top.

import { MESSAGE_CHANNEL } from '../src/host/catalogue'
import type { OverlayStyle } from '../src/platform/channels/protocol'
import type { InPageHostEnd } from '../src/platform/channels/transport'
import { type Args, type PageContainer, type PageInfo, pageVisibility } from '../src/platform/container'
import { Observable } from '../src/platform/observable'
import { type Answer, Answers } from './core/answers'
import { FaultPlayer, type HostFault } from './core/faults'
import { ModuleReceiver } from './core/fromModule'
import { isLoginPage, type NativePage, type TopLayer } from './core/nativePages'
import { Recorder } from './core/recorder'
import { HostScreen } from './core/screen'
import { HostSession, type Session } from './core/session'
import { hostMessage, ModuleLink } from './core/toModule'

export interface ContainerSummary {
  uniqueId: string
  name: string
  arguments: Args
  pages: { uniqueId: string; name: string }[]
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

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export class HostCore extends Observable {
  readonly apiOrigin: string | undefined
  private readonly records = new Recorder(() => this.notify())
  private readonly link: ModuleLink
  private readonly faults: FaultPlayer
  private readonly hostSession: HostSession
  private readonly screen: HostScreen
  private readonly answers: Answers
  private readonly receiver: ModuleReceiver
  private container: PageContainer | undefined

  constructor(options: HostCoreOptions) {
    super()
    this.apiOrigin = options.apiOrigin
    const bare = options.bare ?? false
    const noteHost = (text: string) => this.records.note('host', text)
    const changed = () => this.notify()
    this.link = new ModuleLink(options.end, this.records, (value) => this.show(value), changed)
    this.faults = new FaultPlayer(options.faults ?? [], (e) => this.link.send(e), noteHost)
    this.hostSession = new HostSession({
      apiOrigin: options.apiOrigin,
      fetch: options.fetch,
      note: noteHost,
    })
    this.screen = new HostScreen({
      container: () => this.container,
      link: this.link,
      faults: this.faults,
      records: this.records,
      show: (value) => this.show(value),
      changed,
    })
    this.answers = new Answers(
      bare
        ? undefined
        : {
            token: () => this.hostSession.current?.token ?? '',
            showToast: (text) => this.records.showToast(text),
            openCallPage: (call, name, args) => this.screen.openCallPage(call, name, args),
            showNotice: (call, text, args) => this.hostNotice(`${text}（${call} ${this.show(args)}）`),
            send: (message) => this.send(message),
            signOut: () => this.signOut(),
            pickImage: () => this.screen.pickImage(),
          },
    )
    this.receiver = new ModuleReceiver({
      records: this.records,
      answers: this.answers,
      faults: this.faults,
      link: this.link,
      screen: this.screen,
      session: this.hostSession,
      bare,
      deliverSession: () => this.deliverSession(),
      changed,
    })
    options.end.listen((envelope) => this.receiver.receive(envelope))
  }

  /** Starts watching the module's containers; returns the detach. */
  attach(container: PageContainer): () => void {
    this.container = container
    return pageVisibility.addGlobalObserver({
      onPageCreated: (page) => this.pageCreated(page),
      onPageDestroyed: (page) => {
        if (this.screen.pages.drop(page.uniqueId)) this.notify()
      },
    })
  }

  // ---- records ----

  readonly calls = () => this.records.calls()
  readonly messages = () => this.records.messages()
  readonly natives = () => this.records.natives()
  readonly closed = () => this.records.closed()
  readonly toasts = () => this.records.toasts()
  readonly logs = () => this.records.logs()
  readonly statusRequests = () => this.records.statusRequests()
  /** The host's own notices, in order ("checkVersion", "navigate"); module toasts are in `toasts`. */
  readonly notices = () => this.records.notices()
  readonly traffic = () => this.records.traffic()
  /** A debug-log entry of the module, kept verbatim. */
  readonly addLog = (line: string) => this.records.addLog(line)
  /** The toast and the host notice shown last. */
  get toast() {
    return this.records.toast
  }
  get notice() {
    return this.records.notice
  }

  containers(): ContainerSummary[] {
    return (this.container?.containers ?? []).map((c) => ({
      uniqueId: c.uniqueId,
      name: c.name,
      arguments: JSON.parse(JSON.stringify(c.arguments)) as Args,
      pages: c.pages.map((p) => ({ uniqueId: p.uniqueId, name: p.name })),
    }))
  }

  // ---- scripting ----

  answer(channel: string, method: string, value: Answer): void {
    this.answers.script(channel, method, value)
  }

  /** Makes the host answer wrongly from now on; an empty list makes it sound again. */
  setFaults(faults: readonly HostFault[]): void {
    this.faults.set(faults)
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.link.invoke(channel, method, args)
  }

  /** Sends a message to the module (on "BasicMessageChannelPlugin" unless told); settles with its reply. */
  send(message: unknown, channel = MESSAGE_CHANNEL): Promise<unknown> {
    return this.link.message(message, channel)
  }

  /** Opens a module route in a new container; settles with the page's unique id once it is built. */
  open(name: string, args?: Args): Promise<string> {
    return this.link.open(name, args)
  }

  /** The host's back action: its own page on top closes; otherwise the module's top container goes back. */
  async back(): Promise<void> {
    const top = this.topLayer()
    if (top?.kind === 'native') {
      this.closeNative(top.page)
      return
    }
    await this.link.back()
  }

  /** Clears the records and closes every container and native page; sessions stay as they are. */
  async reset(): Promise<void> {
    for (const page of this.screen.pages.natives().reverse()) this.closeNative(page)
    this.container?.closeAll()
    // Let the closing envelopes (and what pages do as they close) arrive before the records go.
    await flush()
    await flush()
    this.records.clear()
    this.notify()
  }

  // ---- the phone ----

  /** The large mode as the host last set it (the user's display setting). */
  get largeText(): boolean {
    return this.screen.phone.largeText
  }
  /** The system's font scale as the host last passed it on. */
  get fontScale(): number {
    return this.screen.phone.fontScale
  }
  /** The simulated phone has a notch and a home indicator. */
  get notch(): boolean {
    return this.screen.phone.notch
  }
  /** The status bar's height: it holds the notch on a phone with one. */
  get statusHeight(): number {
    return this.screen.phone.statusHeight
  }
  /** The height the home indicator keeps clear at the bottom of the screen. */
  get homeIndicatorHeight(): number {
    return this.screen.phone.homeIndicatorHeight
  }
  /** The style the status bar shows: that of what is on top (a host page draws its own). */
  get overlayStyle(): OverlayStyle {
    return this.screen.overlayStyle()
  }
  /** The style a module container asked for last; the top container's when no id is given. */
  statusStyle(uniqueId?: string): OverlayStyle | null {
    return this.screen.statusStyle(uniqueId)
  }

  /** The user changed the display setting: the host tells the module, which answers once it switched. */
  async setLargeText(on: boolean): Promise<void> {
    this.screen.phone.largeText = on
    await this.link.display({ largeText: on })
  }

  /** The system's text size changed: the host passes the scale on, as a host whose web view does not apply it. */
  async setFontScale(scale: number): Promise<void> {
    this.screen.phone.fontScale = scale
    await this.link.display({ fontScale: scale })
  }

  /** A phone with a notch and a home indicator, or a plain one; open home tabs open again. */
  setNotch(on: boolean): Promise<void> {
    return this.screen.setNotch(on)
  }

  // ---- the host's pages and tabs ----

  /** The layer the user sees: a native page of the host or the module's top container. */
  topLayer(): TopLayer {
    return this.screen.topLayer()
  }
  /** Native pages above the module's top container, bottom to top. */
  visibleNatives(): NativePage[] {
    return this.screen.pages.visibleNatives()
  }
  /** The tab the host shows, when a tab container (or nothing at all) is on top. */
  tabOnTop(): { shown: boolean; route: string | undefined } {
    return this.screen.tabOnTop()
  }
  /** A tab was tapped: raise its container when it is open, else open it. */
  showTab(route: string): Promise<void> {
    return this.screen.showTab(route)
  }
  /** Closes one of the host's pages; the module's push receives the result. */
  closeNative(page: NativePage, result: unknown = null): void {
    this.screen.closeNative(page, result)
  }

  /** A notice of the dev host's own (a warning of the launcher, say), drawn like its toasts. */
  hostNotice(text: string): void {
    this.records.showNotice(text)
  }

  /** The UI's file chooser; "pickOne" opens it. */
  setImagePicker(picker: (() => void) | undefined): void {
    this.screen.setImagePicker(picker)
  }

  /** The user picked an image: hand its address to the module as a host does. */
  imagePicked(url: string): Promise<unknown> {
    return this.screen.imagePicked(url)
  }

  // ---- the host's session ----

  get session(): Session | undefined {
    return this.hostSession.current
  }

  /** Signs a user in (as `HostSession.signIn` tells), closes the login page and tells the module. */
  async signIn(user?: Record<string, unknown>): Promise<Session> {
    const next = await this.hostSession.signIn(user)
    this.records.note('host', 'signed in')
    // A host closes its login page once the user is in.
    for (const page of this.screen.pages.natives()) if (isLoginPage(page)) this.closeNative(page)
    await this.deliverSession()
    return next
  }

  async signOut(): Promise<void> {
    this.hostSession.signOut()
    this.records.note('host', 'signed out')
    await this.send(hostMessage('exit'))
  }

  /** Text for the inspector, with every secret masked. */
  show(value: unknown): string {
    return this.hostSession.show(value)
  }

  /** A plain line for the inspector with the host's token masked. */
  maskText(text: string): string {
    return this.hostSession.maskText(text)
  }

  private deliverSession(): Promise<unknown> {
    const message = this.hostSession.delivery()
    return message ? this.send(message) : Promise.resolve(undefined)
  }

  private pageCreated(page: PageInfo): void {
    // A container's first page carries the container's unique id.
    if (!this.container?.containers.some((c) => c.uniqueId === page.uniqueId)) return
    this.receiver.opened(page.uniqueId, page.name)
    this.screen.pages.raise(page.uniqueId)
    this.notify()
  }
}
