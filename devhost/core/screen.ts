// What the phone shows and how the user moves through it: the host's pages over the module's
// containers (known from the module's envelopes only), the tab bar, the status bar, and the phone's
// shape. Everything it asks of the module goes out as an envelope.

import { type HostCallName, hostCalls } from '../../src/host/catalogue'
import type { FromModule } from '../../src/host/nativeHost'
import type { OverlayStyle } from '../../src/platform/channels/protocol'
import { Changes } from './changes'
import type { FaultPlayer } from './faults'
import { type ModuleContainer, type NativePage, NativePageStack, type TopLayer } from './nativePages'
import { Phone, TAB_ROUTES, tabArguments } from './phone'
import type { Recorder } from './recorder'
import type { ModuleLink } from './toModule'

/** A container as `window.devHost.containers()` gives it: a copy the caller may keep. */
export interface ContainerSummary {
  uniqueId: string
  name: string
  arguments: Record<string, unknown>
  pages: { uniqueId: string; name: string }[]
}

/** What the screen acts through. */
export interface ScreenHost {
  link: ModuleLink
  /** Answers to the module's pushes go out through them. */
  faults: FaultPlayer
  records: Recorder
}

export class HostScreen {
  private readonly pages = new NativePageStack()
  readonly phone = new Phone()
  /** Told when anything the phone draws changed, once per turn. */
  readonly changes = new Changes()
  private readonly pushAnswers = new Map<NativePage, (result: unknown) => void>()
  private imagePicker: (() => void) | undefined

  constructor(private readonly host: ScreenHost) {}

  // ---- the module's containers, as its envelopes tell them ----

  containerOpened({ uniqueId, name, arguments: args }: FromModule<'openContainer'>): void {
    this.pages.opened({ uniqueId, name, arguments: args, pages: [{ uniqueId, name }] })
    this.changes.changed()
  }

  pageStackChanged({ uniqueId, pages }: FromModule<'pageStack'>): void {
    if (this.pages.restack(uniqueId, pages)) this.changes.changed()
  }

  containerClosed({ uniqueId }: FromModule<'closeContainer'>): void {
    this.phone.forget(uniqueId)
    if (this.pages.drop(uniqueId)) this.changes.changed()
  }

  /** A request that names no container (a route name only checked) has nothing to apply to. */
  styleRequested({ style, uniqueId }: FromModule<'overlayStyle'>): void {
    if (uniqueId === null) return
    this.phone.setStyle(uniqueId, style)
    this.changes.changed()
  }

  /** The module's containers, bottom to top, each with its own page stack. */
  containers(): ContainerSummary[] {
    return this.pages.containers().map((c) => ({
      uniqueId: c.uniqueId,
      name: c.name,
      arguments: JSON.parse(JSON.stringify(c.arguments)) as Record<string, unknown>,
      pages: c.pages.map((p) => ({ uniqueId: p.uniqueId, name: p.name })),
    }))
  }

  // ---- what the user sees ----

  /** The layer the user sees: a native page of the host or the module's top container. */
  topLayer(): TopLayer {
    return this.pages.top()
  }

  /** Native pages above the module's top container, bottom to top. */
  visibleNatives(): NativePage[] {
    return this.pages.visibleNatives()
  }

  /** The host's own pages, bottom to top. */
  natives(): NativePage[] {
    return this.pages.natives()
  }

  /** The tab the host shows, when a tab container (or nothing at all) is on top. */
  tabOnTop(): { shown: boolean; route: string | undefined } {
    const top = this.topLayer()
    if (!top) return { shown: this.pages.empty, route: undefined }
    if (top.kind === 'module' && TAB_ROUTES.has(top.container.name))
      return { shown: true, route: top.container.name }
    return { shown: false, route: undefined }
  }

  /** The style the status bar shows: that of what is on top (a host page draws its own). */
  get overlayStyle(): OverlayStyle {
    const top = this.topLayer()
    return this.phone.shownOver(top?.kind === 'module' ? top.container.uniqueId : undefined)
  }

