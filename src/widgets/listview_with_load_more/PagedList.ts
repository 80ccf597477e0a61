import { BaseLayoutStatus } from '../baselayout/status'
import { Paging, type Refresh } from './Paging'

/** A page's reply as the API modules give it: its rows when the backend did it. */
export type PageReply<Row> = { readonly ok: true; readonly data: readonly Row[] } | { readonly ok: false }

/** The page's own rule for its further pages. */
export interface PageRule {
  /** Rows of a full page; page 2 is asked for only after a first page of exactly this many. */
  readonly pageSize: number
  /**
   * After page 2, whether a page says that more may follow: always (only the first page's size
   * decides) or only when it came back full.
   */
  readonly more: 'afterFullFirstPage' | 'whileFull'
  /**
   * A later page that failed: shows the failure view (its retry starts over), or keeps the rows
   * and rejects, so that the list asks for the same page again at its next end.
   */
  readonly laterFailure?: 'failureView' | 'askAgain'
  /** A load-more shows the loading layer too. */
  readonly loadingOnLoadMore?: boolean
  /** While a load with the loading layer runs, further loads start nothing (and say more may follow). */
  readonly oneLoadingAtATime?: boolean
}

/**
 * The page that owns the list: its changes are drawn through `setState`, a no-op once it closed, and
 * its requests carry its `signal`, so closing it aborts them.
 */
export interface PagedListOwner {
  setState(change?: () => void): void
  readonly signal: AbortSignal
}

export interface PagedListSource<Row> {
  /** The request for one page; `signal` ends with the owning page. */
  fetch: (page: number, signal: AbortSignal) => Promise<PageReply<Row>>
  /** Without a rule the list shows page 1 only and reaching its end does nothing. */
  rule?: PageRule
  /** The list's pull-to-refresh; without it the list cannot be pulled. */
  refresh?: Refresh
}

/** A later page that did not load, under the rule that asks for it again. */
export class PageFailed extends Error {
  constructor(readonly page: number) {
    super(`page ${page} failed`)
  }
}

/** Which request a reply answers: the page it asked for, and the start it belongs to. */
interface Ticket {
  readonly page: number
  readonly start: number
}

/**
 * The one owner of a list page's paging: its rows by page, the status its layout shows, and, on top of
 * the list's paging (the page asked last, "has more", the load-more running, the start that every
 * request is asked under), the tickets that make stale replies harmless.
 *
 * Asking for page 1 starts the list over: from then on, replies to requests sent before are dropped
 * (their failures too), so a refresh wins over a load-more still on its way, and a slow old query
 * never overwrites a newer one. The rows shown stay those of the previous start until the new
 * start's page 1 arrives (or the list is emptied); later pages of the new start that arrive first
 * wait for it. When the rows begin again, the list counts its pages from 1 and shows its first row.
 */
export class PagedList<Row> extends Paging {
  private shownRows: readonly Row[] = []
  private shownStatus: BaseLayoutStatus = BaseLayoutStatus.none
  /** The reply to the page asked last came back full. */
  private pageFull = false
  private shownStart = 0
  private shown = new Map<number, readonly Row[]>()
  private early = new Map<number, readonly Row[]>()

  constructor(
    private readonly owner: PagedListOwner,
    private readonly source: PagedListSource<Row>,
  ) {
    super({ refresh: source.refresh })
  }

  /** The rows shown, in page order. */
  get rows(): readonly Row[] {
    return this.shownRows
  }

  /** What the list's status layout shows. */
  get status(): BaseLayoutStatus {
    return this.shownStatus
  }

  /**
   * The page a further request of the page's own asks for: the page asked last, or the one after it
   * once it came back full; page 1 while a new start waits for its first page.
   */
  get nextPage(): number {
    if (this.shownStart !== this.start) return 1
    return this.page + (this.pageFull ? 1 : 0)
  }

  protected override refreshFailed(): boolean {
    return this.status === BaseLayoutStatus.fail
  }

  protected override get loadsMore(): boolean {
    return this.source.rule !== undefined
  }

