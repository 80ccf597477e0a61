import { log } from '../../platform/log'

export type LoadMore = (page: number) => Promise<boolean | undefined | null> | boolean | undefined | null
export type Refresh = () => unknown

/** Closer than this to the end of the list, a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 10

/**
 * Paging of the refreshable list, without React: the view reports scroll positions and pulls, this
 * decides when to ask the page for its next page. Page 1 is the page's own first load.
 */
export class LoadMoreController {
  isLoading = false
  page = 1
  hasMore = true
  /** The page's actions, replaced on every render and read when used. */
  loadMore: LoadMore | undefined
  refresh: Refresh | undefined
  private active = true
  private readonly listeners = new Set<() => void>()
  private version = 0

  constructor(actions: { loadMore?: LoadMore; refresh?: Refresh } = {}) {
    this.loadMore = actions.loadMore
    this.refresh = actions.refresh
  }

  /** Runs on every change of the scroll position with the room left below the visible part. */
  onScroll(distanceToEnd: number): void {
    if (!this.active) return
    if (!(distanceToEnd < LOAD_MORE_DISTANCE) || this.isLoading || !this.loadMore) return
    if (!this.hasMore) {
      this.hasMore = false
      this.changed()
      log('没有更多数据')
      return
    }
    this.isLoading = true
    this.page += 1
    const asked = this.page
    this.changed()
    let pending: ReturnType<LoadMore>
    try {
      pending = this.loadMore(asked)
    } catch (error) {
      this.failed(asked, error)
      return
    }
    Promise.resolve(pending).then(
      (more) => {
        if (!this.active) return
        this.isLoading = false
        this.hasMore = more === true
        this.changed()
      },
      (error: unknown) => this.failed(asked, error),
    )
  }

  /** A completed pull: paging restarts and the page reloads; the pull ends without waiting for it. */
  onRefresh(): Promise<void> {
    if (!this.active) return Promise.resolve()
    this.page = 1
    this.hasMore = true
    this.changed()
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

  /** The list is on screen (again). */
  attach(): void {
    this.active = true
  }

  /** The list went away: whatever completes later changes nothing. */
  dispose(): void {
    this.active = false
    this.listeners.clear()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): number => this.version

  // A failed load-more is not a last page: forget the page it asked for so a later scroll asks again.
  private failed(asked: number, error: unknown): void {
    if (!this.active) return
    log(`load more failed: ${error instanceof Error ? error.message : String(error)}`)
    this.isLoading = false
    if (this.page === asked) this.page = asked - 1
    this.changed()
  }

  private changed(): void {
    this.version++
    for (const listener of this.listeners) listener()
  }
}
