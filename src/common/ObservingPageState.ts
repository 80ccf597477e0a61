import type { PageHandle, PageInfo, PageObserver } from '../platform/container'
import { logError } from '../platform/log'
import { PageState } from '../platform/state'

/**
 * A state object that writes a line for each step of its life and observes its own page from
 * `initState` until `dispose`; subclasses say how a line reads and which page events they log.
 */
export abstract class ObservingPageState extends PageState implements PageObserver {
  private removeObserver: (() => void) | undefined

  constructor(protected readonly page: PageHandle) {
    super()
  }

  onPageCreated?(page: PageInfo): void
  onPageShown?(page: PageInfo): void
  onPageHidden?(page: PageInfo): void
  onPageDestroyed?(page: PageInfo): void

  /** Writes the line for one step of the page's life. */
  protected abstract _log(step: string): void

  override initState(): void {
    this._log('initState')
    this.didChangeDependencies()
  }

  /** What the page depends on (its handle) is there: observe the page from now on, once. */
  didChangeDependencies(): void {
    this._log('didChangeDependencies')
    this.removeObserver?.()
    this.removeObserver = this.page.addObserver(this)
  }

  /** Runs an entry's navigation; a failure is logged under the entry's title. */
  protected openEntry(title: string, opening: Promise<unknown>): void {
    opening.catch((error: unknown) => logError(`${title} failed:`, error))
  }

  override dispose(): void {
    this.removeObserver?.()
    this.removeObserver = undefined
    this._log('dispose')
  }
}