  /** The list's own load-more; when the rule asks for nothing, nothing counts as asked. */
  protected override askFor(page: number): Promise<boolean> {
    if (this.mayAsk(page)) return this.load(page, this.loadMoreOptions())
    this.page = page - 1
    return Promise.resolve(false)
  }

  /**
   * The list's load-more action, also a page's loader by number: page 2 only after a full first
   * page, then that page, by the rule.
   */
  loadMore(page: number): Promise<boolean> {
    return this.mayAsk(page) ? this.load(page, this.loadMoreOptions()) : Promise.resolve(false)
  }

  private mayAsk(page: number): boolean {
    const rule = this.source.rule
    return !(rule && page === 2 && this.rows.length !== rule.pageSize)
  }

  private loadMoreOptions(): { loading: boolean } {
    return { loading: this.source.rule?.loadingOnLoadMore === true }
  }

  /**
   * Loads `page` (1 starts over) and shows its reply: its rows (the empty view when the list holds
   * none) or the failure view. Completes with whether a further page may follow; a reply that no
   * longer counts changes nothing and says so.
   */
  async load(page: number, options: { loading?: boolean } = {}): Promise<boolean> {
    const rule = this.source.rule
    if (rule?.oneLoadingAtATime && this.status === BaseLayoutStatus.loading) return true
    if (options.loading) this.owner.setState(() => (this.shownStatus = BaseLayoutStatus.loading))
    const ticket = this.ask(page)
    const reply = await this.source.fetch(page, this.owner.signal)
    if (ticket.start !== this.start) return true
    if (!reply.ok) {
      if (page !== 1 && rule?.laterFailure === 'askAgain') throw new PageFailed(page)
      this.owner.setState(() => (this.shownStatus = BaseLayoutStatus.fail))
      return true
    }
    const rows = reply.data
    const full = rows.length === rule?.pageSize
    this.owner.setState(() => {
      this.place(ticket, rows)
      if (page === this.page) this.pageFull = full
      this.shownStatus = this.rows.length > 0 ? BaseLayoutStatus.none : BaseLayoutStatus.nodata
    })
    return rule?.more === 'whileFull' ? full : true
  }

  /**
   * Empties the rows shown at once (with the loading layer when asked); replies to what was asked
   * before no longer count, those of the requests that follow fill the list again.
   */
  clear(options: { loading?: boolean } = {}): void {
    this.owner.setState(() => {
      if (options.loading) this.shownStatus = BaseLayoutStatus.loading
      this.shown = new Map()
      this.early = new Map()
      this.dropLoadMore()
      this.shownStart = this.start
      this.shownRows = []
      this.beginAgain()
    })
  }

  /**
   * The loading layer over the list while the page does work of its own that is not a load of the
   * list; called inside a change of the owner. Gives back the end of that work, also for inside a
   * change: the status from before comes back, unless a load started since, which shows its own.
   */
  cover(): () => void {
    const before = this.shownStatus
    const start = this.start
    this.shownStatus = BaseLayoutStatus.loading
    return () => {
      if (start === this.start && this.shownStatus === BaseLayoutStatus.loading) this.shownStatus = before
    }
  }

  /** A later page counts as asked at once; page 1 starts over, and counts once its rows begin. */
  private ask(page: number): Ticket {
    if (page === 1) {
      // A load-more still on its way no longer counts; its row stays until page 1 begins the rows again.
      this.start++
      this.early = new Map()
    } else {
      this.page = page
      this.pageFull = false
    }
    return { page, start: this.start }
  }

  /** Places a reply at its page, replacing an earlier reply for the same page. */
  private place(ticket: Ticket, rows: readonly Row[]): void {
    if (this.shownStart !== this.start) {
      if (ticket.page !== 1) {
        this.early.set(ticket.page, rows)
        return
      }
      this.shown = this.early
      this.early = new Map()
      this.shownStart = this.start
      this.beginAgain()
    }
    this.shown.set(ticket.page, rows)
    this.shownRows = [...this.shown.entries()].sort(([a], [b]) => a - b).flatMap(([, page]) => page)
  }

  private beginAgain(): void {
    this.restarts++
    this.pageFull = false
    this.beginAtOne()
  }
}
