import { session } from '../../common/session'
import { appChannel } from '../../platform/channels'
import type { Args } from '../../platform/container'
import { log, logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { queryServiceCategories, type Service, type ServiceCategory } from './api'
import { type BandHeights, bandHeights } from './bandHeights'

/** The services tab: asks the host for the token, then lists the service categories. */
export class _ServiceWidgetState extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  categories: ServiceCategory[] = []
  readonly band: BandHeights

  constructor(args: Args) {
    super()
    this.band = bandHeights(args)
  }

  override initState(): void {
    void this._nativeCall()
  }

  async _nativeCall(): Promise<void> {
    let answer: unknown
    try {
      answer = await appChannel.invokeMethod('getToken', '')
    } catch (error) {
      // Without the host's answer nothing is loaded; a pull-to-refresh starts over.
      logError('getToken failed:', error)
      return
    }
    if (typeof answer === 'string') {
      session.fromHostTokenAnswer(answer)
    } else log('getToken answered with no text; token kept')
    if (!this.mounted) return
    await this._loadData()
  }

  _loadData = async (): Promise<void> => {
    this.setState(() => {
      this.status = BaseLayoutStatus.loading
    })
    await this._refersh()
  }

  _refersh = async (): Promise<void> => {
    if (!this.mounted) return
    const reply = await queryServiceCategories()
    this.setState(() => {
      if (reply.ok) {
        this.categories = reply.data
        this.status = BaseLayoutStatus.none
      } else {
        // The categories shown before stay under the failure view.
        this.status = BaseLayoutStatus.fail
      }
    })
  }

  /** Hands the whole tapped entry to the host, which opens the service. */
  _click(service: Service): void {
    appChannel
      .invokeMethod('serviceClick', service.entry)
      .catch((error: unknown) => logError('serviceClick failed:', error))
  }
}
