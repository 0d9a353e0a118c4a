import type { OrderFilter, OrderPageQuery, RefundStatusFilter } from './orders'

/**
 * The order page's queries, as the order list's tabs and home's figures ask them: a figure counts what
 * its tab lists. Apart from the records' readers, so that the screens before sign-in carry none of it.
 */

/** The orders to ship: by the server's own shipping rule where it filters by it, else the CONFIRMED ones. */
export function toShipFilter(byShippingRule: boolean): OrderFilter {
  return byShippingRule ? { toShipEQ: '1' } : { orderStatusEQ: 'CONFIRMED' }
}

/** The orders with refunds; with `refundStatusEQ`, only those with a refund undecided, or with every one decided. */
export function refundsFilter(refundStatusEQ?: RefundStatusFilter): OrderFilter {
  return refundStatusEQ ? { refundFlagEQ: '1', refundStatusEQ } : { refundFlagEQ: '1' }
}

const TIME_FILTERS = ['shippedTimeGTE', 'shippedTimeLTE', 'auditTimeGTE', 'auditTimeLTE'] as const

/** The page query of the order list, its members in the order the server's examples use (after `userIdEQ`, which `Api` puts first). */
export function orderPageQuery(filter: OrderFilter | undefined, page: number, size: number): OrderPageQuery {
  const head = { productTypeEQ: 'NORMAL' as const, page, size }
  const status = filter?.orderStatusEQ !== undefined ? { orderStatusEQ: filter.orderStatusEQ } : {}
  const refund = filter?.refundFlagEQ !== undefined ? { refundFlagEQ: filter.refundFlagEQ } : {}
  const refundStatus = filter?.refundStatusEQ !== undefined ? { refundStatusEQ: filter.refundStatusEQ } : {}
  const toShip = filter?.toShipEQ !== undefined ? { toShipEQ: filter.toShipEQ } : {}
  const times: Partial<OrderPageQuery> = {}
  for (const key of TIME_FILTERS) if (filter?.[key] !== undefined) times[key] = filter[key]
  // Shipped ones in their shipping order: latest shipped first.
  const byShipping = status.orderStatusEQ === 'FINISHED' || times.shippedTimeGTE !== undefined
  const sort = byShipping ? 'shippedTime,desc' : 'createdTime,desc'
  return { ...head, ...status, ...refund, ...refundStatus, ...toShip, ...times, sort }
}
