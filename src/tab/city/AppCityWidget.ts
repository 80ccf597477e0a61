import { HttpManager } from '../../network/HttpManager'
import { asList, isDone, type Rec, replyField, textOf } from '../../network/reply'
import { appChannel } from '../../platform/channels'
import type { Args, PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

export class AppCityWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  districts: Rec[] = []

  constructor(
    private readonly page: PageHandle,
    readonly args: Args,
  ) {
    super()
  }

  override initState(): void {
    void this._loadData()
  }

  get current(): string {
    return textOf(this.args.city)
  }

  readonly _loadData = async (): Promise<void> => {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const result = await HttpManager.getInstance().post('hospitalInfo/queryTerritoryList', {})
    this.setState(() => {
      if (isDone(result)) {
        // An empty list is an empty grid, not the empty view.
        this.status = BaseLayoutStatus.none
        this.districts = asList(replyField(result, 'data'))
      } else {
        this.status = BaseLayoutStatus.fail
      }
    })
  }

  /** Hands the district to the host without waiting, then closes. */
  choose(district: Rec): void {
    appChannel
      .invokeMethod('city', { name: district.name, code: district.code })
      .catch((error: unknown) => logError('city failed:', error))
    this.page.pop('exit')
  }

  /** The current district is kept: close without telling the host. */
  keepCurrent(): void {
    this.page.pop('exit')
  }
}
