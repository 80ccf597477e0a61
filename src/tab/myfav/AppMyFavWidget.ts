import { hostPage, takeHostCalls } from '../../host/calls'
import type { HostPageName } from '../../host/catalogue'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { PageState, type PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedList, type PageRule } from '../../widgets/listview_with_load_more/PagedList'
import { TabController } from '../../widgets/TabController'
import { type FavEntry, type FavKind, PAGE_SIZE, queryFavourites } from './api'

/** The three tabs: title, entry kind, host detail target and the tab's loader. */
export const favTabs: ReadonlyArray<{
  title: string
  kind: FavKind
  to: Extract<HostPageName, 'hosDetail' | 'doctorDetail' | 'infoDetail'>
  loader: '_loadData1' | '_loadData2' | '_loadData3'
}> = [
  { title: '医院', kind: 'hospital', to: 'hosDetail', loader: '_loadData1' },
  { title: '医生', kind: 'doctor', to: 'doctorDetail', loader: '_loadData2' },
  { title: '资讯', kind: 'article', to: 'infoDetail', loader: '_loadData3' },
]

/**
 * A full page opens the next one. A load with the loading status keeps a second load of the same
 * tab from starting until it ends; loads without it (load more, refresh) are not held back.
 */
const favRule: PageRule = { pageSize: PAGE_SIZE, more: 'whileFull', oneLoadingAtATime: true }

/** One tab as the view reads it. */
interface FavTabSnapshot {
  /** Its entries by page. */
  readonly list: readonly FavEntry[]
  readonly status: BaseLayoutStatus
  readonly paging: PagedList<FavEntry>
}

export interface FavSnapshot {
  /** The tab shown; changes only through the tab bar. */
  readonly current: number
  readonly tabs: readonly FavTabSnapshot[]
}

/** A tab's loader: with the loading status unless told otherwise; completes with whether a further page may exist. */
type Loader = (loading?: boolean) => Promise<boolean>

export interface FavActions {
  setTab(index: number): void
  /** The tabs' loaders, each at its tab's page number; with the loading status, the retry of the tab's status layout. */
  _loadData1: Loader
  _loadData2: Loader
  _loadData3: Loader
  /** Reloads the current tab's first page; the list stays on screen until the reply replaces it. */
  _onRefersh(): Promise<boolean>
  /** A tap on an entry of tab `index`: the host's detail page. */
  openEntry(index: number, entry: FavEntry): void
  /** A doctor's "挂号/预约". */
  _register(entry: FavEntry): void
}

/** Favourite hospitals, doctors and articles, each tab with its own list, status and page number. */
export class AppMyFavWidget extends PageState implements PageView<FavSnapshot, FavActions> {
  private readonly lists: PagedList<FavEntry>[] = favTabs.map(
    ({ kind }) =>
      new PagedList<FavEntry>(this, {
        fetch: (page, signal) => queryFavourites(kind, page, signal),
        rule: favRule,
        refresh: () => this._onRefersh(),
      }),
  )
  /** The tab bar's selection; every change draws the page again. */
  private readonly tabController = new TabController(favTabs.length)

  readonly actions: FavActions = {
    setTab: (index) => this.setTab(index),
    _loadData1: (loading = true) => this.load(0, loading),
    _loadData2: (loading = true) => this.load(1, loading),
    _loadData3: (loading = true) => this.load(2, loading),
    _onRefersh: () => this._onRefersh(),
    openEntry: (index, entry) => this.openEntry(index, entry),
    _register: (entry) => this.openEntry(1, entry),
  }

  constructor(private readonly page: PageHandle) {
    super()
    this.tabController.addListener(() => this.setState())
  }

  get snapshot(): FavSnapshot {
    return {
      current: this.current,
      tabs: this.lists.map((list) => ({ list: list.rows, status: list.status, paging: list })),
    }
  }

  private get current(): number {
    return this.tabController.index
  }

  override initState(): void {
    // Stays registered after the page closes, until another page registers its own.
    takeHostCalls({ refershFav: this.platformCallHandler })
    void this.load(0)
  }

  override dispose(): void {
    this.tabController.dispose()
    for (const list of this.lists) list.close()
  }

  /** The host's "refershFav": the open tab reloads, then the host gets {}. */
  private readonly platformCallHandler = async (): Promise<Record<string, never>> => {
    // Answered also when the page closed before or during the reload, which then does not run on.
    await this.read(
      () => this._onRefersh(),
      () => {},
    )
    return {}
  }

  private setTab(index: number): void {
    this.tabController.select(index)
    if (this.lists[index]?.rows.length === 0) void this.load(index)
  }

  private _onRefersh(): Promise<boolean> {
    return this.lists[this.current]?.load(1) ?? Promise.resolve(false)
  }

  /** One loader for every tab, at the tab's page number; returns whether a further page may exist. */
  private load(index: number, loading = true): Promise<boolean> {
    const list = this.lists[index]
    return list ? list.load(list.nextPage, { loading }) : Promise.resolve(true)
  }

  private openEntry(index: number, entry: FavEntry): void {
    const tabDef = favTabs[index]
    if (tabDef) void this.page.push(NATIVE_ROUTE, hostPage[tabDef.to]({ id: entry.id }))
  }
}
