import { queryTerritories, type Territory } from '../../hos/api'
import { currentDistrictOf } from '../../hos/args'
import { appChannel } from '../../platform/channels'
import type { Args, PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

export class AppCityWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  districts: Territory[] = []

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
    return currentDistrictOf(this.args)
  }

  readonly _loadData = async (): Promise<void> => {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    const reply = await queryTerritories()
    this.setState(() => {
      if (reply.ok) {
        // An empty list is an empty grid, not the empty view.
        this.status = BaseLayoutStatus.none
        this.districts = reply.data
      } else {
        this.status = BaseLayoutStatus.fail
      }
    })
  }

  /** Hands the district to the host without waiting, then closes. */
  choose(district: Territory): void {
    appChannel
      .invokeMethod('city', { name: district.given.name, code: district.given.code })
      .catch((error: unknown) => logError('city failed:', error))
    this.page.pop('exit')
  }

  /** The current district is kept: close without telling the host. */
  keepCurrent(): void {
    this.page.pop('exit')
  }
}