  /** The style a module container asked for last; the top container's when no id is given. */
  statusStyle(uniqueId?: string): OverlayStyle | null {
    return this.phone.styleOf(uniqueId ?? this.pages.topContainer()?.uniqueId)
  }

  // ---- what the user does ----

  /** A tab was tapped: raise its container when it is open, else open it. */
  async showTab(route: string): Promise<void> {
    const open = this.containerNamed(route)
    if (!open) {
      await this.host.link.open(route, tabArguments(this.phone.statusHeight))
      return
    }
    const top = this.topLayer()
    if (top?.kind === 'module' && top.container.uniqueId === open.uniqueId) return
    this.pages.raise(open.uniqueId)
    this.host.link.visibility(open.uniqueId, true)
    this.changes.changed()
  }

  /** A page of the host's own for a push of the module; settles with the page's result when it closes. */
  openNative({ id, name, arguments: args }: FromModule<'openNative'>): Promise<unknown> {
    const page = this.pages.open({ requestId: id, name, arguments: args })
    this.changes.changed()
    return new Promise((resolve) => this.pushAnswers.set(page, resolve))
  }

  /** A page of the host's own for a call it answers that way; closing it answers nothing. */
  openCallPage(call: string, name: string, args: unknown): void {
    this.host.records.note('host', `page ${name} for ${call}`)
    this.pages.open({ name, arguments: args, call })
    this.changes.changed()
  }

  /** Closes one of the host's pages; the module's push receives the result. */
  closeNative(page: NativePage, result: unknown = null): void {
    if (!this.pages.close(page)) return
    this.pushAnswers.get(page)?.(result)
    this.pushAnswers.delete(page)
    this.changes.changed()
  }

  /** Closes a module container as the host does, by envelope; settles once the module closed it. */
  closeContainer(uniqueId: string): Promise<void> {
    return this.host.link.closeContainer(uniqueId)
  }

  /**
   * Plays a phone with a notch and a home indicator, or a plain one. The home tabs were given the
   * old status-bar height, so open ones close; the one on top opens again with the new heights.
   */
  async setNotch(on: boolean): Promise<void> {
    if (on === this.phone.notch) return
    const shownTab = this.tabOnTop().route
    this.phone.notch = on
    this.host.records.note('host', on ? 'phone with a notch' : 'phone without a notch')
    this.changes.changed()
    for (const container of this.pages.containers())
      if (TAB_ROUTES.has(container.name)) await this.closeContainer(container.uniqueId)
    if (shownTab) await this.showTab(shownTab)
  }

  /** The user changed the display setting: the host tells the module, which answers once it switched. */
  async setLargeText(on: boolean): Promise<void> {
    this.phone.largeText = on
    this.changes.changed()
    await this.host.link.display({ largeText: on })
  }

  /** The system's text size changed: the host passes the scale on, as a host whose web view does not apply it. */
  async setFontScale(scale: number): Promise<void> {
    this.phone.fontScale = scale
    this.changes.changed()
    await this.host.link.display({ fontScale: scale })
  }

  /** The UI's file chooser; "pickOne" opens it. */
  setImagePicker(picker: (() => void) | undefined): void {
    this.imagePicker = picker
  }

  /** Opens the image chooser; false when there is none. */
  pickImage(): boolean {
    this.imagePicker?.()
    return this.imagePicker !== undefined
  }

  /** The user picked an image: hand its address to the module as a host does. */
  imagePicked(url: string): Promise<unknown> {
    const picked: HostCallName = 'filepath'
    const channel = hostCalls[picked].channel
    const { method, filepath } = this.host.faults.picture(`${channel}.${picked}`, picked, url)
    return this.host.link.invoke(channel, method, { filepath }).catch((error: unknown) => {
      this.host.records.note(
        'host',
        `filepath failed: ${error instanceof Error ? error.message : String(error)}`,
      )
      return undefined
    })
  }

  private containerNamed(name: string): ModuleContainer | undefined {
    return this.pages.containers().find((c) => c.name === name)
  }
}
