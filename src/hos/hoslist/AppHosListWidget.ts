import { Global } from '../../common/global'
import { PagedListState } from '../../common/PagedListState'
import { hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import { announce } from '../../platform/announce'
import type { PageHandle } from '../../platform/container'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedList } from '../../widgets/listview_with_load_more/PagedList'
import {
  type Hospital,
  type HospitalQuery,
  queryHospitals,
  queryLevels,
  queryTerritories,
  queryTypes,
  type Territory,
} from '../api'
import { hosdepart } from '../hosdepartment/route'
import {
  chosenCode,
  DropDown,
  distanceOptions,
  type FilterGroup,
  hasCode,
  type OptionEntry,
  sortOptions,
  unchosen,
} from './options'
import type { HosListArgs } from './route'

/** The hospitals of the latest query; every query asks for page 1 only. */
export class AppHosListWidget extends PagedListState<Hospital> {
  searchText = ''
  openDrop: number = DropDown.none
  sortLabel = '综合排序'
  sortOptions: OptionEntry[] = sortOptions()
  areaOptions: OptionEntry[] = []
  areaLabel = '全部地区'
  territoryCode = ''
  orderType = '0'
  levelCode = ''
  typesCode = ''
  distanceCode = ''
  filterGroups: FilterGroup[] = []
  /** List queries sent so far: the panel's opening leaves the status to one sent meanwhile. */
  private queriesSent = 0
  panelOpen = false
  /** Page 1 only; the latest query's reply is the one shown. */
  readonly paging = new PagedList<Hospital>(this, {
    fetch: (_page, signal) => queryHospitals(this.query(), signal),
    refresh: () => this._onRefersh(),
  })

  constructor(
    private readonly page: PageHandle,
    readonly args: HosListArgs,
  ) {
    super()
  }

  /** The rows shown, in reply order. */
  get hospitals(): readonly Hospital[] {
    return this.paging.rows
  }

  override initState(): void {
    // Both requests run side by side.
    void this._loadArea()
    void this._loadData()
  }

  /** Every field in effect; without a position from the host there is none to send. */
  query(): HospitalQuery {
    return {
      hospitalName: this.searchText,
      territoryCode: this.territoryCode,
      orderType: this.orderType,
      levelCode: this.levelCode,
      distance: this.distanceCode,
      typesCode: this.typesCode,
      ...this.args.position,
    }
  }

  /** The list query; the reply of a query sent before the latest one is dropped. */
  async _loadData(): Promise<void> {
    this.queriesSent++
    await this.paging.load(1, { loading: true })
  }

  readonly _onRefersh = async (): Promise<boolean> => {
    await this._loadData()
    return true
  }

  readonly retry = (): void => {
    void this._loadData()
  }

  async _loadArea(): Promise<void> {
    await this.read(queryTerritories, (reply) => {
      if (reply.ok) this.showAreas(reply.data)
    })
  }

  private showAreas(areas: Territory[]): void {
    const fill = () => {
      this.areaOptions = [{ choose: 1, name: '全部地区', code: '' }, ...unchosen(areas)]
    }
    // Only the open area drop-down shows the options: while it is closed the page is not drawn again
    // for them (that render would hold up the list's reply, which comes just after). A closed page
    // keeps what it had.
    if (this.openDrop === DropDown.area) this.setState(fill)
    else fill()
  }

