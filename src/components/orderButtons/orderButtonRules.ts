import type { Order, RefundSummary } from '@/api/orders'

export type OrderButtonKind = 'print' | 'contact' | 'refundReview' | 'ship'
export type OrderButtonLook = 'primary' | 'secondary'

export interface OrderButton {
  readonly kind: OrderButtonKind
  readonly text: string
  readonly look: OrderButtonLook
}

/** Order states from which the merchant may still ship. */
export const SHIPPABLE_STATUSES: readonly string[] = ['CONFIRMED', 'CONSUMER', 'PAID']

/** The first refund still waiting for the merchant's decision. */
export function firstProcessingRefund(order: Order): RefundSummary | undefined {
  return order.refunds.find((refund) => refund.refundStatus === 'PROCESSING')
}

/** What an order that would ship shows instead of "发货" while a refund of it waits (the server's refusal, word for word). */
export const REFUND_WAITING_TEXT = '该订单有退款申请待处理，请先处理退款'

/** The shipping rule, as the server applies it: a shippable state, and no refund waiting for a decision. */
export function canShip(order: Order): boolean {
  return SHIPPABLE_STATUSES.includes(order.orderStatus) && !firstProcessingRefund(order)
}

/** The words shown in place of "发货"; undefined when there is nothing to say. */
export function shipNoteOf(order: Order): string | undefined {
  return SHIPPABLE_STATUSES.includes(order.orderStatus) && firstProcessingRefund(order) ? REFUND_WAITING_TEXT : undefined
}

/**
 * The buttons of an order, left to right; "打印" prints its packing slip. Whoever may not decide a refund
 * (`mayDecideRefund` false: a clerk) still opens it, to see it wait: "查看退款".
 */
export function orderButtonsOf(order: Order, showContact: boolean, showPrint = false, mayDecideRefund = true): OrderButton[] {
  const buttons: OrderButton[] = []
  if (showPrint) buttons.push({ kind: 'print', text: '打印', look: 'secondary' })
  if (showContact) buttons.push({ kind: 'contact', text: '联系买家', look: 'secondary' })
  if (firstProcessingRefund(order)) {
    buttons.push({ kind: 'refundReview', text: mayDecideRefund ? '退款审核' : '查看退款', look: 'secondary' })
  }
  if (canShip(order)) buttons.push({ kind: 'ship', text: '发货', look: 'primary' })
  return buttons
}
