import { PagedListState } from '../../common/PagedListState'
import type { PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedList } from '../../widgets/listview_with_load_more/PagedList'
import type { Paging } from '../../widgets/listview_with_load_more/Paging'
import { queryReports, type Report, reportPageSize } from '../api'

export interface ReportSnapshot {
  readonly searchText: string
  readonly status: BaseLayoutStatus
  /** All pages loaded so far, in page order. */
  readonly reports: readonly Report[]
  readonly paging: Paging
}

export interface ReportActions {
  setSearchText(text: string): void
  submitSearch(): void
  /** The status layout's retry: page 1 again. */
  reload(): void
  /** The list's refresh: page 1, then true. */
  _onRefersh(): Promise<boolean>
}

export class AppReportListWidget
  extends PagedListState<Report>
  implements PageView<ReportSnapshot, ReportActions>
{
  private searchText = ''

  /** Only a full first page opens page 2; from page 3 on every request is made. */
  readonly paging = new PagedList<Report>(this, {
    fetch: queryReports,
    rule: { pageSize: reportPageSize, more: 'afterFullFirstPage', loadingOnLoadMore: true },
    refresh: () => this._onRefersh(),
  })

  readonly actions: ReportActions = {
    setSearchText: (text) => this.setState(() => (this.searchText = text)),
    submitSearch: () => void this._loadData(1),
    reload: () => void this._loadData(1),
    _onRefersh: () => this._onRefersh(),
  }

  get snapshot(): ReportSnapshot {
    return {
      searchText: this.searchText,
      status: this.status,
      reports: this.paging.rows,
      paging: this.paging,
    }
  }

  override initState(): void {
    void this._loadData(1)
  }

  /** Page 1 replaces the reports; a reply to a request sent before the latest page 1 is dropped. */
  private async _loadData(page: number): Promise<void> {
    await this.paging.load(page, { loading: true })
  }

  private async _onRefersh(): Promise<boolean> {
    await this._loadData(1)
    return true
  }
}
