import { Config, labelOf } from '@/config'
import { listOf, mapOf, textOf, type JsonMap } from '@/components/orderButtons/orderRecord'

export interface DetailRow {
  label: string
  value: string
}

/** The refund the "退款详情" line shows and opens: the first one with a known state. */
export function shownRefund(order: JsonMap): JsonMap | undefined {
  return listOf(order.orderRefunds).find((refund) => labelOf(Config.refundStatusList, refund.refundStatus) !== undefined)
}

export function refundLabel(order: JsonMap): string {
  const refund = shownRefund(order)
  return refund ? (labelOf(Config.refundStatusList, refund.refundStatus) ?? '') : ''
}

export function hasRefunds(order: JsonMap): boolean {
  return listOf(order.orderRefunds).length > 0
}

export function deliveryRows(order: JsonMap): DetailRow[] {
  const shipping = mapOf(order.orderShippingInfoDetail)
  const address = ['province', 'city', 'district', 'address'].map((key) => textOf(shipping[key])).join('')
  return [
    { label: '收货人', value: textOf(shipping.shippingUser) },
    { label: '手机号码', value: textOf(shipping.shippingPhone) },
    { label: '收货地址', value: address },
    { label: '物流公司', value: textOf(shipping.logisticsName) },
    { label: '快递单号', value: textOf(shipping.logisticsCode) },
  ]
}

export function orderInfoRows(order: JsonMap): DetailRow[] {
  return [
    { label: '订单单号', value: textOf(order.orderCode) },
    { label: '下单时间', value: textOf(order.createdTime) },
    { label: '支付方式', value: textOf(order.paymentMethod) },
    { label: '买家备注', value: textOf(order.comment) },
  ]
}
