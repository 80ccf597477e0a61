import { Global } from '../../common/global'
import { PagedListState } from '../../common/PagedListState'
import { hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import { announce } from '../../platform/announce'
import type { PageHandle } from '../../platform/container'
import type { PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedList } from '../../widgets/listview_with_load_more/PagedList'
import type { Paging } from '../../widgets/listview_with_load_more/Paging'
import {
  type Choice,
  type Hospital,
  type HospitalQuery,
  queryHospitals,
  queryLevels,
  queryTerritories,
  queryTypes,
} from '../api'
import { hosdepart } from '../hosdepartment/route'
import {
  filtersInEffect,
  type HosListChoices,
  type HosListEvent,
  hosListStep,
  initialChoices,
  openOptions,
  queryOf,
} from './choices'
import type { OptionEntry } from './options'
import type { HosListArgs } from './route'

/** What the hospital list shows: the choices, the rows of the latest query and the list's status. */
export interface HosListSnapshot extends HosListChoices {
  readonly status: BaseLayoutStatus
  /** The rows shown, in reply order. */
  readonly hospitals: readonly Hospital[]
  /** The entries of the open drop-down; empty when none is open. */
  readonly openOptions: readonly OptionEntry[]
  readonly filtersInEffect: number
  readonly paging: Paging
}

export interface HosListActions {
  setSearchText(text: string): void
  submitSearch(): void
  tapSort(): void
  tapArea(): void
  /** A tap on the mask outside the open drop-down's rows. */
  tapMask(): void
  /** A row of the open drop-down. */
  pickOption(index: number): void
  /** "筛选": fills the filter panel and opens it. */
  _filterClick(): Promise<void>
  tapFilter(group: number, option: number): void
  resetFilters(): void
  confirmFilters(): void
  /** Any close of the panel but "确定": its choices are discarded. */
  closePanel(): void
  openHospital(index: number): void
  /** The list query; also the status layout's retry. */
  _loadData(): Promise<void>
  _onRefersh(): Promise<boolean>
}

/** The hospitals of the latest query; every query asks for page 1 only. */
export class AppHosListWidget
  extends PagedListState<Hospital>
  implements PageView<HosListSnapshot, HosListActions>
{
  private choices: HosListChoices = initialChoices
  /** Page 1 only; the latest query's reply is the one shown. */
  readonly paging = new PagedList<Hospital>(this, {
    fetch: (_page, signal) => queryHospitals(this.query(), signal),
    refresh: () => this._onRefersh(),
  })

  readonly actions: HosListActions = {
    setSearchText: (text) => this.apply({ type: 'typed', text }),
    submitSearch: () => this.apply({ type: 'submitted' }),
    tapSort: () => this.apply({ type: 'tapSort' }),
    tapArea: () => this.apply({ type: 'tapArea' }),
    tapMask: () => this.apply({ type: 'tapMask' }),
    pickOption: (index) => this.apply({ type: 'pick', index }),
    _filterClick: () => this._filterClick(),
    tapFilter: (group, option) => this.apply({ type: 'tapFilter', group, option }),
    resetFilters: () => this.apply({ type: 'reset' }),
    confirmFilters: () => this.apply({ type: 'confirm' }),
    closePanel: () => this.apply({ type: 'closePanel' }),
    openHospital: (index) => this.openHospital(index),
    _loadData: () => this._loadData(),
    _onRefersh: () => this._onRefersh(),
  }

  constructor(
    private readonly page: PageHandle,
    readonly args: HosListArgs,
  ) {
    super()
  }

  get snapshot(): HosListSnapshot {
    const { choices } = this
    return {
      ...choices,
      status: this.status,
      hospitals: this.hospitals,
      openOptions: openOptions(choices),
      filtersInEffect: filtersInEffect(choices),
      paging: this.paging,
    }
  }

  private get hospitals(): readonly Hospital[] {
    return this.paging.rows
  }

  override initState(): void {
    // Both requests run side by side.
    void this._loadArea()
    void this._loadData()
  }

  /**
   * Applies one step of the choices in one render (with `alongside`, a change of the same render),
   * then runs the list query and says what the step asks for.
   */
  private apply(event: HosListEvent, alongside?: () => void): void {
    const step = hosListStep(this.choices, event)
    if (step.unseen && !alongside) this.choices = step.choices
    else if (step.choices !== this.choices || alongside)
      this.setState(() => {
        this.choices = step.choices
        alongside?.()
      })
    if (step.query) void this._loadData()
    if (step.say) announce(step.say)
  }

  /** Every field in effect; without a position from the host there is none to send. */
  private query(): HospitalQuery {
    return { ...queryOf(this.choices), ...this.args.position }
  }

  /** The list query; the reply of a query sent before the latest one is dropped. */
  private async _loadData(): Promise<void> {
    await this.paging.load(1, { loading: true })
  }

  private async _onRefersh(): Promise<boolean> {
    await this._loadData()
    return true
  }

  private async _loadArea(): Promise<void> {
    await this.read(queryTerritories, (reply) => {
      if (reply.ok) this.apply({ type: 'areas', areas: reply.data })
    })
  }

  /**
   * The panel's groups, one request after the other, under the loading layer. A failure or an empty
   * list shows as before once they end, not as a blank list with no retry.
   */
  private async _filterClick(): Promise<void> {
    let uncover = () => {}
    this.apply({ type: 'panelOpening' }, () => {
      uncover = this.paging.cover()
    })
    await this.read(queryLevels, async (levels) => {
      if (!levels.ok) return this.showFilter(undefined, uncover)
      await this.read(queryTypes, (types) =>
        this.showFilter(types.ok ? { levels: levels.data, types: types.data } : undefined, uncover),
      )
    })
  }

  /** The filled panel, or the toast when its groups did not all come. */
  private showFilter(
    groups: { levels: readonly Choice[]; types: readonly Choice[] } | undefined,
    uncover: () => void,
  ): void {
    if (!groups) {
      Global.show('获取数据失败，请重试')
      this.setState(uncover)
    } else this.apply({ type: 'panelFilled', ...groups }, uncover)
  }

  /** A tap on a hospital row. */
  private openHospital(index: number): void {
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
