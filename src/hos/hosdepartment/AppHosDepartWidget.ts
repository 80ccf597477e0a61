import { StatusPageState } from '../../common/StatusPageState'
import { host, hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import type { PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { type Department, queryDepartments, type SubDepartment } from '../api'
import type { HosDepartArgs, HospitalCard } from './route'

/** What the department area shows: one list ("1" only), the two columns, or "暂无数据" when there are none. */
export type DepartLayout = 'list' | 'columns' | 'empty'

export interface HosDepartSnapshot {
  readonly status: BaseLayoutStatus
  readonly card: HospitalCard
  readonly queryName: string
  readonly departments: readonly Department[]
  readonly selected: number
  readonly layout: DepartLayout
  /** Sub-departments of the selected department (two-level layout). */
  readonly children: readonly SubDepartment[]
  /** The level tag's text, or "" for none; then one type tag per element of "type". */
  readonly tag: { readonly level: string; readonly types: readonly string[] }
}

export interface HosDepartActions {
  /** The department query; also the status layout's retry. */
  _loadData(): Promise<void>
  setQueryName(text: string): void
  submitSearch(): void
  select(index: number): void
  /** The host navigates to the hospital; nothing waits for it and a failure stays silent. */
  navigate(): void
  /** The host lists the doctors of a department or sub-department. */
  openDoctors(department: SubDepartment): void
}

export class AppHosDepartWidget
  extends StatusPageState
  implements PageView<HosDepartSnapshot, HosDepartActions>
{
  private departments: Department[] = []
  private selected = 0
  private queryName = ''
  private readonly card: HospitalCard

  readonly actions: HosDepartActions = {
    _loadData: () => this._loadData(),
    setQueryName: (text) => this.setState(() => (this.queryName = text)),
    submitSearch: () => void this._loadData(),
    select: (index) => this.setState(() => (this.selected = index)),
    navigate: () => host.navigate(this.args.place),
    openDoctors: (department) => this.openDoctors(department),
  }

  constructor(
    private readonly page: PageHandle,
    readonly args: HosDepartArgs,
  ) {
    super()
    this.card = args.card
  }

  get snapshot(): HosDepartSnapshot {
    return {
      status: this.status,
      card: this.card,
      queryName: this.queryName,
      departments: this.departments,
      selected: this.selected,
      layout: this.layout(),
      children: this.departments[this.selected]?.children ?? [],
      tag: this._tag(),
    }
  }

  override initState(): void {
    void this._loadData()
  }

  private layout(): DepartLayout {
    if (this.departments.length === 0) return 'empty'
    return this.card.oneLevel ? 'list' : 'columns'
  }

  private _tag(): { level: string; types: string[] } {
    return { level: this.card.level, types: this.card.types }
  }

  private async _loadData(): Promise<void> {
    const queryName = this.queryName
    await this.withStatus((signal) => queryDepartments(this.args.hosId, queryName, signal), {
      take: (reply) => {
        if (!reply.ok) return
        this.departments = reply.data
        this.selected = 0
      },
    })
  }

  private openDoctors(department: SubDepartment): void {
    void this.page.push(
      NATIVE_ROUTE,
      hostPage.docList({ hosId: this.card.hosId, deptName: department.name, deptId: department.id }),
    )
  }
}
