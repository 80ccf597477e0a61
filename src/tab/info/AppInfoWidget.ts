import { StatusPageState } from '../../common/StatusPageState'
import { hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import type { PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedList, type PageRule } from '../../widgets/listview_with_load_more/PagedList'
import { TabController, type TabSelection } from '../../widgets/TabController'
import type { BandHeights } from '../bandHeights'
import { type Article, type ArticleType, PAGE_SIZE, queryArticles, queryArticleTypes } from './api'
import { keepArticleTypes, keptArticleTypes, sameArticleTypes } from './keptTypes'

/** An article type, plus the number of the next page its list asks for. */
export interface InfoType extends ArticleType {
  readonly page: number
}

/** A full page opens the next one; every load shows the tab's loading layer. */
const articleRule: PageRule = { pageSize: PAGE_SIZE, more: 'whileFull', loadingOnLoadMore: true }

export interface InfoSnapshot {
  readonly band: BandHeights
  /** The status of the type list (the whole area under the header). */
  readonly status: BaseLayoutStatus
  readonly types: readonly InfoType[]
  /** Per type (same index), the articles loaded so far. */
  readonly articles: readonly (readonly Article[])[]
  /** Per type (same index), the status of that tab's list. */
  readonly tabStatuses: readonly BaseLayoutStatus[]
  /** Per type (same index), the paging of that tab's list. */
  readonly lists: readonly PagedList<Article>[]
  /** The tab bar's selection; none until the types have arrived. */
  readonly tabs: TabSelection | undefined
}

export interface InfoActions {
  /** The types, then the first tab's articles; also the status layout's retry. */
  _loadTypeData(): Promise<void>
  /** Retry of a tab's failure or empty view. */
  reload(index: number): Promise<boolean>
  /** A tap on tab `index`: loads it only the first time, then shows it. */
  _onTabTap(index: number): void
  /** A tap on an article opens the host article page. */
  _openArticle(article: Article): void
}

/** The information feed: one tab per article type, each a paged list of articles. */
export class AppInfoWidget extends StatusPageState implements PageView<InfoSnapshot, InfoActions> {
  private tabController: TabController | undefined
  private types: InfoType[] = []
  /** Per type (same index), its list of articles. */
  private lists: PagedList<Article>[] = []

  readonly actions: InfoActions = {
    _loadTypeData: () => this._loadTypeData(),
    reload: (index) => this._loadList(index, true, true),
    _onTabTap: (index) => this._onTabTap(index),
    _openArticle: (article) => this._openArticle(article),
  }

  constructor(
    readonly band: BandHeights,
    private readonly page: PageHandle,
  ) {
    super()
  }

  get snapshot(): InfoSnapshot {
    return {
      band: this.band,
      status: this.status,
      types: this.types,
      articles: this.lists.map((list) => list.rows),
      tabStatuses: this.lists.map((list) => list.status),
      lists: this.lists,
      tabs: this.tabController?.snapshot,
    }
  }

  override initState(): void {
    this.types = []
    this.lists = []
    void this._loadTypeData()
  }

  override dispose(): void {
    this.tabController?.dispose()
    this.tabController = undefined
    for (const list of this.lists) list.close()
  }

  /**
   * The types, then the first tab's articles. With kept types (see `keptTypes`) those are shown at
   * once and the fresh ones followed when they differ; a failed request then keeps what is shown.
   */
  private async _loadTypeData(): Promise<void> {
    const kept = keptArticleTypes()
    if (!kept) {
      // The loading status stays until the tabs are built.
      await this.withStatus(queryArticleTypes, { keepOnSuccess: true }, (reply) => {
        if (!reply.ok) return
        keepArticleTypes(reply.data)
        this.showTypes(reply.data)
      })
      return
    }
    this.showTypes(kept)
    await this.read(queryArticleTypes, (reply) => {
      if (!reply.ok) return
      keepArticleTypes(reply.data)
      if (!sameArticleTypes(kept, reply.data)) this.showTypes(reply.data)
    })
  }

  /** One tab per type, the first one chosen and loading; the empty view when there are none. */
  private showTypes(types: readonly ArticleType[]): void {
    const lists = types.map(
      (type, index) =>
        new PagedList<Article>(this, {
          fetch: (page, signal) => queryArticles(type, page, signal),
          rule: articleRule,
          refresh: () => this._onRefersh(index),
        }),
    )
    this.setState(() => {
      this.tabController?.dispose()
      const controller = new TabController(lists.length)
      controller.select(0)
      controller.addListener(this._handleTabSelection)
      this.tabController = controller
      // Replies for the lists of earlier types no longer count.
      for (const list of this.lists) list.close()
      this.lists = lists
      this.types = types.map((type, index) => withPage(type, lists[index]))
      // No types, no tabs: the empty view, whose "刷新" asks for the types again.
      this.status = types.length === 0 ? BaseLayoutStatus.nodata : BaseLayoutStatus.none
    })
    void this._loadList(0, true, true)
  }

  /** Loads one page of tab `index`; completes with whether further pages may follow. */
  private async _loadList(index: number, restart: boolean, load: boolean): Promise<boolean> {
    const list = this.lists[index]
    if (!list || !load) return true
    const more = await this.read(
      () => list.load(restart ? 1 : list.nextPage, { loading: true }),
      (more) => more,
    )
    return more ?? true
  }

  /** Pull on a tab's list: starts the first page again; the pull's head waits for it. */
  private _onRefersh(index: number): Promise<boolean> {
    return this._loadList(index, true, true)
  }

  private _onTabTap(index: number): void {
    if (index < 0 || index >= this.types.length) return
    void this._loadList(index, true, (this.lists[index]?.rows.length ?? 0) === 0)
    this.tabController?.select(index)
    this.setState()
  }

  private readonly _handleTabSelection = (): void => {
    this.setState()
  }

  private _openArticle(article: Article): void {
    this.page
      .push(NATIVE_ROUTE, hostPage.infoDetail({ id: article.id }))
      .catch((error: unknown) => logError('infoDetail failed:', error))
  }
}

/** The type as it came, with its list's next page as "page". */
function withPage(type: ArticleType, list: PagedList<Article> | undefined): InfoType {
  return {
    ...type,
    get page() {
      return list?.nextPage ?? 1
    },
  }
}
