import { PagedListState } from '../../common/PagedListState'
import { hostPage } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { Reply } from '../../network/api'
import type { PageHandle } from '../../platform/container'
import { log } from '../../platform/log'
import type { PageView } from '../../platform/state'
import type { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { PagedList } from '../../widgets/listview_with_load_more/PagedList'
import type { Paging } from '../../widgets/listview_with_load_more/Paging'
import { orderTabs } from './AppOrderWidget'
import { type Order, PAGE_SIZE, queryOrders } from './api'

/** Button kinds of an order card: 1 rate, 2 follow-up visit, 3 pay. */
export type OrderButtonKind = 1 | 2 | 3

export interface OrderButton {
  kind: OrderButtonKind
  label: string
}

const badges: Readonly<Record<string, string>> = {
  '1': '待支付',
  '2': '待就诊',
  '3': '已取消',
  '4': '已完成',
}

/** Badge text of an order state; unknown states read "暂无". */
export function _stateInfo(orderStatus: string | undefined): string {
  return (orderStatus !== undefined && badges[orderStatus]) || '暂无'
}

/** Buttons of an order, left to right: only an unpaid order can be paid. */
export function _getBtn(orderStatus: string | undefined): OrderButton[] {
  const common: OrderButton[] = [
    { kind: 1, label: '评价' },
    { kind: 2, label: '复诊' },
  ]
  return orderStatus === '1' ? [{ kind: 3, label: '支付' }, ...common] : common
}

/** A later page of orders did not arrive: the list keeps its rows and asks for that page again. */
export { PageFailed as OrderPageFailed } from '../../widgets/listview_with_load_more/PagedList'

export interface OrderListSnapshot {
  readonly tabIndex: number
  readonly status: BaseLayoutStatus
  /** The orders loaded so far, in page order. */
  readonly list: readonly Order[]
  readonly paging: Paging
}

export interface OrderListActions {
  /** First load, also the status layout's retry. */
  _loadData(): Promise<void>
  /** The list's refresh: the list emptied, then page 1; completes with whether page 2 may follow. */
  _onRefersh(): Promise<boolean>
  openDetail(order: Order): void
  createBtn(kind: OrderButtonKind, order: Order): void
}

/** One tab's paged list of orders. */
export class OrderPageWidget
  extends PagedListState<Order>
  implements PageView<OrderListSnapshot, OrderListActions>
{
  /**
   * A full page opens the next one. A failed first page shows the failure view; a failed later page
   * keeps the rows, so the list asks for the same page again at the next arrival at its end.
   */
  readonly paging = new PagedList<Order>(this, {
    fetch: (page, signal) => this.getRepos(page, signal),
    rule: { pageSize: PAGE_SIZE, more: 'whileFull', laterFailure: 'askAgain' },
    refresh: () => this._onRefersh(),
  })

  readonly actions: OrderListActions = {
    _loadData: () => this._loadData(),
    _onRefersh: () => this._onRefersh(),
    openDetail: (order) => this.toHost('orderDetail', order.orderId),
    createBtn: (kind, order) => this.createBtn(kind, order),
  }

  constructor(
    private readonly page: PageHandle,
    private readonly tabIndex: number,
  ) {
    super()
  }

  get snapshot(): OrderListSnapshot {
    return { tabIndex: this.tabIndex, status: this.status, list: this.paging.rows, paging: this.paging }
  }

  override initState(): void {
    void this._loadData()
  }

  private async _loadData(): Promise<void> {
    log('加载数据')
    this.paging.clear({ loading: true })
    await this._getDataList(1)
  }

  private _onRefersh(): Promise<boolean> {
    this.paging.clear()
    return this._getDataList(1)
  }

  /** Loads one page and places it; tells the list whether a further page may exist. */
  private _getDataList(page: number): Promise<boolean> {
    return this.paging.loadMore(page)
  }

  /** The request for one page of the tab's orders. */
  private getRepos(page: number, signal?: AbortSignal): Promise<Reply<Order[]>> {
    return queryOrders(orderTabs[this.tabIndex]?.orderStatus ?? '', page, signal)
  }

  private createBtn(kind: OrderButtonKind, order: Order): void {
    if (kind === 3) this.toHost('payOrder', order.orderId)
    else if (kind === 1) this.toHost('evaluate', order.orderId)
    else this.toHost('doctorDetail', order.doctorId)
  }

  private toHost(to: 'payOrder' | 'evaluate' | 'doctorDetail' | 'orderDetail', id: string): void {
    void this.page.push(NATIVE_ROUTE, hostPage[to]({ id }))
  }
}
