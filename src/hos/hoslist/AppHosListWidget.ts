import { Global } from '../../common/global'
import { HttpManager } from '../../network/HttpManager'
import { asList, isDone, pagedList, type Rec, replyField, textOf } from '../../network/reply'
import type { Args, PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedRows } from '../../widgets/listview_with_load_more/PagedRows'

/** An entry of a drop-down or of the filter panel: "name", "code", "choose" (1 chosen, 0 not). */
export type OptionEntry = Rec

/** A group of the filter panel: "title" and its "child" entries. */
export interface FilterGroup {
  title: string
  child: OptionEntry[]
}

export const DropDown = { none: -1, sort: 0, area: 1 } as const

const sortOptions = (): OptionEntry[] => [
  { name: '综合排序', code: '0', choose: 1 },
  { name: '离我最近', code: '1', choose: 0 },
  { name: '患者评价', code: '2', choose: 0 },
]

const distanceOptions = (): OptionEntry[] => [
  { name: '<5km', code: '5', choose: 0 },
  { name: '<10km', code: '10', choose: 0 },
  { name: '<20km', code: '20', choose: 0 },
  { name: '<30km', code: '30', choose: 0 },
]

const unchosen = (entries: OptionEntry[]): OptionEntry[] => {
  for (const entry of entries) entry.choose = 0
  return entries
}

/** An entry without a "code" stands for nothing the query can send, so it is never chosen. */
const hasCode = (entry: OptionEntry): boolean => entry.code !== undefined && entry.code !== null

const chosenCode = (group: FilterGroup | undefined): string => {
  const entry = group?.child.find((e) => e.choose === 1)
  return entry ? textOf(entry.code) : ''
}

export class AppHosListWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  /** The hospitals of the latest query; every query asks for page 1 only. */
  readonly paged = new PagedRows<Rec>()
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
  panelOpen = false

  constructor(
    private readonly page: PageHandle,
    readonly args: Args,
  ) {
    super()
  }

  /** The rows shown, in reply order. */
  get hospitals(): readonly Rec[] {
    return this.paged.rows
  }

  override initState(): void {
    // Both requests run side by side.
    void this._loadArea()
    void this._loadData()
  }

  /** The list query's parameters, in the order the backend log expects them. */
  queryParams(): Rec {
    const params: Rec = { hospitalName: this.searchText }
    if (this.territoryCode) params.territoryCode = this.territoryCode
    if (this.orderType) params.orderType = this.orderType
    if (this.levelCode) params.levelCode = this.levelCode
    if (this.distanceCode) params.distance = this.distanceCode
    if (this.typesCode) params.typesCode = this.typesCode
    for (const key of ['lat', 'lng'] as const) {
      const value = this.args[key]
      // Without a position from the host there is nothing to send.
      if (value === 0 || value === undefined || value === null) continue
      params[key] = textOf(value)
    }
    params.page = 1
    params.pageSize = 20
    return params
  }

  /** The list query; the reply of a query sent before the latest one is dropped. */
  async _loadData(): Promise<void> {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const ticket = this.paged.ask(1)
    const result = await HttpManager.getInstance().post('hospitalInfo/queryList', this.queryParams())
    if (!this.paged.isCurrent(ticket)) return
    this.setState(() => {
      if (isDone(result)) {
        this.paged.place(ticket, pagedList(result))
        this.status = this.hospitals.length === 0 ? BaseLayoutStatus.nodata : BaseLayoutStatus.none
      } else {
        this.status = BaseLayoutStatus.fail
      }
    })
  }

  readonly _onRefersh = async (): Promise<boolean> => {
    await this._loadData()
    return true
  }

  readonly retry = (): void => {
    void this._loadData()
  }

  async _loadArea(): Promise<void> {
    const result = await HttpManager.getInstance().post('hospitalInfo/queryTerritoryList', {})
    if (!isDone(result)) return
    this.setState(() => {
      const areas = unchosen(asList(replyField(result, 'data')))
      this.areaOptions = [{ choose: 1, name: '全部地区', code: '' }, ...areas]
    })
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
      if (which === DropDown.sort) {
        this.orderType = textOf(entry.code)
        this.sortLabel = textOf(entry.name)
      } else {
        this.territoryCode = textOf(entry.code)
        this.areaLabel = textOf(entry.name)
      }
      this.openDrop = DropDown.none
    })
    void this._loadData()
  }

  // ---- filter panel ----

  async _filterClick(): Promise<void> {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
      this.openDrop = DropDown.none
    })
    const http = HttpManager.getInstance()
    let groups: FilterGroup[] | undefined
    const levels = await http.post('hospitalLevel/queryList', {})
    if (isDone(levels) && this.mounted) {
      const built: FilterGroup[] = [
        { title: '医院等级', child: unchosen(asList(replyField(levels, 'data'))) },
        { title: '距离', child: distanceOptions() },
      ]
      const types = await http.post('hospitalType/queryList', {})
      if (isDone(types)) {
        built.push({ title: '医院类型', child: unchosen(asList(replyField(types, 'data'))) })
        const inEffect = [this.levelCode, this.distanceCode, this.typesCode]
        built.forEach((group, position) => {
          const match = group.child.find((e) => hasCode(e) && textOf(e.code) === inEffect[position])
          if (match) match.choose = 1
        })
        groups = built
      }
    }
    if (!this.mounted) return
    if (!groups) Global.show('获取数据失败，请重试')
    this.setState(() => {
      if (groups) {
        this.filterGroups = groups
        this.panelOpen = true
      }
      this.status = BaseLayoutStatus.none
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
  }

  /** Any other close discards the choices: the next opening rebuilds the groups. */
  closePanel(): void {
    this.setState(() => {
      this.panelOpen = false
    })
  }

  // ---- rows ----

  _formatDepart(hospital: Rec): string {
    let text = ''
    for (const name of Array.isArray(hospital.departmentInfoList) ? hospital.departmentInfoList : [])
      text += `${textOf(name)},`
    return text === '' ? '暂无' : text.slice(0, -1)
  }

  _formatAddress(hospital: Rec): string {
    const address = textOf(hospital.hospitalAddress)
    const distance = hospital.distance
    if (distance === undefined || distance === null) return address
    return `${textOf(distance)}km | ${address}`
  }

  /** A tap on a hospital row. */
  openHospital(index: number): void {
    const hospital = this.hospitals[index]
    if (!hospital) return
    if (!('direct' in this.args)) {
      void this.page.push('native', { to: 'hosDetail', id: textOf(hospital.id) })
      return
    }
    void this.page.push(
      'hosdepart',
      {
        hosId: hospital.id,
        name: hospital.hospitalName,
        address: hospital.hospitalAddress,
        level: hospital.hospitalLevelName,
        lat: this.args.lat,
        lng: this.args.lng,
        departLevel: hospital.deptLevel,
        type: hospital.hospitalTypesList,
        direct: true,
      },
      { newContainer: true },
    )
  }
}
