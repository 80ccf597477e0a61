import type { PageHandle } from '../platform/container'
import { log } from '../platform/log'
import { PageState, type PageView } from '../platform/state'

// State objects of the lifecycle demonstration pages: each step of the page's life writes a
// debug line naming the page and the step, so the order of the steps can be read in the log.

/** These pages show nothing of their own state. */
type Nothing = Record<string, never>

export interface EmbeddedActions {
  /** Called by the view after each rendering. */
  rendered(): void
  openSecond(): void
}

export class _EmbeddedFirstRouteWidgetState extends PageState implements PageView<Nothing, EmbeddedActions> {
  readonly snapshot: Nothing = {}
  readonly actions: EmbeddedActions = {
    rendered: () => log('EmbeddedFirstRouteWidget#build'),
    openSecond: () => log('open second page!'),
  }

  override dispose(): void {
    log('EmbeddedFirstRouteWidget#dispose')
  }
}

export interface FirstActions {
  /** The page was rendered again with new properties. */
  didUpdateWidget(): void
  openFirst(): void
}

export class _FirstFirstRouteWidgetState extends PageState implements PageView<Nothing, FirstActions> {
  readonly snapshot: Nothing = {}
  readonly actions: FirstActions = {
    didUpdateWidget: () => log('FirstFirstRouteWidget#didUpdateWidget'),
    openFirst: () => log('open first page again!'),
  }

  override initState(): void {
    log('FirstFirstRouteWidget#initState')
    this.didChangeDependencies()
  }

  /** What the page depends on (its page handle) is there; it never changes afterwards. */
  private didChangeDependencies(): void {
    log('FirstFirstRouteWidget#didChangeDependencies')
  }

  override dispose(): void {
    // A covered page stays on screen (hidden); it leaves the screen only as it closes.
    log('FirstFirstRouteWidget#deactivate')
    log('FirstFirstRouteWidget#dispose')
  }
}

export interface SecondActions {
  /** Reads what the container has on top, then closes this page without a result. */
  goBack(): void
}

export class _SecondStatefulRouteWidgetState extends PageState implements PageView<Nothing, SecondActions> {
  readonly snapshot: Nothing = {}
  readonly actions: SecondActions = {
    goBack: () => {
      const top = this.page.topPageInfo()
      log(`SecondStatefulRouteWidget top page: ${top ? `${top.name}, ${top.uniqueId}` : 'none'}`)
      this.page.pop()
    },
  }

  constructor(private readonly page: PageHandle) {
    super()
  }

  override dispose(): void {
    log('SecondStatefulRouteWidget#dispose')
  }
}
