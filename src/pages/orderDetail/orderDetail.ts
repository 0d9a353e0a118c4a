/*
 * Turns a read order into what the detail page displays: label and value rows for delivery and
 * order data, and the refund to show with its label. These are plain functions of the order that
 * change nothing.
 */
import { Config, labelOf } from '@/config'
import type { Order, RefundSummary } from '@/api/orders'
import { operatorText } from '@/utils/staffText'

export interface DetailRow {
  label: string
  value: string
}

/** The refund the "退款详情" line shows and opens: the first one with a known state. */
export function shownRefund(order: Order): RefundSummary | undefined {
  return order.refunds.find((refund) => labelOf(Config.refundStatusList, refund.refundStatus) !== undefined)
}

/**
 * Empty when no refund has a known state. `hasRefunds` can still be true then, as it counts
 * refunds of unknown state too.
 */
export function refundLabel(order: Order): string {
  const refund = shownRefund(order)
  return refund ? (labelOf(Config.refundStatusList, refund.refundStatus) ?? '') : ''
}

export function hasRefunds(order: Order): boolean {
  return order.refunds.length > 0
}

/**
 * Five fixed rows, plus a sixth only when the order has an operator.
 */
export function deliveryRows(order: Order): DetailRow[] {
  const { shipping } = order
  return [
    { label: '收货人', value: shipping.user },
    { label: '手机号码', value: shipping.phone },
    { label: '收货地址', value: shipping.address },
    { label: '物流公司', value: shipping.logisticsName },
    { label: '快递单号', value: shipping.logisticsCode },
    // Who shipped it, where it is known.
    ...(order.operator ? [{ label: '操作人', value: operatorText(order.operator) }] : []),
  ]
}

export function orderInfoRows(order: Order): DetailRow[] {
  return [
    { label: '订单单号', value: order.orderCode },
    { label: '下单时间', value: order.createdTime },
    { label: '支付方式', value: order.paymentMethod },
    { label: '买家备注', value: order.comment },
  ]
}
