import { log } from '../../platform/log'
import { PageState, type PageView } from '../../platform/state'
import { TabController, type TabSelection } from '../../widgets/TabController'

/** The five tabs: title and the "orderStatus" code each asks for (tab order is not code order). */
export const orderTabs: ReadonlyArray<{ title: string; orderStatus: string }> = [
  { title: '全部', orderStatus: '' },
  { title: '待就诊', orderStatus: '2' },
  { title: '待支付', orderStatus: '1' },
  { title: '已取消', orderStatus: '3' },
  { title: '历史', orderStatus: '4' },
]

export interface OrderFrameActions {
  setTab(index: number): void
}

/** The orders frame: the tab bar's selection, created on the first tab and moved to "index" as the page starts. */
export class AppOrderWidget extends PageState implements PageView<TabSelection, OrderFrameActions> {
  private readonly tabs = new TabController(orderTabs.length)

  readonly actions: OrderFrameActions = {
    setTab: (index) => {
      log(`${index}`)
      this.tabs.select(index)
    },
  }

  constructor(private readonly initialTab: number) {
    super()
    this.tabs.addListener(() => this.setState())
  }

  /** The selected tab, and the tabs built so far (each with its own list; none before the page starts). */
  get snapshot(): TabSelection {
    return this.tabs.snapshot
  }

  override initState(): void {
    this.tabs.select(this.initialTab)
  }

  /** The selection is released with the page. */
  override dispose(): void {
    this.tabs.dispose()
  }
}
