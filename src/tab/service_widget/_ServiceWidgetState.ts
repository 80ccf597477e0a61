import { StatusPageState } from '../../common/StatusPageState'
import { session } from '../../common/session'
import { BAD_ANSWER, host } from '../../host/calls'
import { HostError } from '../../platform/channels'
import { log, logError } from '../../platform/log'
import type { PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { Paging } from '../../widgets/listview_with_load_more/Paging'
import type { BandHeights } from '../bandHeights'
import { queryServiceCategories, type Service, type ServiceCategory } from './api'

export interface ServicesSnapshot {
  readonly band: BandHeights
  readonly status: BaseLayoutStatus
  readonly categories: readonly ServiceCategory[]
  readonly paging: Paging
}

export interface ServicesActions {
  /** The categories under the loading overlay; also the status layout's retry. */
  _loadData(): Promise<void>
  /** The categories again without the overlay (the pull). */
  _refersh(): Promise<void>
  /** Hands the whole tapped entry to the host, which opens the service. */
  _click(service: Service): void
}

/** The services tab: asks the host for the token, then lists the service categories. */
export class _ServiceWidgetState
  extends StatusPageState
  implements PageView<ServicesSnapshot, ServicesActions>
{
  private categories: ServiceCategory[] = []
  /** The categories come in one reply: the list is pulled, never asked for more. */
  readonly paging = new Paging({
    refresh: () => this._refersh(),
    refreshFailed: () => this.status === BaseLayoutStatus.fail,
  })

  readonly actions: ServicesActions = {
    _loadData: () => this._loadData(),
    _refersh: () => this._refersh(),
    _click: (service) => host.serviceClick(service.entry),
  }

  constructor(readonly band: BandHeights) {
    super()
  }

  get snapshot(): ServicesSnapshot {
    return { band: this.band, status: this.status, categories: this.categories, paging: this.paging }
  }

  override initState(): void {
    void this._nativeCall()
  }

  private async _nativeCall(): Promise<void> {
    try {
      session.fromHostTokenAnswer(await host.getToken())
    } catch (error) {
      if (!(error instanceof HostError && error.code === BAD_ANSWER)) {
        // Without the host's answer nothing is loaded; a pull-to-refresh starts over.
        logError('getToken failed:', error)
        return
      }
      log('getToken answered with no text; token kept')
    }
    await this._loadData()
  }

  private async _loadData(): Promise<void> {
    this.show(BaseLayoutStatus.loading)
    await this._refersh()
  }

  private async _refersh(): Promise<void> {
    await this.withStatus(queryServiceCategories, {
      loading: false,
      // The categories shown before stay under the failure view.
      take: (reply) => {
        if (reply.ok) this.categories = reply.data
      },
    })
  }
}
