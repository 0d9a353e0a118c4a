/*
 * Checks which refund the detail picks and which rows it lists, starting from orders in the
 * server's shape. The small wrappers pass each order through `readOrder` first, so the reading of
 * missing or partial data is tested together with the functions that use it.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from '@/api/orders'
import type { JsonMap } from '@/api/read'
import * as detail from './orderDetail'

// The rows of an order as the server sends it.
const shownRefund = (order: JsonMap) => detail.shownRefund(readOrder(order))
const refundLabel = (order: JsonMap) => detail.refundLabel(readOrder(order))
const deliveryRows = (order: JsonMap) => detail.deliveryRows(readOrder(order))
const orderInfoRows = (order: JsonMap) => detail.orderInfoRows(readOrder(order))

describe('the refund shown on the detail', () => {
  // The first refund with a known state wins by its place in the list, so a rejected one hides a
  // later pending one. Without a known state there is no refund and the label is empty.
  it.each<[string, unknown, string | undefined, string]>([
    ['a pending refund', [{ id: 'r1', refundStatus: 'PROCESSING' }], 'r1', '退款中'],
    [
      'a rejected one listed before a pending one',
      [
        { id: 'r1', refundStatus: 'REJECTED' },
        { id: 'r2', refundStatus: 'PROCESSING' },
      ],
      'r1',
      '退款驳回',
    ],
    [
      'an unknown state skipped',
      [
        { id: 'r1', refundStatus: 'WHATEVER' },
        { id: 'r2', refundStatus: 'SUCCESS' },
      ],
      'r2',
      '退款成功',
    ],
    ['no known state', [{ id: 'r1' }], undefined, ''],
    ['no refunds', undefined, undefined, ''],
  ])('%s', (_, orderRefunds, id, label) => {
    const order = { orderRefunds }
    expect(shownRefund(order)?.id).toBe(id)
    expect(refundLabel(order)).toBe(label)
  })
})

describe('detail rows', () => {
  it('joins the address parts without spaces, leaving out a missing district', () => {
    const order = {
      orderShippingInfoDetail: {
        shippingUser: '李四',
        shippingPhone: '13911112222',
        province: '广东省',
        city: '深圳市',
        address: '科技园1栋',
        logisticsName: '顺丰速运',
        logisticsCode: 'SF1',
      },
    }
    // Comparing the whole array fixes the order of the rows as well as their text.
    expect(deliveryRows(order).map((r) => `${r.label}=${r.value}`)).toEqual([
      '收货人=李四',
      '手机号码=13911112222',
      '收货地址=广东省深圳市科技园1栋',
      '物流公司=顺丰速运',
      '快递单号=SF1',
    ])
  })

  it('shows every row empty when the data are missing', () => {
    expect(deliveryRows({}).map((r) => r.value)).toEqual(['', '', '', '', ''])
    // The payment method is shown as the code the server sent; it is not translated into a label.
    expect(orderInfoRows({ paymentMethod: 'WECHAT' }).map((r) => `${r.label}=${r.value}`)).toEqual([
      '订单单号=',
      '下单时间=',
      '支付方式=WECHAT',
      '买家备注=',
    ])
  })
})
