/*
 * Checks the tab list, the page query each tab leads to, and the texts of an order card. The tabs'
 * filters go through the real `orderPageQuery` and the card orders through the real `readOrder`,
 * so the tests cover the way these parts fit together and not only the functions of `orderTabs`.
 */
import { describe, expect, it } from 'vitest'
import { orderPageQuery, readOrder } from '@/api/orders'
import type { JsonMap } from '@/api/read'
import { orderCardLines as linesOf, orderTabs } from './orderTabs'

const orderCardLines = (order: JsonMap) => linesOf(readOrder(order))

describe('order tabs', () => {
  it('lists the seven tabs in order with the filters derived from their titles', () => {
    expect(orderTabs().map((t) => [t.title, t.filter])).toEqual([
      ['全部', undefined],
      ['待支付', { orderStatusEQ: 'CREATED' }],
      ['待发货', { orderStatusEQ: 'CONFIRMED' }],
      ['待收货', { orderStatusEQ: 'SHIPPED' }],
      ['已完成', { orderStatusEQ: 'FINISHED' }],
      ['已关闭', { orderStatusEQ: 'CLOSE' }],
      ['退款', { refundFlagEQ: '1' }],
    ])
  })

  it.each(orderTabs().map((tab) => [tab.title, tab] as const))(
    '%s: the query carries exactly its filter, in order',
    (title, tab) => {
      const query = orderPageQuery('42', tab.filter, 3, 10)
      // For a state's tab the expected code is taken from the tab's own filter, so this test
      // proves placement only; the codes themselves are fixed by the test above.
      const extra =
        title === '全部' ? [] : title === '退款' ? [['refundFlagEQ', '1']] : [['orderStatusEQ', tab.filter?.orderStatusEQ]]
      // Entries keep insertion order, so this pins the filter between `size` and `sort`. Only
      // "已完成" sorts by shipping time.
      expect(Object.entries(query)).toEqual([
        ['userIdEQ', '42'],
        ['productTypeEQ', 'NORMAL'],
        ['page', 3],
        ['size', 10],
        ...extra,
        ['sort', title === '已完成' ? 'shippedTime,desc' : 'createdTime,desc'],
      ])
    },
  )
})

describe('orderCardLines', () => {
  // Both times are filled in, so the choice between them can depend only on the order state, not
  // on which one is missing.
  const full = {
    orderStatus: 'CONFIRMED',
    orderCode: 'NO-1',
    createdTime: '2024-05-01 10:00:00',
    receiveTime: '2024-05-03 12:00:00',
    orderShippingInfoDetail: {
      shippingUser: '张三',
      shippingPhone: '13900000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
    },
    orderDetails: [
      { productName: 'A', productCount: 1 },
      { productName: 'B', productCount: 2 },
    ],
  }

  it('reads the address, receiver, goods, code and order time', () => {
    expect(orderCardLines(full)).toEqual({
      stateLabel: '待发货',
      address: '浙江省杭州市西湖区文三路1号',
      receiver: '张三    13900000000',
      productNames: 'A,B',
      productTotal: 3,
      orderCode: '订单单号：NO-1',
      timeLine: '下单时间：2024-05-01 10:00:00',
    })
  })

  // Only FINISHED shows the receive time; SHIPPED still shows the order time although a receive
  // time is present.
  it.each([
    ['FINISHED', '完成时间：2024-05-03 12:00:00'],
    ['SHIPPED', '下单时间：2024-05-01 10:00:00'],
  ])('%s shows %s', (orderStatus, timeLine) => {
    expect(orderCardLines({ ...full, orderStatus }).timeLine).toBe(timeLine)
  })

  it('shows empty text for everything missing, and 0 goods', () => {
    // The receiver keeps its four separating spaces even when name and phone are both missing.
    expect(orderCardLines({ orderStatus: 'NOT_A_STATE' })).toEqual({
      stateLabel: '',
      address: '',
      receiver: '    ',
      productNames: '',
      productTotal: 0,
      orderCode: '订单单号：',
      timeLine: '下单时间：',
    })
  })

  it('leaves out a missing address part and counts a line without a count as 0', () => {
    // The phone arrives as a number and must still read as text. The total is 0 + 2 = 2.
    const lines = orderCardLines({
      orderShippingInfoDetail: { province: '浙江省', city: '杭州市', address: '文三路1号', shippingPhone: 13900000000 },
      orderDetails: [{ productName: 'A' }, { productName: 'B', productCount: 2 }],
    })
    expect([lines.address, lines.receiver, lines.productTotal]).toEqual(['浙江省杭州市文三路1号', '    13900000000', 2])
  })
})
