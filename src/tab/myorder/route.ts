import { defineRoute } from '../../pageDeclaration'
import type { Args } from '../../platform/container'

/** The orders page's tabs (全部, 待就诊, 待支付, 已取消, 历史): "index" picks one. */
export const ORDER_TABS = 5

/** The tab "index" opens on, of `count` tabs: an integer within them, otherwise the first. */
export function tabIndexOf(args: Args, count: number): number {
  const index = args.index
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count ? index : 0
}

/** 我的订单. */
export const apporder = defineRoute({
  name: 'apporder',
  page: () => import('.').then((m) => m.AppOrder),
  props: (map) => ({ index: tabIndexOf(map, ORDER_TABS) }),
  statusBar: 'light',
})
