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
   * The load-more on its way. Only its own completion changes the paging: once paging starts over,
   * what one started before completes with is not looked at.
   */
  private running: object | undefined
  /** The arrival at the end that already wrote its "no more" line. */
  private noMoreLogged: number | undefined

  constructor(private readonly actions: PagingActions = {}) {
    super()
  }

  /** A load-more is on its way: the list shows its loading row. */
  get isLoading(): boolean {
    return this.running !== undefined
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
    if (this.running || !this.loadsMore) return
    if (!this.hasMore) {
      // Nothing to show the user, so no re-render either.
      if (this.noMoreLogged !== arrival) log('没有更多数据')
      this.noMoreLogged = arrival
      return
    }
    this.page += 1
    const asked = this.page
    const run = {}
    this.running = run
    this.notify()
    let pending: ReturnType<LoadMore>
    try {
      pending = this.askFor(asked)
    } catch (error) {
      this.failed(run, asked, error)
      return
    }
    Promise.resolve(pending).then(
      (more) => {
        if (this.running !== run) return
        this.running = undefined
        this.hasMore = more === true
        this.notify()
      },
      (error: unknown) => this.failed(run, asked, error),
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

  /** The page closed: a load-more still on its way keeps its row, but what it completes with is not looked at. */
  close(): void {
    if (this.running) this.running = {}
  }

  /** Paging starts over: page 1 again, more may follow, and a load-more still on its way no longer counts. */
  protected restart(): void {
    this.page = 1
    this.hasMore = true
    this.running = undefined
    this.noMoreLogged = undefined
    this.notify()
  }

  // A failed load-more is not a last page: forget the page it asked for so a later arrival asks again.
  private failed(run: object, asked: number, error: unknown): void {
    if (this.running !== run) return
    log(`load more failed: ${error instanceof Error ? error.message : String(error)}`)
    this.running = undefined
    this.page = asked - 1
    this.notify()
  }
}