  // ---- search ----

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text
    })
  }

  submitSearch(): void {
    void this._loadData()
  }

  // ---- drop-downs ----

  tapSort(): void {
    this.setState(() => {
      this.openDrop = this.openDrop === DropDown.sort ? DropDown.none : DropDown.sort
    })
  }

  tapArea(): void {
    this.setState(() => {
      this.openDrop = this.openDrop === DropDown.area ? DropDown.none : DropDown.area
    })
  }

  tapMask(): void {
    this.setState(() => {
      this.openDrop = DropDown.none
    })
  }

  /** The entries of the open drop-down; empty when none is open. */
  openOptions(): OptionEntry[] {
    if (this.openDrop === DropDown.sort) return this.sortOptions
    if (this.openDrop === DropDown.area) return this.areaOptions
    return []
  }

  /** A row of the open drop-down was tapped. */
  pickOption(index: number): void {
    const which = this.openDrop
    const entries = this.openOptions()
    const entry = entries[index]
    if (!entry) return
    if (!hasCode(entry)) {
      this.tapMask()
      return
    }
    this.setState(() => {
      for (const e of entries) e.choose = 0
      entry.choose = 1
      const code = entry.code ?? ''
      if (which === DropDown.sort) {
        this.orderType = code
        this.sortLabel = entry.name
      } else {
        this.territoryCode = code
        this.areaLabel = entry.name
      }
      this.openDrop = DropDown.none
    })
    void this._loadData()
  }

  // ---- filter panel ----

  async _filterClick(): Promise<void> {
    // Given back when the panel's requests end: a failure or an empty list must not turn into a
    // blank list with no retry.
    const before = { status: this.paging.status, queries: this.queriesSent }
    this.setState(() => {
      this.paging.status = BaseLayoutStatus.loading
      this.openDrop = DropDown.none
    })
    await this.read(queryLevels, async (levels) => {
      if (!levels.ok) return this.showFilter(undefined, before)
      const built: FilterGroup[] = [
        { title: '医院等级', child: unchosen(levels.data) },
        { title: '距离', child: distanceOptions() },
      ]
      await this.read(queryTypes, (types) => {
        if (!types.ok) return this.showFilter(undefined, before)
        built.push({ title: '医院类型', child: unchosen(types.data) })
        const inEffect = [this.levelCode, this.distanceCode, this.typesCode]
        built.forEach((group, position) => {
          const match = group.child.find((e) => hasCode(e) && e.code === inEffect[position])
          if (match) match.choose = 1
        })
        this.showFilter(built, before)
      })
    })
  }

  /**
   * The filter panel with its groups, or the toast when they did not all come. The list's status is
   * the one it had; a list query sent or answered meanwhile sets its own.
   */
  private showFilter(
    groups: FilterGroup[] | undefined,
    before: { status: BaseLayoutStatus; queries: number },
  ): void {
    if (!groups) Global.show('获取数据失败，请重试')
    this.setState(() => {
      if (groups) {
        this.filterGroups = groups
        this.panelOpen = true
      }
      const untouched = this.paging.status === BaseLayoutStatus.loading && before.queries === this.queriesSent
      if (untouched && before.status !== BaseLayoutStatus.loading) this.paging.status = before.status
    })
  }

  readonly filterClick = (): void => {
    void this._filterClick()
  }

  /** A tap on a panel option: chooses it alone in its group, or un-chooses it when it was chosen. */
  tapFilter(groupIndex: number, optionIndex: number): void {
    const group = this.filterGroups[groupIndex]
    const entry = group?.child[optionIndex]
    if (!group || !entry || !hasCode(entry)) return
    this.setState(() => {
      if (entry.choose === 1) {
        entry.choose = 0
        return
      }
      for (const e of group.child) e.choose = 0
      entry.choose = 1
    })
  }

  resetFilters(): void {
    this.setState(() => {
      for (const group of this.filterGroups) for (const e of group.child) e.choose = 0
    })
  }

  confirmFilters(): void {
    this.setState(() => {
      this.levelCode = ''
      this.typesCode = ''
      this.distanceCode = ''
      this.levelCode = chosenCode(this.filterGroups[0])
      this.distanceCode = chosenCode(this.filterGroups[1])
      this.typesCode = chosenCode(this.filterGroups[2])
    })
    void this._loadData()
    this.setState(() => {
      this.panelOpen = false
    })
    const count = this.filtersInEffect
    announce(count > 0 ? `已按${count}项条件筛选` : '已清除筛选条件')
  }

  /** How many of the panel's filters the query holds (a level, a distance, a type). */
  get filtersInEffect(): number {
    return [this.levelCode, this.distanceCode, this.typesCode].filter((code) => code !== '').length
  }

  /** Any other close discards the choices: the next opening rebuilds the groups. */
  closePanel(): void {
    this.setState(() => {
      this.panelOpen = false
    })
  }

  // ---- rows ----

  _formatDepart(hospital: Hospital): string {
    let text = ''
    for (const name of hospital.departments) text += `${name},`
    return text === '' ? '暂无' : text.slice(0, -1)
  }

  _formatAddress(hospital: Hospital): string {
    if (hospital.distance === undefined) return hospital.address
    return `${hospital.distance}km | ${hospital.address}`
  }

  /** A tap on a hospital row. */
  openHospital(index: number): void {
    const hospital = this.hospitals[index]
    if (!hospital) return
    if (!this.args.direct) {
      void this.page.push(NATIVE_ROUTE, hostPage.hosDetail({ id: hospital.id }))
      return
    }
    const { given } = hospital
    void this.page.open(
      hosdepart,
      {
        hosId: given.id,
        name: given.hospitalName,
        address: given.hospitalAddress,
        level: given.hospitalLevelName,
        lat: this.args.given.lat,
        lng: this.args.given.lng,
        departLevel: given.deptLevel,
        type: given.hospitalTypesList,
        direct: true,
      },
      { newContainer: true },
    )
  }
}
