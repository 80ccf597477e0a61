import { PageState } from '../platform/state'
import { BaseLayoutStatus } from '../widgets/baselayout/status'

export interface StatusRequestOptions<R> {
  /** Show the loading status while the request runs (a pull has its own spinner). */
  loading?: boolean
  /** The status after a reply that is not ok: fail, or none for a form that stays as it was. */
  failed?: BaseLayoutStatus
  /** After an ok reply the status stays as it is (the page closes on it). */
  keepOnSuccess?: boolean
  /** Stores the reply in the same render; a status it returns wins (the empty view). */
  take?: (reply: R) => BaseLayoutStatus | undefined
}

/** The state of a page under one status layout, whose requests show in it. */
export abstract class StatusPageState extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none

  /** Sets the status and re-renders. */
  protected show(status: BaseLayoutStatus): void {
    this.setState(() => (this.status = status))
  }

  /**
   * One request under the status layout: loading while it runs, then none when it came back ok and
   * fail when not, as the options change it; then `then`. `start` gets the page's signal: a read
   * passes it on, a write leaves it and runs to its end. Nothing after the reply runs on a closed page.
   */
  protected async withStatus<R extends { ok: boolean }>(
    start: (signal: AbortSignal) => Promise<R>,
    options: StatusRequestOptions<R> = {},
    then?: (reply: R) => void | Promise<void>,
  ): Promise<void> {
    if (options.loading !== false) this.show(BaseLayoutStatus.loading)
    await this.read(start, async (reply) => {
      if (!reply.ok || !options.keepOnSuccess || options.take)
        this.setState(() => {
          const taken = options.take?.(reply)
          if (taken !== undefined) this.status = taken
          else if (!reply.ok) this.status = options.failed ?? BaseLayoutStatus.fail
          else if (!options.keepOnSuccess) this.status = BaseLayoutStatus.none
        })
      await then?.(reply)
    })
  }
}
