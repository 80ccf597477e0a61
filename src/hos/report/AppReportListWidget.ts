import { HttpManager } from '../../network/HttpManager'
import { isDone, pagedList, type Rec } from '../../network/reply'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

export const pageSize = 20

export class AppReportListWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  reports: Rec[] = []
  searchText = ''

  override initState(): void {
    this.reports = []
    void this._loadData(1)
  }

  async _loadData(page: number): Promise<void> {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const result = await HttpManager.getInstance().post('reportInfo/queryList', { page, pageSize })
    this.setState(() => {
      if (isDone(result)) {
        if (page === 1) this.reports = []
        this.reports = [...this.reports, ...pagedList(result)]
        this.status = this.reports.length === 0 ? BaseLayoutStatus.nodata : BaseLayoutStatus.none
      } else {
        this.status = BaseLayoutStatus.fail
      }
    })
  }

  readonly _onRefersh = async (): Promise<boolean> => {
    await this._loadData(1)
    return true
  }

  /** Only a full first page opens page 2; from page 3 on every request is made. */
  readonly _onLoadMore = async (page: number): Promise<boolean> => {
    if (page === 2 && this.reports.length !== pageSize) return false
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
