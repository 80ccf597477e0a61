import { hostPage, takeHostCalls } from '../../host/calls'
import type { HostPageName } from '../../host/catalogue'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'
import { PagedList, type PageRule } from '../../widgets/listview_with_load_more/PagedList'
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

/**
 * A full page opens the next one. A load with the loading status keeps a second load of the same
 * tab from starting until it ends; loads without it (load more, refresh) are not held back.
 */
const favRule: PageRule = { pageSize: PAGE_SIZE, more: 'whileFull', oneLoadingAtATime: true }

/** One tab: its entries by page, its status and the number of the page it asks for next. */
export class FavTab extends PagedList<FavEntry> {
  get list(): readonly FavEntry[] {
    return this.rows
  }
}

/** Favourite hospitals, doctors and articles, each tab with its own list, status and page number. */
export class AppMyFavWidget extends PageState {
  readonly tabs: FavTab[] = favTabs.map(
    ({ kind }) =>
      new FavTab(this, {
        fetch: (page, signal) => queryFavourites(kind, page, signal),
        rule: favRule,
        refresh: () => this._onRefersh(),
      }),
  )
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

  override dispose(): void {
    for (const tab of this.tabs) tab.close()
  }

  /** The host's "refershFav": the open tab reloads, then the host gets {}. */
  readonly platformCallHandler = async (): Promise<Record<string, never>> => {
    // Answered also when the page closed before or during the reload, which then does not run on.
    await this.read(
      () => this._onRefersh(),
      () => {},
    )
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
  readonly _getDataList = (page: number): Promise<boolean> =>
    this.tabs[this.current]?.loadMore(page) ?? Promise.resolve(false)

  /** Reloads the current tab's first page; the list stays on screen until the reply replaces it. */
  readonly _onRefersh = (): Promise<boolean> => this.tabs[this.current]?.load(1) ?? Promise.resolve(false)

  /** One loader for every tab, at the tab's page number; returns whether a further page may exist. */
  private load(index: number, loading = true): Promise<boolean> {
    const tab = this.tabs[index]
    return tab ? tab.load(tab.nextPage, { loading }) : Promise.resolve(true)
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
