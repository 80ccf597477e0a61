/*
 * Checks queryOrders against a test server: what it posts, and how loosely typed entries become
 * orders whose status then picks the badge and the buttons.
 */
import { beforeEach, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { asRecord } from '../../network/reply'
import { queryOrders } from './api'
import { _getBtn, _stateInfo } from './OrderPageWidget'

const server = startTestServer()
beforeEach(() => server.reset())

/**
 * What an entry without a usable field turns into, such as the null below; the expected orders
 * name just the fields that differ.
 */
const EMPTY = {
  orderId: '',
  orderStatus: undefined,
  doctorId: '',
  doctorName: '',
  doctorTitle: '',
  deptName: '',
  doctorSkill: '',
  hospitalName: '',
  hospitalLevelName: '',
  patientName: '',
  seeDate: '',
  seeTime: '',
  orderAmount: '',
}

it('asks by state, page and size, and reads the cards with their fallbacks', async () => {
  server.ok('orderInfo/queryList', {
    data: [
      {
        orderId: 81,
        orderStatus: '1',
        doctorId: 7,
        doctorSkill: '心内科',
        orderAmount: 30.5,
        seeDate: '2026-03-02',
      },
      // A number is no state code, and only a text is a skill.
      { orderId: 'GH9', orderStatus: 1, doctorSkill: 5, hospitalLevelName: 0 },
      null,
    ],
  })
  const reply = await queryOrders('2', 4)
  const sent = asRecord(server.to('orderInfo/queryList')[0]?.json)
  // Comparing the key list pins the order of the keys, which toMatchObject does not look at.
  expect(Object.keys(sent).slice(0, 3)).toEqual(['orderStatus', 'page', 'pageSize'])
  expect(sent).toMatchObject({ orderStatus: '2', page: 4, pageSize: 20 })
  const orders = reply.ok ? reply.data : []
  expect(orders).toEqual([
    {
      ...EMPTY,
      orderId: '81',
      orderStatus: '1',
      doctorId: '7',
      doctorSkill: '心内科',
      orderAmount: '30.5',
      seeDate: '2026-03-02',
    },
    { ...EMPTY, orderId: 'GH9', hospitalLevelName: '0' },
    EMPTY,
  ])
  // The second entry's status was the number 1, read as undefined, so it gets 暂无 and two buttons
  // where the text "1" gets three.
  expect(orders.map((o) => [_stateInfo(o.orderStatus), _getBtn(o.orderStatus).length])).toEqual([
    ['待支付', 3],
    ['暂无', 2],
    ['暂无', 2],
  ])
})
