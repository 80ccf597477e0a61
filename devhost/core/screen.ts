// What the phone shows and how the user moves through it: the host's pages over the module's
// containers, the tab bar, the status bar, and the phone's shape.

import { type HostCallName, hostCalls } from '../../src/host/catalogue'
import type { OverlayStyle } from '../../src/platform/channels/protocol'
import type { PageContainer } from '../../src/platform/container'
import type { FaultPlayer } from './faults'
import { type NativePage, NativePageStack, type TopLayer } from './nativePages'
import { Phone, TAB_ROUTES, tabArguments } from './phone'
import type { Recorder } from './recorder'
import type { ModuleLink } from './toModule'

/** What the screen acts through. */
export interface ScreenHost {
  container(): PageContainer | undefined
  link: ModuleLink
  /** Answers to the module's pushes go out through them. */
  faults: FaultPlayer
  records: Recorder
  show(value: unknown): string
  changed(): void
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export class HostScreen {
  readonly pages = new NativePageStack()
  readonly phone = new Phone()
  private imagePicker: (() => void) | undefined

  constructor(private readonly host: ScreenHost) {}

  private get containers() {
    return this.host.container()?.containers ?? []
  }

  /** The layer the user sees: a native page of the host or the module's top container. */
  topLayer(): TopLayer {
    return this.pages.top(this.containers)
  }

  /** The tab the host shows, when a tab container (or nothing at all) is on top. */
  tabOnTop(): { shown: boolean; route: string | undefined } {
    const top = this.topLayer()
    if (!top) return { shown: this.pages.empty, route: undefined }
    if (top.kind === 'module' && TAB_ROUTES.has(top.container.name))
      return { shown: true, route: top.container.name }
    return { shown: false, route: undefined }
  }

  /** A tab was tapped: raise its container when it is open, else open it. */
  async showTab(route: string): Promise<void> {
    const open = this.containers.find((c) => c.name === route)
    if (!open) {
      await this.host.link.open(route, tabArguments(this.phone.statusHeight))
      return
    }
    const top = this.topLayer()
    if (top?.kind === 'module' && top.container.uniqueId === open.uniqueId) return
    this.pages.raise(open.uniqueId)
    this.host.records.note('toModule', `visibility ${open.uniqueId} shown`)
    this.host.link.send({ type: 'visibility', uniqueId: open.uniqueId, shown: true })
    this.host.changed()
  }

  /** Closes one of the host's pages; the module's push receives the result. */
  closeNative(page: NativePage, result: unknown = null): void {
    if (!this.pages.close(page)) return
    if (page.requestId !== undefined) {
      this.host.records.note('toModule', `result for ${page.name} ${this.host.show(result)}`)
      this.host.faults.answer(`openNative.${page.name}`, {
        type: 'result',
        id: page.requestId,
        value: result,
      })
    }
    this.host.changed()
  }

  /** A page of the host's own for a call it answers that way; closing it answers nothing. */
  openCallPage(call: string, name: string, args: unknown): void {
    this.host.records.note('host', `page ${name} for ${call}`)
    this.pages.open({ name, arguments: args, call })
    this.host.changed()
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
    for (const container of [...this.containers])
      if (TAB_ROUTES.has(container.name)) this.host.container()?.close(container.uniqueId)
    this.host.changed()
    await flush()
    if (shownTab) await this.showTab(shownTab)
  }

  /** The style a module container asked for last; the top container's when no id is given. */
  statusStyle(uniqueId?: string): OverlayStyle | null {
    return this.phone.styleOf(uniqueId ?? this.host.container()?.topContainer()?.uniqueId)
  }

  /** The style the status bar shows: that of what is on top (a host page draws its own). */
  overlayStyle(): OverlayStyle {
    const top = this.topLayer()
    return this.phone.shownOver(top?.kind === 'module' ? top.container.uniqueId : undefined)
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
}
