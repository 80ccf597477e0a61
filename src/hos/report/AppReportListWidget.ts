import { PagedListState } from '../../common/PagedListState'
import { PagedList } from '../../widgets/listview_with_load_more/PagedList'
import { queryReports, type Report, reportPageSize } from '../api'

export class AppReportListWidget extends PagedListState<Report> {
  searchText = ''

  /** Only a full first page opens page 2; from page 3 on every request is made. */
  readonly paging = new PagedList<Report>(this, {
    fetch: queryReports,
    rule: { pageSize: reportPageSize, more: 'afterFullFirstPage', loadingOnLoadMore: true },
    refresh: () => this._onRefersh(),
  })

  /** All pages loaded so far, in page order. */
  get reports(): readonly Report[] {
    return this.paging.rows
  }

  override initState(): void {
    void this._loadData(1)
  }

  /** Page 1 replaces the reports; a reply to a request sent before the latest page 1 is dropped. */
  async _loadData(page: number): Promise<void> {
    await this.paging.load(page, { loading: true })
  }

  readonly _onRefersh = async (): Promise<boolean> => {
    await this._loadData(1)
    return true
  }

  readonly _onLoadMore = (page: number): Promise<boolean> => this.paging.loadMore(page)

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
