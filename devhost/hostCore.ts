// The simulated native app without its looks, put together from the parts in `core/`: what it
// records, what it answers, the faults it plays, its screen (its pages over the module's containers,
// the tabs, the status bar), its session, and its end of the transport. It knows the module only
// through the envelopes of the contract. The React UI and `window.devHost` sit on top: they read the
// parts (`records`, `screen`, `session`) and act through the host's actions below.

import { MESSAGE_CHANNEL } from '../src/host/catalogue'
import type { InPageHostEnd } from '../src/platform/channels/transport'
import { type Answer, Answers } from './core/answers'
import { FaultPlayer, type HostFault } from './core/faults'
import { ModuleReceiver } from './core/fromModule'
import { nativeApp } from './core/nativeApp'
import { isLoginPage } from './core/nativePages'
import { Recorder } from './core/recorder'
import { HostScreen } from './core/screen'
import { HostSession, type Session } from './core/session'
import { hostMessage, ModuleLink } from './core/toModule'

export type { ContainerSummary } from './core/screen'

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

export class HostCore {
  readonly apiOrigin: string | undefined
  /** What passed between host and module, as `window.devHost` reads it, and the inspector's lines. */
  readonly records = new Recorder()
  /** What the phone shows: the module's containers, the host's pages, tabs, status bar, the phone. */
  readonly screen: HostScreen
  /** The host's own session. */
  readonly session: HostSession
  private readonly link: ModuleLink
  private readonly faults: FaultPlayer
  private readonly answers: Answers

  constructor(options: HostCoreOptions) {
    this.apiOrigin = options.apiOrigin
    const bare = options.bare ?? false
    const noteHost = (text: string) => this.records.note('host', text)
    const show = (value: unknown) => this.session.show(value)
    this.session = new HostSession({ apiOrigin: options.apiOrigin, fetch: options.fetch, note: noteHost })
    this.link = new ModuleLink(options.end, this.records, show)
    this.faults = new FaultPlayer(options.faults ?? [], (e) => this.link.send(e), noteHost)
    this.screen = new HostScreen({ link: this.link, faults: this.faults, records: this.records })
    const host = nativeApp({
      screen: this.screen,
      session: this.session,
      bare,
      deliverSession: () => this.deliverSession(),
      answering: {
        token: () => this.session.current?.token ?? '',
        showToast: (text) => this.records.showToast(text),
        openCallPage: (call, name, args) => this.screen.openCallPage(call, name, args),
        showNotice: (call, text, args) => this.records.showNotice(`${text}（${call} ${show(args)}）`),
        send: (message) => this.send(message),
        signOut: () => this.signOut(),
        pickImage: () => this.screen.pickImage(),
      },
    })
    this.answers = new Answers(bare ? undefined : host.calls)
    const receiver = new ModuleReceiver({
      records: this.records,
      answers: this.answers,
      faults: this.faults,
      link: this.link,
      host,
      show,
    })
    options.end.listen((envelope) => receiver.receive(envelope))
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

  // ---- the host's own actions ----

  /** Opens a module route in a new container; settles with the page's unique id once it is built. */
  open(name: string, args?: Record<string, unknown>): Promise<string> {
    return this.link.open(name, args)
  }

  /** The host's back action: its own page on top closes; otherwise the module's top container goes back. */
  async back(): Promise<void> {
    const top = this.screen.topLayer()
    if (top?.kind === 'native') {
      this.screen.closeNative(top.page)
      return
    }
    await this.link.back()
  }

  /** Clears the records and closes every container and native page; sessions stay as they are. */
  async reset(): Promise<void> {
    for (const page of this.screen.natives().reverse()) this.screen.closeNative(page)
    for (const container of this.screen.containers().reverse())
      await this.screen.closeContainer(container.uniqueId).catch(() => undefined)
    // Let what pages do as they close arrive before the records go.
    await flush()
    await flush()
    this.records.clear()
  }

  /** Signs a user in (as `HostSession.signIn` tells), closes the login page and tells the module. */
  async signIn(user?: Record<string, unknown>): Promise<Session> {
    const next = await this.session.signIn(user)
    this.records.note('host', 'signed in')
    // A host closes its login page once the user is in.
    for (const page of this.screen.natives()) if (isLoginPage(page)) this.screen.closeNative(page)
    await this.deliverSession()
    return next
  }

  async signOut(): Promise<void> {
    this.session.signOut()
    this.records.note('host', 'signed out')
    await this.send(hostMessage('exit'))
  }

  private deliverSession(): Promise<unknown> {
    const message = this.session.delivery()
    return message ? this.send(message) : Promise.resolve(undefined)
  }
}
