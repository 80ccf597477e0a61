import { host, hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'
import type { HosDepartArgs, HospitalCard } from '../../routeArguments'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { type Department, queryDepartments, type SubDepartment } from '../api'

export class AppHosDepartWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  departments: Department[] = []
  selected = 0
  queryName = ''
  readonly card: HospitalCard

  constructor(
    private readonly page: PageHandle,
    readonly args: HosDepartArgs,
  ) {
    super()
    this.card = args.card
  }

  override initState(): void {
    void this._loadData()
  }

  get oneLevel(): boolean {
    return this.card.oneLevel
  }

  /**
   * What the department area shows: one list ("1" only), the two columns, or "暂无数据" when there
   * are no departments at all.
   */
  layout(): 'list' | 'columns' | 'empty' {
    if (this.departments.length === 0) return 'empty'
    return this.oneLevel ? 'list' : 'columns'
  }

  /** The level tag's text, or "" for none; then one type tag per element of "type". */
  _tag(): { level: string; types: string[] } {
    return { level: this.card.level, types: this.card.types }
  }

  async _loadData(): Promise<void> {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const reply = await queryDepartments(this.args.hosId, this.queryName)
    this.setState(() => {
      if (reply.ok) {
        this.status = BaseLayoutStatus.none
        this.departments = reply.data
        this.selected = 0
      } else {
        this.status = BaseLayoutStatus.fail
      }
    })
  }

  readonly retry = (): void => {
    void this._loadData()
  }

  setQueryName(text: string): void {
    this.setState(() => {
      this.queryName = text
    })
  }

  submitSearch(): void {
    void this._loadData()
  }

  /** Sub-departments of the selected department (two-level layout). */
  children(): SubDepartment[] {
    return this.departments[this.selected]?.children ?? []
  }

  select(index: number): void {
    this.setState(() => {
      this.selected = index
    })
  }

  /** The host navigates to the hospital; nothing waits for it and a failure stays silent. */
  navigate(): void {
    host.navigate(this.args.place)
  }

  /** The host lists the doctors of a department or sub-department. */
  openDoctors(department: SubDepartment): void {
    void this.page.push(
      NATIVE_ROUTE,
      hostPage.docList({ hosId: this.card.hosId, deptName: department.name, deptId: department.id }),
    )
  }
}
