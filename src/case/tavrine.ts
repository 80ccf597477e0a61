import { ObservingPageState } from '../common/ObservingPageState'
import { demoHostRoute } from '../host/calls'
import { NATIVE_ROUTE } from '../host/catalogue'
import type { Args, PageHandle, PageInfo } from '../platform/container'
import { log } from '../platform/log'
import type { PageView } from '../platform/state'
import { radialExpansion } from './radial/route'
import { returnData } from './returndata/route'
import { pushWidget } from './route'
import { transparentWidget } from './transparent/route'
import { willPop } from './willpop/route'

export interface TavrineEntry {
  title: string
  open(page: PageHandle): Promise<unknown>
}

/** The page's tappable entries, in the order they are shown. */
export const TAVRINE_ENTRIES: readonly TavrineEntry[] = [
  { title: 'open native page', open: (page) => page.push(NATIVE_ROUTE) },
  // Not module routes: the container hands them to the host.
  {
    title: 'open imagepick demo',
    open: (page) => page.push(demoHostRoute.imagepick, undefined, { newContainer: true }),
  },
  { title: 'open willPop demo', open: (page) => page.open(willPop, undefined, { newContainer: true }) },
  {
    title: 'mediaquery demo',
    open: (page) => page.push(demoHostRoute.mediaquery, undefined, { newContainer: true }),
  },
  { title: '在模块页面栈中打开页面', open: (page) => page.open(pushWidget) },
  {
    title: 'returning data demo',
    open: (page) => page.open(returnData, undefined, { newContainer: true }),
  },
  {
    title: 'open transparent widget',
    open: (page) => page.open(transparentWidget, undefined, { newContainer: true }),
  },
  { title: 'Radial Transition Demo', open: (page) => page.open(radialExpansion) },
]

export interface TavrineSnapshot {
  readonly uniqueId: string
  readonly params: Args
  /** The value of the first sample field. */
  readonly text: string
}

export interface TavrineActions {
  setText(value: string): void
  /** A tap on an entry: its navigation; a failure is logged under its title. */
  open(entry: TavrineEntry): void
}

/** The state object of `TavrineRouteWidget`: one text field's value, and the page's own observer. */
export class _TavrineRouteWidgetState
  extends ObservingPageState
  implements PageView<TavrineSnapshot, TavrineActions>
{
  private text = ''

  readonly actions: TavrineActions = {
    setText: (value) => this.setState(() => (this.text = value)),
    open: (entry) => this.openEntry(entry.title, entry.open(this.page)),
  }

  constructor(
    page: PageHandle,
    readonly params: Args,
    readonly uniqueId: string,
  ) {
    super(page)
  }

  get snapshot(): TavrineSnapshot {
    return { uniqueId: this.uniqueId, params: this.params, text: this.text }
  }

  override onPageCreated(page: PageInfo): void {
    this._log(`onPageCreated ${page.name}`)
  }

  override onPageShown(page: PageInfo): void {
    this._log(`onPageShown ${page.name}`)
  }

  override onPageHidden(page: PageInfo): void {
    this._log(`onPageHidden ${page.name}`)
  }

  override onPageDestroyed(page: PageInfo): void {
    this._log(`onPageDestroyed ${page.name}`)
  }

  protected override _log(step: string): void {
    log(`TavrineRouteWidget#${step}, ${this.uniqueId}`)
  }
}
