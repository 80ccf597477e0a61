import { PagedListState } from '../../common/PagedListState'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { queryReports, type Report, reportPageSize } from '../api'

export class AppReportListWidget extends PagedListState<Report> {
  searchText = ''

  /** All pages loaded so far, in page order. */
  get reports(): readonly Report[] {
    return this.paged.rows
  }

  override initState(): void {
    void this._loadData(1)
  }

  /** Page 1 replaces the reports; a reply to a request sent before the latest page 1 is dropped. */
  async _loadData(page: number): Promise<void> {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const ticket = this.paged.ask(page)
    const reply = await queryReports(page)
    this._showPage(ticket, reply.ok ? reply.data : null)
  }

  readonly _onRefersh = async (): Promise<boolean> => {
    await this._loadData(1)
    return true
  }

  /** Only a full first page opens page 2; from page 3 on every request is made. */
  readonly _onLoadMore = async (page: number): Promise<boolean> => {
    if (page === 2 && this.reports.length !== reportPageSize) return false
    await this._loadData(page)
    return true
  }

  readonly reload = (): void => {
    void this._loadData(1)
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text
    })
  }

  submitSearch(): void {
    void this._loadData(1)
  }
}
