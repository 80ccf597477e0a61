import type { PageHandle, PageObserver } from '../../platform/container'
import { log, logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { SIMPLE_STACK_PAGE } from './pageName'

export interface SimpleEntry {
  title: string
  open(page: PageHandle, uniqueId: string): Promise<unknown>
}

export const STACK_CAPTION = '在模块页面栈中打开'

/** The page's tappable entries, in the order they are shown. */
export const SIMPLE_ENTRIES: readonly SimpleEntry[] = [
  { title: 'open native page  -------', open: (page) => page.push('native', { to: 'feedback' }) },
  { title: '打开模块页面', open: (page, uniqueId) => page.push('tavrinePage', { from: uniqueId }) },
  {
    title: '在新容器中打开模块页面',
    open: (page, uniqueId) => page.push('tavrinePage', { from: uniqueId }, { newContainer: true }),
  },
  { title: STACK_CAPTION, open: (page) => page.pushPage(SIMPLE_STACK_PAGE, { title: STACK_CAPTION }) },
]

let instances = 0

/** The state object of `SimpleWidget`: logs each step of its life and its page's visibility events. */
export class _SimpleWidgetState extends PageState implements PageObserver {
  private readonly serial = ++instances
  private removeObserver: (() => void) | undefined

  constructor(
    private readonly page: PageHandle,
    readonly uniqueId: string,
  ) {
    super()
  }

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

  onPageCreated(): void {
    this._log('onPageCreated')
  }

  onPageShown(): void {
    this._log('onPageShown')
  }

  onPageHidden(): void {
    this._log('onPageHidden')
  }

  open(entry: SimpleEntry): void {
    entry.open(this.page, this.uniqueId).catch((error: unknown) => logError(`${entry.title} failed:`, error))
  }

  override dispose(): void {
    this.removeObserver?.()
    this.removeObserver = undefined
    this._log('dispose')
  }

  override toString(): string {
    return `_SimpleWidgetState#${this.serial}`
  }

  private _log(step: string): void {
    log(`page_visibility#${step}, ${this.uniqueId}, ${this.toString()}`)
  }
}
