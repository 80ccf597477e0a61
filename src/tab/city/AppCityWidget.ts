import { queryTerritories, type Territory } from '../../hos/api'
import { host } from '../../host/calls'
import type { PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

export class AppCityWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  districts: Territory[] = []

  constructor(
    private readonly page: PageHandle,
    readonly city: string,
  ) {
    super()
  }

  override initState(): void {
    void this._loadData()
  }

  get current(): string {
    return this.city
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
    host.city({ name: district.given.name, code: district.given.code })
    this.page.pop('exit')
  }

  /** The current district is kept: close without telling the host. */
  keepCurrent(): void {
    this.page.pop('exit')
  }
}
