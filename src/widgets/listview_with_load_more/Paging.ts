import { log } from '../../platform/log'
import { Observable } from '../../platform/observable'

/** Completes with true when further pages may follow; a rejection means the page did not load. */
export type LoadMore = (page: number) => Promise<boolean | undefined | null> | boolean | undefined | null
export type Refresh = () => unknown

export interface PagingActions {
  /** Fetches and appends a page. Without it, reaching the end does nothing. */
  loadMore?: LoadMore
  /** Reloads the first page. Without it, the list cannot be pulled. */
  refresh?: Refresh
  /** After a reload has settled: whether it failed (the page shows its failure). */
  refreshFailed?: () => boolean
}

/**
 * The paging of a refreshable list: which page was asked for last, whether more may follow, and
 * whether a load-more runs. The list tells it only that the user's scrolling came near the end and
 * that the user pulled; the page that owns it decides what a page is. Page 1 is the page's own
 * first load.
 */
export class Paging extends Observable {
  isLoading = false
  /** The last page asked for. */
  page = 1
  hasMore = true
  /** Changes each time the rows shown begin again: the list goes back to its first row. */
  restarts = 0
  /** Bumped by every restart: what a load-more started before completes with is not looked at. */
  private epoch = 0
  /** The arrival at the end that already wrote its "no more" line. */
  private noMoreLogged: number | undefined

  constructor(private readonly actions: PagingActions = {}) {
    super()
  }

  /** Whether the list offers pull-to-refresh. */
  get pullable(): boolean {
    return this.actions.refresh !== undefined
  }

  protected get loadsMore(): boolean {
    return this.actions.loadMore !== undefined
  }

  protected askFor(page: number): ReturnType<LoadMore> {
    return this.actions.loadMore?.(page)
  }

  /**
   * The user's scrolling brought the end of the list near. `arrival` names the arrival: the scroll
   * events of one stay at the end share it, so the "no more" line is written once per arrival.
   */
  nearEnd(arrival: number): void {
    if (this.isLoading || !this.loadsMore) return
    if (!this.hasMore) {
      // Nothing to show the user, so no re-render either.
      if (this.noMoreLogged !== arrival) log('没有更多数据')
      this.noMoreLogged = arrival
      return
    }
    this.isLoading = true
    this.page += 1
    const asked = this.page
    const epoch = this.epoch
    this.notify()
    let pending: ReturnType<LoadMore>
    try {
      pending = this.askFor(asked)
    } catch (error) {
      this.failed(asked, epoch, error)
      return
    }
    Promise.resolve(pending).then(
      (more) => {
        if (epoch !== this.epoch) return
        this.isLoading = false
        this.hasMore = more === true
        this.notify()
      },
      (error: unknown) => this.failed(asked, epoch, error),
    )
  }

  /**
   * A completed pull: paging restarts and the page reloads. Settles once the reload has, with whether
   * it worked, so the pull's head says "刷新成功" only for a refresh that came back.
   */
  async pulled(): Promise<boolean> {
    this.restart()
    try {
      await this.actions.refresh?.()
    } catch (error) {
      log(`refresh failed: ${String(error)}`)
      return false
    }
    return !this.refreshFailed()
  }

  /** After a reload: whether it left the page's failure to show. */
  protected refreshFailed(): boolean {
    return this.actions.refreshFailed?.() ?? false
  }

  /** The page closed: a load-more still on its way completes unseen. */
  close(): void {
    this.epoch++
  }

  /**
   * Paging starts over: page 1 again, more may follow, and a load-more still on its way no longer
   * counts, so its late result cannot end or skip the new paging.
   */
  protected restart(): void {
    this.epoch++
    this.page = 1
    this.hasMore = true
    this.isLoading = false
    this.noMoreLogged = undefined
    this.notify()
  }

  // A failed load-more is not a last page: forget the page it asked for so a later arrival asks again.
  private failed(asked: number, epoch: number, error: unknown): void {
    if (epoch !== this.epoch) return
    log(`load more failed: ${error instanceof Error ? error.message : String(error)}`)
    this.isLoading = false
    this.page = asked - 1
    this.notify()
  }
}
