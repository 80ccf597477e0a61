import { hostPage, takeHostCalls } from '../../host/calls'
import type { HostPageName } from '../../host/catalogue'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedRows } from '../../widgets/listview_with_load_more/PagedRows'
import { type FavEntry, type FavKind, PAGE_SIZE, queryFavourites } from './api'

/** The three tabs: title, entry kind and host detail target. */
export const favTabs: ReadonlyArray<{
  title: string
  kind: FavKind
  to: Extract<HostPageName, 'hosDetail' | 'doctorDetail' | 'infoDetail'>
}> = [
  { title: '医院', kind: 'hospital', to: 'hosDetail' },
  { title: '医生', kind: 'doctor', to: 'doctorDetail' },
  { title: '资讯', kind: 'article', to: 'infoDetail' },
]

/** One tab: its entries by page, its status and the number of the page it asks for next. */
export class FavTab {
  readonly paged = new PagedRows<FavEntry>()
  status: BaseLayoutStatus = BaseLayoutStatus.none
  page = 1

  get list(): readonly FavEntry[] {
    return this.paged.rows
  }
}

/** Favourite hospitals, doctors and articles, each tab with its own list, status and page number. */
export class AppMyFavWidget extends PageState {
  readonly tabs: FavTab[] = favTabs.map(() => new FavTab())
  /** The tab shown; changes only through the tab bar. */
  current = 0

  constructor(private readonly page: PageHandle) {
    super()
  }

  override initState(): void {
    // Stays registered after the page closes, until another page registers its own.
    takeHostCalls({ refershFav: this.platformCallHandler })
    void this._loadData1()
  }

  /** The host's "refershFav": the open tab reloads, then the host gets {}. */
  readonly platformCallHandler = async (): Promise<Record<string, never>> => {
    if (this.mounted) await this._onRefersh()
    return {}
  }

  setTab(index: number): void {
    this.setState(() => {
      this.current = index
    })
    if (this.tabs[index]?.list.length === 0) void this.load(index)
  }

  readonly _loadData1 = (loading = true): Promise<boolean> => this.load(0, loading)
  readonly _loadData2 = (loading = true): Promise<boolean> => this.load(1, loading)
  readonly _loadData3 = (loading = true): Promise<boolean> => this.load(2, loading)

  /** The tab's loader with the loading status: the status layout's retry. */
  retry(index: number): void {
    void this.load(index)
  }

  /** Next page of the current tab, asked for by its list. */
  readonly _getDataList = async (page: number): Promise<boolean> => {
    const index = this.current
    const tab = this.tabs[index]
    if (!tab) return false
    if (page === 2 && tab.list.length !== PAGE_SIZE) return false
    tab.page = page
    return this.load(index, false)
  }

  /** Reloads the current tab's first page; the list stays on screen until the reply replaces it. */
  readonly _onRefersh = (): Promise<boolean> => {
    const tab = this.tabs[this.current]
    if (!tab) return Promise.resolve(false)
    tab.page = 1
    return this.load(this.current, false)
  }

  /** One loader for every tab; returns whether a further page may exist. */
  private async load(index: number, loading = true): Promise<boolean> {
    const tab = this.tabs[index]
    const tabDef = favTabs[index]
    // A loading-status load of this tab is running: it will deliver.
    if (!tab || !tabDef || tab.status === BaseLayoutStatus.loading) return true
    if (loading) this.setState(() => (tab.status = BaseLayoutStatus.loading))
    // The reply goes where the page it was asked for belongs, even if the number moved since; a
    // refresh since drops it.
    const page = tab.page
    const ticket = tab.paged.ask(page)
    const reply = await queryFavourites(tabDef.kind, page)
    if (!tab.paged.isCurrent(ticket)) return true
    if (!reply.ok) {
      this.setState(() => (tab.status = BaseLayoutStatus.fail))
      return true
    }
    const entries = reply.data
    this.setState(() => {
      tab.paged.place(ticket, entries)
      tab.status = tab.list.length > 0 ? BaseLayoutStatus.none : BaseLayoutStatus.nodata
    })
    return entries.length === PAGE_SIZE
  }

  /** A tap on an entry, or a doctor's "挂号/预约": the host's detail page. */
  openEntry(index: number, entry: FavEntry): void {
    const tabDef = favTabs[index]
    if (tabDef) void this.page.push(NATIVE_ROUTE, hostPage[tabDef.to]({ id: entry.id }))
  }

  _register(entry: FavEntry): void {
    this.openEntry(1, entry)
  }
}
