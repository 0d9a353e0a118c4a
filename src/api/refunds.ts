import type { RequestMap } from '@/utils/http'
import { readList, readMoney, readOptionalText, readText, type JsonMap } from './read'
import { readOrderLine, type Id, type OrderLine } from './orders'
import { readOperator, type Operator } from './staff'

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
  /** The merchant's words when it rejected the refund; empty otherwise. */
  rejectReason: string
  lines: OrderLine[]
  /** Who decided it; absent while undecided, and on decisions from before shops had staff. */
  operator: Operator | undefined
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
    rejectReason: readText(refund.rejectReason),
    lines: readList(refund.orderDetails, readOrderLine),
    operator: readOperator(refund),
  }
}

/** A decision on a refund; a rejection says why. */
export type AuditRefundBody = RequestMap &
  ({ id: Id; refundStatus: 'SUCCESS'; orderId: Id } | { id: Id; refundStatus: 'REJECTED'; orderId: Id; reason: string })
