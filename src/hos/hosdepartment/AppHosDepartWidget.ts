import { StatusPageState } from '../../common/StatusPageState'
import { host, hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { type Department, queryDepartments, type SubDepartment } from '../api'
import type { HosDepartArgs, HospitalCard } from './route'

export class AppHosDepartWidget extends StatusPageState {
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
    const queryName = this.queryName
    await this.withStatus((signal) => queryDepartments(this.args.hosId, queryName, signal), {
      take: (reply) => {
        if (!reply.ok) return
        this.departments = reply.data
        this.selected = 0
      },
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
