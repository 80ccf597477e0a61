import { StatusPageState } from '../../common/StatusPageState'
import { queryTerritories, type Territory } from '../../hos/api'
import { host } from '../../host/calls'
import type { PageHandle } from '../../platform/container'
import { city } from './route'

export class AppCityWidget extends StatusPageState {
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
    await this.withStatus(queryTerritories, {
      // An empty list is an empty grid, not the empty view.
      take: (reply) => {
        if (reply.ok) this.districts = reply.data
      },
    })
  }

  /** Hands the district to the host without waiting, then closes. */
  choose(district: Territory): void {
    host.city({ name: district.given.name, code: district.given.code })
    this.page.pop(city.results.ended)
  }

  /** The current district is kept: close without telling the host. */
  keepCurrent(): void {
    this.page.pop(city.results.ended)
  }
}
