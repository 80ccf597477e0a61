import { hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import type { BandHeights } from '../../routeArguments'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedRows } from '../../widgets/listview_with_load_more/PagedRows'
import { type Article, type ArticleType, PAGE_SIZE, queryArticles, queryArticleTypes } from './api'
import { TabController } from './TabController'

/** An article type, plus the number of the next page to ask for. */
export interface InfoType extends ArticleType {
  page: number
}

/** The information feed: one tab per article type, each a paged list of articles. */
export class AppInfoWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  tabController: TabController | undefined
  types: InfoType[] = []
  /** Per type (same index), its articles by page. */
  pagers: PagedRows<Article>[] = []
  tabStatuses: BaseLayoutStatus[] = []
  currentTab = 0
  constructor(
    readonly band: BandHeights,
    private readonly page: PageHandle,
  ) {
    super()
  }

  /** Per type (same index), the articles loaded so far. */
  get articles(): readonly (readonly Article[])[] {
    return this.pagers.map((pager) => pager.rows)
  }

  override initState(): void {
    this.types = []
    this.pagers = []
    this.tabStatuses = []
    void this._loadTypeData()
  }

  override dispose(): void {
    this.tabController?.dispose()
    this.tabController = undefined
  }

  _loadTypeData = async (): Promise<void> => {
    if (!this.mounted) return
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const reply = await queryArticleTypes()
    if (!this.mounted) return
    if (!reply.ok) {
      this.setState(() => {
        this.status = BaseLayoutStatus.fail
      })
      return
    }
    const types = reply.data.map((type): InfoType => ({ ...type, page: 1 }))
    this.setState(() => {
      this.tabController?.dispose()
      const controller = new TabController(types.length)
      controller.addListener(this._handleTabSelection)
      this.tabController = controller
      this.types = types
      this.pagers = types.map(() => new PagedRows<Article>())
      this.tabStatuses = types.map(() => BaseLayoutStatus.none)
      this.currentTab = 0
      this.status = BaseLayoutStatus.none
    })
    void this._loadList(0, true, true)
  }

  /** Loads one page of tab `index`; completes with whether further pages may follow. */
  async _loadList(index: number, restart: boolean, load: boolean): Promise<boolean> {
    const type = this.types[index]
    const pager = this.pagers[index]
    if (!type || !pager || !load || !this.mounted) return true
    this.setState(() => {
      if (restart) type.page = 1
      this.tabStatuses[index] = BaseLayoutStatus.loading
    })
    const ticket = pager.ask(type.page)
    const reply = await queryArticles(type, ticket.page)
    // A restart of the tab since (or new types) makes this reply worthless.
    if (!pager.isCurrent(ticket) || this.pagers[index] !== pager) return true
    let more = true
    this.setState(() => {
      if (reply.ok) {
        const rows = reply.data
        pager.place(ticket, rows)
        if (rows.length === PAGE_SIZE) type.page = ticket.page + 1
        else more = false
        this.tabStatuses[index] = pager.rows.length === 0 ? BaseLayoutStatus.nodata : BaseLayoutStatus.none
      } else {
        this.tabStatuses[index] = BaseLayoutStatus.fail
      }
    })
    return more
  }

  /** Retry of a tab's failure or empty view. */
  reload = (index: number): Promise<boolean> => this._loadList(index, true, true)

  /** Pull on a tab's list: starts the first page again and completes at once. */
  _onRefersh = (index: number): void => {
    void this._loadList(index, true, true)
  }

  /** The current tab's list asks for page `page` (2, 3, ...) at its end. */
  _loadMore = async (page: number): Promise<boolean> => {
    const index = this.currentTab
    const type = this.types[index]
    if (!type) return false
    // A first page that was not full means there is nothing more.
    if (type.page === 1 && (this.articles[index]?.length ?? 0) !== PAGE_SIZE) return false
    type.page = page
    return this._loadList(index, false, true)
  }

  /** A tap on tab `index`: loads it only the first time, then shows it. */
  _onTabTap(index: number): void {
    if (index < 0 || index >= this.types.length) return
    void this._loadList(index, true, (this.articles[index]?.length ?? 0) === 0)
    this.currentTab = index
    if (this.tabController) this.tabController.index = index
    this.setState()
  }

  _handleTabSelection = (): void => {
    this.setState()
  }

  /** A tap on an article opens the host article page. */
  _openArticle(article: Article): void {
    this.page
      .push(NATIVE_ROUTE, hostPage.infoDetail({ id: article.id }))
      .catch((error: unknown) => logError('infoDetail failed:', error))
  }
}
