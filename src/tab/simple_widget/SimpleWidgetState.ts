/*
 * Holds the entries of the plain tab page and the state object that runs them. A tapped entry
 * starts its own navigation, and the resulting promise goes to the inherited `openEntry` with the
 * title. The page events arrive as overrides and are written out through `_log`.
 */
import { tavrinePage } from '../../case/route'
import { ObservingPageState } from '../../common/ObservingPageState'
import { hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { log } from '../../platform/log'
import type { PageView } from '../../platform/state'
import { simpleStackPage } from './route'

export interface SimpleEntry {
  title: string
  open(page: PageHandle, uniqueId: string): Promise<unknown>
}

export const STACK_CAPTION = '在模块页面栈中打开'

/** The page's tappable entries, in the order they are shown. */
export const SIMPLE_ENTRIES: readonly SimpleEntry[] = [
  { title: 'open native page  -------', open: (page) => page.push(NATIVE_ROUTE, hostPage.feedback()) },
  { title: '打开模块页面', open: (page, uniqueId) => page.open(tavrinePage, { from: uniqueId }) },
  {
    title: '在新容器中打开模块页面',
    open: (page, uniqueId) => page.open(tavrinePage, { from: uniqueId }, { newContainer: true }),
  },
  { title: STACK_CAPTION, open: (page) => page.open(simpleStackPage, { title: STACK_CAPTION }) },
]

/**
 * Counts up for as long as the module is loaded, so two states of the same page stay apart in the
 * log: the first is #1, the next #2.
 */
let instances = 0

export interface SimpleSnapshot {
  readonly uniqueId: string
}

export interface SimpleActions {
  /** A tap on an entry: its navigation; a failure is logged under its title. */
  open(entry: SimpleEntry): void
}

/** The state object of `SimpleWidget`: logs each step of its life and its page's visibility events. */
export class _SimpleWidgetState
  extends ObservingPageState
  implements PageView<SimpleSnapshot, SimpleActions>
{
  private readonly serial = ++instances

  readonly actions: SimpleActions = {
    open: (entry) => this.openEntry(entry.title, entry.open(this.page, this.uniqueId)),
  }

  /**
   * `uniqueId` and `serial` are set only once `super` has returned, so the base constructor must
   * not log through this class.
   */
  constructor(
    page: PageHandle,
    readonly uniqueId: string,
  ) {
    super(page)
  }

  get snapshot(): SimpleSnapshot {
    return { uniqueId: this.uniqueId }
  }

  override onPageCreated(): void {
    this._log('onPageCreated')
  }

  override onPageShown(): void {
    this._log('onPageShown')
  }

  override onPageHidden(): void {
    this._log('onPageHidden')
  }

  override toString(): string {
    return `_SimpleWidgetState#${this.serial}`
  }

  /**
   * The tests compare this line as a whole, so its prefix, commas and order are fixed.
   */
  protected override _log(step: string): void {
    log(`page_visibility#${step}, ${this.uniqueId}, ${this.toString()}`)
  }
}
