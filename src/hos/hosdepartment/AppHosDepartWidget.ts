import { HttpManager } from '../../network/HttpManager'
import { asList, asTextList, isDone, type Rec, replyField, textOf } from '../../network/reply'
import { appNativeChannel } from '../../platform/channels'
import type { Args, PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

export class AppHosDepartWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  departments: Rec[] = []
  selected = 0
  queryName = ''

  constructor(
    private readonly page: PageHandle,
    readonly args: Args,
  ) {
    super()
  }

  override initState(): void {
    void this._loadData()
  }

  /** Only the text "1" means a hospital without sub-departments; the number 1 does not. */
  get oneLevel(): boolean {
    return this.args.departLevel === '1'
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
    return { level: textOf(this.args.level), types: asTextList(this.args.type) }
  }

  async _loadData(): Promise<void> {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const result = await HttpManager.getInstance().post('departmentInfo/queryList', {
      hospitalId: this.args.hosId,
      queryName: this.queryName,
    })
    this.setState(() => {
      if (isDone(result)) {
        this.status = BaseLayoutStatus.none
        this.departments = asList(replyField(result, 'data'))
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
  children(): Rec[] {
    return asList(this.departments[this.selected]?.childList)
  }

  select(index: number): void {
    this.setState(() => {
      this.selected = index
    })
  }

  /** The host navigates to the hospital; nothing waits for it and a failure stays silent. */
  navigate(): void {
    appNativeChannel
      .invokeMethod('navigate', { lat: this.args.lat, lng: this.args.lng, name: this.args.name })
      .catch((error: unknown) => logError('navigate failed:', error))
  }

  /** The host lists the doctors of a department or sub-department. */
  openDoctors(department: Rec): void {
    void this.page.push('native', {
      to: 'docList',
      hosId: textOf(this.args.hosId),
      deptName: textOf(department.deptName),
      deptId: textOf(department.id),
    })
  }
}
