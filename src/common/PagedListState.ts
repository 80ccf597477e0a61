import { PageState } from '../platform/state'
import { BaseLayoutStatus } from '../widgets/baselayout/status'
import { PagedRows, type PageTicket } from '../widgets/listview_with_load_more/PagedRows'

/** The state of a page that shows one paged list of rows under a status layout. */
export abstract class PagedListState<Row> extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  readonly paged = new PagedRows<Row>()

  /**
   * Shows the reply to `ticket`: its rows (the empty view when the list has none) or, for a failed
   * request (null), the failure view. A reply to a request sent before the latest page 1 shows
   * nothing, its failure included.
   */
  protected _showPage(ticket: PageTicket, rows: readonly Row[] | null): void {
    if (!this.paged.isCurrent(ticket)) return
    this.setState(() => {
      if (rows === null) {
        this.status = BaseLayoutStatus.fail
        return
      }
      this.paged.place(ticket, rows)
      this.status = this.paged.rows.length > 0 ? BaseLayoutStatus.none : BaseLayoutStatus.nodata
    })
  }
}
