/*
 * Checks the pure functions behind the order list: which tabs exist, what each one asks the server
 * for, and what a card says. Filters are run through `orderPageQuery` to check the final query,
 * parameter order included. Card and refund texts start from raw server maps read by `readOrder`,
 * so the defaults for missing fields are covered along with the formatting.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from '@/api/orders'
import { orderPageQuery } from '@/api/orderQuery'
import type { JsonMap } from '@/api/read'
import { isPeriodTab, orderCardLines as linesOf, orderTabs, periodTab, refundLineOf } from './orderTabs'

/**
 * Takes a raw server map instead of a read order, so cases can leave out fields freely.
 */
const orderCardLines = (order: JsonMap) => linesOf(readOrder(order))

describe('order tabs', () => {
  it('lists the seven tabs in order with their keys, and the filters derived from their titles', () => {
    expect(orderTabs().map((t) => [t.key, t.title, t.filter])).toEqual([
      ['all', '全部', undefined],
      ['toPay', '待支付', { orderStatusEQ: 'CREATED' }],
      ['toShip', '待发货', { orderStatusEQ: 'CONFIRMED' }],
      ['toReceive', '待收货', { orderStatusEQ: 'SHIPPED' }],
      ['finished', '已完成', { orderStatusEQ: 'FINISHED' }],
      ['closed', '已关闭', { orderStatusEQ: 'CLOSE' }],
      ['refunds', '退款', { refundFlagEQ: '1' }],
    ])
  })

  // One case per tab, built from `orderTabs()` itself, so a new tab is covered without editing a
  // list here.
  it.each(orderTabs().map((tab) => [tab.title, tab] as const))(
    '%s: the query carries exactly its filter, in order',
    (title, tab) => {
      const query = orderPageQuery(tab.filter, 3, 10)
      // The filter's part of the query: nothing for 全部, the refund flag for 退款, the status code
      // for the others.
      const extra =
        title === '全部' ? [] : title === '退款' ? [['refundFlagEQ', '1']] : [['orderStatusEQ', tab.filter?.orderStatusEQ]]
      // Comparing entries rather than objects makes the order of the parameters count, as
      // `toEqual` ignores key order in objects but not the order of an array. 已完成 is the one tab
      // sorted by shipping time.
      expect(Object.entries(query)).toEqual([
        ['productTypeEQ', 'NORMAL'],
        ['page', 3],
        ['size', 10],
        ...extra,
        ['sort', title === '已完成' ? 'shippedTime,desc' : 'createdTime,desc'],
      ])
    },
  )
})

