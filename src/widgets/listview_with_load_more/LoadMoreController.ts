import { log } from '../../platform/log'
import { Observable } from '../../platform/observable'

/** Completes with true when further pages may follow; a rejection means the page did not load. */
export type LoadMore = (page: number) => Promise<boolean | undefined | null> | boolean | undefined | null
export type Refresh = () => unknown

/** Closer than this to the end of the list, a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 10

/**
 * Scroll events this close after the user's last touch, wheel, key or scroll still belong to the
 * user's gesture (a flick keeps scrolling after the finger has left).
 */
export const GESTURE_QUIET_MS = 250

/** Where the list stands, as its scroller reports it, in px. */
export interface ListLayout {
  /** How far it is scrolled (scrollTop). */
  offset: number
  /** Height of everything it holds (scrollHeight). */
  content: number
  /** Height of its visible part (clientHeight). */
  view: number
}

const distanceToEnd = (layout: ListLayout): number => layout.content - layout.view - layout.offset

/**
 * Paging of the refreshable list, without React: the view reports the user's input, scroll
 * positions, layout changes and pulls; this decides when to ask the page for its next page. Page 1
 * is the page's own first load.
 *
 * Only the user's scrolling asks. A scroll event also comes when the list shrinks under a resting
 * position, when rows above are measured and the position is corrected, or for no change at all;
 * none of them may ask, or a list resting at its end asks page after page on its own. A scroll
 * counts when it comes during the user's gesture and moves towards the end, or, outside a gesture,
 * when it brings the end closer while the content and the view kept their heights.
 */
export class LoadMoreController extends Observable {
  isLoading = false
  page = 1
  hasMore = true
  /** The page's actions, replaced on every render and read when used. */
  loadMore: LoadMore | undefined
  refresh: Refresh | undefined
  private active = true
  /** Bumped by every restart: what a load-more started before completes with is not looked at. */
  private epoch = 0
  private seen: ListLayout | undefined
  private touching = false
  private lastGesture = Number.NEGATIVE_INFINITY
  private noMoreLogged = false

  constructor(actions: { loadMore?: LoadMore; refresh?: Refresh } = {}) {
    super()
    this.loadMore = actions.loadMore
    this.refresh = actions.refresh
  }

  /** The user touched, wheeled, pressed a key or a pointer on the list; `touching` while a finger is down. */
  onUserInput(now: number, touching?: boolean): void {
    if (touching !== undefined) this.touching = touching
    this.lastGesture = now
  }

  /** The list's heights changed without a scroll (rows measured, data, resize): never a reason to ask. */
  onLayout(layout: ListLayout): void {
    this.note(layout)
  }

  /** Runs on every scroll event of the list. */
  onScroll(layout: ListLayout, now: number): void {
    const before = this.seen
    const byUser = this.touching || now - this.lastGesture < GESTURE_QUIET_MS
    if (byUser) this.lastGesture = now
    this.note(layout)
    if (!this.active || !before) return
    const distance = distanceToEnd(layout)
    const towardsEnd = byUser
      ? layout.offset > before.offset
      : distance < distanceToEnd(before) && layout.content === before.content && layout.view === before.view
    if (towardsEnd && distance < LOAD_MORE_DISTANCE) this.reachedEnd()
  }

  /** A completed pull: paging restarts and the page reloads; the pull ends without waiting for it. */
  onRefresh(): Promise<void> {
    if (!this.active) return Promise.resolve()
    this.restart()
    try {
      const started = this.refresh?.()
      // The indicator must not wait for the page's request, nor surface its failure.
      if (started instanceof Promise)
        started.catch((error: unknown) => log(`refresh failed: ${String(error)}`))
    } catch (error) {
      log(`refresh failed: ${String(error)}`)
    }
    return Promise.resolve()
  }

  /**
   * The list starts over (a refresh, a new query): page 1 again, more may follow, and a load-more
   * still on its way no longer counts, so its late result cannot end or skip the new paging.
   */
  restart(): void {
    if (!this.active) return
    this.epoch++
    this.page = 1
    this.hasMore = true
    this.isLoading = false
    this.noMoreLogged = false
    this.notify()
  }

  /** The list is on screen (again). */
  attach(): void {
    this.active = true
  }

  /** The list went away: whatever completes later changes nothing. */
  dispose(): void {
    this.active = false
    this.unsubscribeAll()
  }

  private note(layout: ListLayout): void {
    this.seen = layout
    // Leaving the end makes the next arrival worth a log line again.
    if (!(distanceToEnd(layout) < LOAD_MORE_DISTANCE)) this.noMoreLogged = false
  }

  private reachedEnd(): void {
    if (this.isLoading || !this.loadMore) return
    if (!this.hasMore) {
      // Nothing to show the user: one line per arrival at the end, and no re-render.
      if (!this.noMoreLogged) log('没有更多数据')
      this.noMoreLogged = true
      return
    }
    this.isLoading = true
    this.page += 1
    const asked = this.page
    const epoch = this.epoch
    this.notify()
    let pending: ReturnType<LoadMore>
    try {
      pending = this.loadMore(asked)
    } catch (error) {
      this.failed(asked, epoch, error)
      return
    }
    Promise.resolve(pending).then(
      (more) => {
        if (!this.active || epoch !== this.epoch) return
        this.isLoading = false
        this.hasMore = more === true
        this.noMoreLogged = false
        this.notify()
      },
      (error: unknown) => this.failed(asked, epoch, error),
    )
  }

  // A failed load-more is not a last page: forget the page it asked for so a later scroll asks again.
  private failed(asked: number, epoch: number, error: unknown): void {
    if (!this.active || epoch !== this.epoch) return
    log(`load more failed: ${error instanceof Error ? error.message : String(error)}`)
    this.isLoading = false
    if (this.page === asked) this.page = asked - 1
    this.notify()
  }
}
