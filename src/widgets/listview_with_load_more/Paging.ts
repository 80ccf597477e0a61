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
 * The paging of a refreshable list: which page was asked for last, whether more may follow, and the
 * load-more on its way. The list tells it only that the user's scrolling came near the end and that
 * the user pulled; the page that owns it decides what a page is. Page 1 is the page's own first load.
 */
export class Paging extends Observable {
  /** The last page asked for. */
  page = 1
  hasMore = true
  /** Changes each time the rows shown begin again: the list goes back to its first row. */
  restarts = 0
  /**
   * The one guard against stale completions: bumped each time paging starts over and at the close.
   * What was asked for under an earlier value completes into nothing.
   */
  protected start = 0
  /** The start under which the load-more on its way was asked for; none runs when undefined. */
  private loadingUnder: number | undefined
  private closed = false
  /** The arrival at the end that already wrote its "no more" line. */
  private noMoreLogged: number | undefined

  constructor(private readonly actions: PagingActions = {}) {
    super()
  }

  /** A load-more is on its way: the list shows its loading row. */
  get isLoading(): boolean {
    return this.loadingUnder !== undefined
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
    this.page += 1
    const asked = this.page
    const start = this.start
    this.loadingUnder = start
    this.notify()
    let pending: ReturnType<LoadMore>
    try {
      pending = this.askFor(asked)
    } catch (error) {
      this.failed(start, asked, error)
      return
    }
    Promise.resolve(pending).then(
      (more) => {
        if (!this.ends(start)) return
        // Asked for before paging started over, it still takes its loading row, and nothing else.
        if (this.start === start) this.hasMore = more === true
        this.notify()
      },
      (error: unknown) => this.failed(start, asked, error),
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

  /**
   * The page closed: every reply still on its way is dropped (a load-more's keeps its row, but what it
   * completes with is not looked at).
   */
  close(): void {
    this.closed = true
    this.start++
  }

  /** Paging starts over: a load-more still on its way no longer counts, then page 1 again, more may follow. */
  protected restart(): void {
    this.dropLoadMore()
    this.beginAtOne()
  }

  /** What was asked for before no longer counts; a load-more on its way takes its loading row with it. */
  protected dropLoadMore(): void {
    this.start++
    this.loadingUnder = undefined
  }

  /** Page 1 again and more may follow; what the current start asked for still counts. */
  protected beginAtOne(): void {
    this.page = 1
    this.hasMore = true
    this.loadingUnder = undefined
    this.noMoreLogged = undefined
    this.notify()
  }

  /**
   * Whether the completion of a load-more asked for under `start` ends the one on its way (then it
   * does): not after the close, nor when paging began again since and another may run.
   */
  private ends(start: number): boolean {
    if (this.closed || this.loadingUnder !== start) return false
    this.loadingUnder = undefined
    return true
  }

  // A failed load-more is not a last page: forget the page it asked for so a later arrival asks again.
  private failed(start: number, asked: number, error: unknown): void {
    if (!this.ends(start) || this.start !== start) return
    log(`load more failed: ${error instanceof Error ? error.message : String(error)}`)
    this.page = asked - 1
    this.notify()
  }
}
