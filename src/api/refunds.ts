import type { RequestMap } from '@/utils/http'
import { readList, readMoney, readOptionalText, readText, type JsonMap } from './read'
import { readOrderLine, type Id, type OrderLine } from './orders'

/** A refund of an order, with the goods it covers. Times are texts as the server sent them; money is in whole cents. */
export interface Refund {
  id: string
  orderId: string
  orderCode: string
  refundStatus: string
  refundCents: number | undefined
  refundReason: string
  refundExplain: string
  applicationTime: string
  auditTime: string
  lines: OrderLine[]
}

/** A refund; one without an id cannot be decided and reads as none. */
export function readRefund(refund: JsonMap): Refund | undefined {
  const id = readOptionalText(refund.id)
  if (!id) return undefined
  return {
    id,
    orderId: readText(refund.orderId),
    orderCode: readText(refund.orderCode),
    refundStatus: readText(refund.refundStatus),
    refundCents: readMoney(refund.refundMoney),
    refundReason: readText(refund.refundReason),
    refundExplain: readText(refund.refundExplain),
    applicationTime: readText(refund.applicationTime),
    auditTime: readText(refund.auditTime),
    lines: readList(refund.orderDetails, readOrderLine),
  }
}

export interface AuditRefundBody extends RequestMap {
  id: Id
  refundStatus: 'SUCCESS' | 'REJECTED'
  orderId: Id
}
