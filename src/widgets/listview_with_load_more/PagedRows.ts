/** Which request a reply answers: the page it asked for, and the start it belongs to. */
export interface PageTicket {
  readonly page: number
  readonly start: number
}

/**
 * The rows of a paged list, placed by the page number each reply was asked for. Asking for page 1
 * starts the list over: from then on, replies to requests sent before are dropped, so a refresh
 * wins over a load-more still on its way, and a slow old query never overwrites a newer one.
 *
 * The rows shown stay those of the previous start until the new start's page 1 arrives (or the
 * list is emptied); later pages of the new start that arrive first wait for it.
 */
export class PagedRows<T> {
  rows: readonly T[] = []
  /**
   * Changes whenever the rows shown begin again (emptied, or a new start's first page placed), so
   * the list can go back to its top and count its pages from 1 again.
   */
  listKey = 0
  private start = 0
  private shownStart = 0
  private shown = new Map<number, readonly T[]>()
  private early = new Map<number, readonly T[]>()

  /** A request for `page` is about to be sent; page 1 starts over. */
  ask(page: number): PageTicket {
    if (page === 1) {
      this.start++
      this.early = new Map()
    }
    return { page, start: this.start }
  }

  /** False once a later start made the request's reply worthless. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.start === this.start
  }

  /**
   * Places a reply at its page, replacing an earlier reply for the same page. Returns false, and
   * changes nothing, when the request was sent before the latest start.
   */
  place(ticket: PageTicket, items: readonly T[]): boolean {
    if (!this.isCurrent(ticket)) return false
    if (this.shownStart !== this.start) {
      if (ticket.page !== 1) {
        this.early.set(ticket.page, items)
        return true
      }
      this.shown = this.early
      this.early = new Map()
      this.shownStart = this.start
      this.listKey++
    }
    this.shown.set(ticket.page, items)
    this.rows = [...this.shown.entries()].sort(([a], [b]) => a - b).flatMap(([, page]) => page)
    return true
  }

  /** Empties the rows shown at once; the current start's replies fill them again. */
  clear(): void {
    this.shown = new Map()
    this.early = new Map()
    this.shownStart = this.start
    this.rows = []
    this.listKey++
  }
}
