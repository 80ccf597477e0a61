import { log } from '../../platform/log'
import { PageState } from '../../platform/state'

/** The five tabs: title and the "orderStatus" code each asks for (tab order is not code order). */
export const orderTabs: ReadonlyArray<{ title: string; orderStatus: string }> = [
  { title: '全部', orderStatus: '' },
  { title: '待就诊', orderStatus: '2' },
  { title: '待支付', orderStatus: '1' },
  { title: '已取消', orderStatus: '3' },
  { title: '历史', orderStatus: '4' },
]

/** The orders frame: tab bar selection and which tabs have been shown (their lists stay alive). */
export class AppOrderWidget extends PageState {
  /** The selected tab; created on the first tab and moved to "index" when the page starts. */
  index = 0
  /** Tabs built so far, each with its own list; nothing is built before the page starts. */
  readonly shown = new Set<number>()

  constructor(private readonly initialTab: number) {
    super()
  }

  override initState(): void {
    this.setState(() => {
      this.index = this.initialTab
      this.shown.add(this.index)
    })
  }

  setTab(index: number): void {
    log(`${index}`)
    this.setState(() => {
      this.index = index
      this.shown.add(index)
    })
  }
}
