import type { PageHandle } from '../platform/container'
import { log } from '../platform/log'
import { PageState } from '../platform/state'

// State objects of the lifecycle demonstration pages: each step of the page's life writes a
// debug line naming the page and the step, so the order of the steps can be read in the log.

export class _EmbeddedFirstRouteWidgetState extends PageState {
  /** Called by the view after each rendering. */
  rendered(): void {
    log('EmbeddedFirstRouteWidget#build')
  }

  openSecond(): void {
    log('open second page!')
  }

  override dispose(): void {
    log('EmbeddedFirstRouteWidget#dispose')
  }
}

export class _FirstFirstRouteWidgetState extends PageState {
  override initState(): void {
    log('FirstFirstRouteWidget#initState')
    this.didChangeDependencies()
  }

  /** What the page depends on (its page handle) is there; it never changes afterwards. */
  didChangeDependencies(): void {
    log('FirstFirstRouteWidget#didChangeDependencies')
  }

  /** The page was rendered again with new properties. */
  didUpdateWidget(): void {
    log('FirstFirstRouteWidget#didUpdateWidget')
  }

  openFirst(): void {
    log('open first page again!')
  }

  override dispose(): void {
    // A covered page stays on screen (hidden); it leaves the screen only as it closes.
    log('FirstFirstRouteWidget#deactivate')
    log('FirstFirstRouteWidget#dispose')
  }
}

export class _SecondStatefulRouteWidgetState extends PageState {
  constructor(private readonly page: PageHandle) {
    super()
  }

  /** Reads what the container has on top, then closes this page without a result. */
  goBack(): void {
    const top = this.page.topPageInfo()
    log(`SecondStatefulRouteWidget top page: ${top ? `${top.name}, ${top.uniqueId}` : 'none'}`)
    this.page.pop()
  }

  override dispose(): void {
    log('SecondStatefulRouteWidget#dispose')
  }
}
