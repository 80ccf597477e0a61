import { StatusPageState } from '../../common/StatusPageState'
import { queryTerritories, type Territory } from '../../hos/api'
import { host } from '../../host/calls'
import type { PageHandle } from '../../platform/container'
import type { PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { city } from './route'

export interface CitySnapshot {
  readonly status: BaseLayoutStatus
  /** The current district's name, as the host gave it. */
  readonly current: string
  readonly districts: readonly Territory[]
}

export interface CityActions {
  /** The district query; also the status layout's retry. */
  _loadData(): Promise<void>
  /** Hands the district to the host without waiting, then closes. */
  choose(district: Territory): void
  /** The current district is kept: close without telling the host. */
  keepCurrent(): void
}

export class AppCityWidget extends StatusPageState implements PageView<CitySnapshot, CityActions> {
  private districts: Territory[] = []

  readonly actions: CityActions = {
    _loadData: () => this._loadData(),
    choose: (district) => {
      host.city({ name: district.given.name, code: district.given.code })
      this.page.pop(city.results.ended)
    },
    keepCurrent: () => this.page.pop(city.results.ended),
  }

  constructor(
    private readonly page: PageHandle,
    readonly city: string,
  ) {
    super()
  }

  get snapshot(): CitySnapshot {
    return { status: this.status, current: this.city, districts: this.districts }
  }

  override initState(): void {
    void this._loadData()
  }

  private async _loadData(): Promise<void> {
    await this.withStatus(queryTerritories, {
      // An empty list is an empty grid, not the empty view.
      take: (reply) => {
        if (reply.ok) this.districts = reply.data
      },
    })
  }
}
