import { PageState } from '../platform/state'
import type { BaseLayoutStatus } from '../widgets/baselayout/status'
import type { PagedList } from '../widgets/listview_with_load_more/PagedList'

/** The state of a page that shows one paged list of rows under a status layout. */
export abstract class PagedListState<Row> extends PageState {
  abstract readonly paging: PagedList<Row>

  /** What the list's status layout shows. */
  get status(): BaseLayoutStatus {
    return this.paging.status
  }

  override dispose(): void {
    this.paging.close()
  }
}