describe('order tabs where the server filters refunds', () => {
  it.each([
    ['pending', { refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' }],
    ['decided', { refundFlagEQ: '1', refundStatusEQ: 'DECIDED' }],
  ] as const)('待发货 asks by the shipping rule; 退款 showing %s asks %j', (refundView, refundFilter) => {
    // With `refundFilter` on, 待发货 no longer asks by status, and `refundView` picks the refund
    // state: pending gives PROCESSING, decided gives DECIDED.
    const tabs = orderTabs({ refundFilter: true, refundView })
    expect(tabs.map((t) => t.title)).toEqual(['全部', '待支付', '待发货', '待收货', '已完成', '已关闭', '退款'])
    expect(tabs.find((t) => t.title === '待发货')!.filter).toEqual({ toShipEQ: '1' })
    expect(tabs.find((t) => t.title === '退款')!.filter).toEqual(refundFilter)
    // The other tabs ask as before.
    expect(tabs.find((t) => t.title === '待收货')!.filter).toEqual({ orderStatusEQ: 'SHIPPED' })
    expect(Object.entries(orderPageQuery(refundFilter, 0, 10))).toEqual([
      ['productTypeEQ', 'NORMAL'],
      ['page', 0],
      ['size', 10],
      ['refundFlagEQ', '1'],
      ['refundStatusEQ', refundFilter.refundStatusEQ],
      ['sort', 'createdTime,desc'],
    ])
  })
})

describe('the tab a period’s figure opens the list on', () => {
  // The bounds cover one day to the second and must reach the query unchanged, as GTE and LTE
  // values.
  const period = { from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' }
  it.each([
    [
      'shipped',
      '已发货',
      [
        ['shippedTimeGTE', period.from],
        ['shippedTimeLTE', period.to],
        ['sort', 'shippedTime,desc'],
      ],
    ],
    [
      'refundsAgreed',
      '已同意退款',
      [
        ['refundFlagEQ', '1'],
        ['refundStatusEQ', 'AGREED'],
        ['auditTimeGTE', period.from],
        ['auditTimeLTE', period.to],
        ['sort', 'createdTime,desc'],
      ],
    ],
    [
      'refundsRejected',
      '已驳回退款',
      [
        ['refundFlagEQ', '1'],
        ['refundStatusEQ', 'REJECTED'],
        ['auditTimeGTE', period.from],
        ['auditTimeLTE', period.to],
        ['sort', 'createdTime,desc'],
      ],
    ],
  ] as const)('%s asks for the orders it counts, within the period', (key, title, asked) => {
    const tab = periodTab(key, period)
    expect([tab.key, tab.title]).toEqual([key, title])
    // The first three entries are the product type, page and size that start each query; cutting
    // them leaves the period's filter and the sort.
    expect(Object.entries(orderPageQuery(tab.filter, 0, 10)).slice(3)).toEqual(asked)
  })

  it("tells its own keys from the list's tabs", () => {
    // 已发货 is the title of the `shipped` tab, not a key, so it is refused like the ordinary key
    // `toShip`; undefined is refused too.
    expect([isPeriodTab('shipped'), isPeriodTab('toShip'), isPeriodTab('已发货'), isPeriodTab(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})

describe('refundLineOf', () => {
  // A raw refund whose application time doubles as its id.
  const refund = (refundStatus: string, refundMoney: unknown, applicationTime: string) => ({
    id: applicationTime,
    refundStatus,
    refundMoney,
    applicationTime,
  })
  // The newest refund is found by comparing times as text, which works because year to second are
  // written in fixed width. Of 2026-12-20 and 2026-12-18 the first wins although it is listed
  // first; on equal times the later listed one replaces the earlier. An unknown state and a
  // missing amount each give empty text, without a lone ¥, while an order with no refund gives
  // undefined.
  it.each<[string, JsonMap[], { state: string; amount: string } | undefined]>([
    ['a waiting refund', [refund('PROCESSING', 39.9, '2026-12-19 16:13:52')], { state: '待审核', amount: '¥39.90' }],
    ['agreed', [refund('SUCCESS', 12.5, '2026-12-19 16:13:52')], { state: '已同意', amount: '¥12.50' }],
    ['approved', [refund('APPROVED', 12.5, '2026-12-19 16:13:52')], { state: '已同意', amount: '¥12.50' }],
    ['closed', [refund('CLOSE', 1, '2026-12-19 16:13:52')], { state: '已关闭', amount: '¥1.00' }],
    ['withdrawn', [refund('CANCEL', 1, '2026-12-19 16:13:52')], { state: '已撤销', amount: '¥1.00' }],
    [
      'the newest of two, whatever their order in the list',
      [refund('PROCESSING', 5, '2026-12-20 09:00:00'), refund('REJECTED', 8, '2026-12-18 09:00:00')],
      { state: '待审核', amount: '¥5.00' },
    ],
    [
      'the later listed of two applied for at once',
      [refund('REJECTED', 8, '2026-12-18 09:00:00'), refund('PROCESSING', 5, '2026-12-18 09:00:00')],
      { state: '待审核', amount: '¥5.00' },
    ],
    ['an unknown state and no amount', [refund('LOST', undefined, '')], { state: '', amount: '' }],
    ['no refund at all', [], undefined],
  ])('%s', (_, orderRefunds, line) => {
    expect(refundLineOf(readOrder({ orderRefunds }))).toEqual(line)
  })
})

describe('orderCardLines', () => {
  // An order with every field the card reads; the cases below override the status only.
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
    // The total adds up the counts, 1 + 2 = 3, not the number of lines, and the phone's middle
    // four digits are masked.
    expect(orderCardLines(full)).toEqual({
      stateLabel: '待发货',
      address: '浙江省杭州市西湖区文三路1号',
      receiver: '张三    139****0000',
      productNames: 'A,B',
      productTotal: 3,
      orderCode: '订单单号：NO-1',
      timeLine: '下单时间：2024-05-01 10:00:00',
    })
  })

  it.each([
    ['FINISHED', '完成时间：2024-05-03 12:00:00'],
    ['SHIPPED', '下单时间：2024-05-01 10:00:00'],
  ])('%s shows %s', (orderStatus, timeLine) => {
    // Only a finished order shows its receive time; a shipped one keeps the order time even though
    // `receiveTime` is set.
    expect(orderCardLines({ ...full, orderStatus }).timeLine).toBe(timeLine)
  })

  it('shows empty text for everything missing, and 0 goods', () => {
    // The receiver is four spaces here: the gap between name and phone stays when both are empty.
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
    // The district is missing and the phone is a number, yet the address joins without a gap and
    // the phone is masked as usual. The count is 0 + 2 = 2.
    const lines = orderCardLines({
      orderShippingInfoDetail: { province: '浙江省', city: '杭州市', address: '文三路1号', shippingPhone: 13900000000 },
      orderDetails: [{ productName: 'A' }, { productName: 'B', productCount: 2 }],
    })
    expect([lines.address, lines.receiver, lines.productTotal]).toEqual(['浙江省杭州市文三路1号', '    139****0000', 2])
  })
})
