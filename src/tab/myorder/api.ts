import { call, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asList, asRecord, type Rec, textOf } from '../../network/reply'

export const PAGE_SIZE = 20

/** An order card. Absent texts read as ""; ids are in their text form, as the host gets them. */
export interface Order {
  readonly orderId: string
  /** The state code when it is a text; anything else is no known state. */
  readonly orderStatus: string | undefined
  readonly doctorId: string
  readonly doctorName: string
  readonly doctorTitle: string
  readonly deptName: string
  /** "" unless the backend sent a text: only a text is shown as the skill line. */
  readonly doctorSkill: string
  readonly hospitalName: string
  readonly hospitalLevelName: string
  readonly patientName: string
  readonly seeDate: string
  readonly seeTime: string
  readonly orderAmount: string
}

function readOrder(order: Rec): Order {
  return {
    orderId: textOf(order.orderId),
    orderStatus: typeof order.orderStatus === 'string' ? order.orderStatus : undefined,
    doctorId: textOf(order.doctorId),
    doctorName: textOf(order.doctorName),
    doctorTitle: textOf(order.doctorTitle),
    deptName: textOf(order.deptName),
    doctorSkill: typeof order.doctorSkill === 'string' ? order.doctorSkill : '',
    hospitalName: textOf(order.hospitalName),
    hospitalLevelName: textOf(order.hospitalLevelName),
    patientName: textOf(order.patientName),
    seeDate: textOf(order.seeDate),
    seeTime: textOf(order.seeTime),
    orderAmount: textOf(order.orderAmount),
  }
}

/** One page of the orders in one state ("" for all). */
export function queryOrders(
  orderStatus: string,
  page: number,
  signal?: AbortSignal,
): Promise<Reply<Order[]>> {
  return call(
    HttpManager.getInstance().post('orderInfo/queryList', { orderStatus, page, pageSize: PAGE_SIZE }, signal),
    (data) => asList(asRecord(data).data).map(readOrder),
  )
}
