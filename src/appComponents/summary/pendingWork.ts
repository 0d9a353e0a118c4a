import { Api } from '@/api'
import { orderPageQuery, refundsFilter, toShipFilter } from '@/api/orderQuery'
import type { RequestOptions } from '@/utils/http'

/**
 * The work home's 待发货 and 待审核退款 count: the orders to ship and the refunds waiting for a decision,
 * as the order list's tabs list them. `byRule`: the server filters by its shipping rule and by the refunds'
 * state (`refundFilter`); otherwise the CONFIRMED orders, and every order with a refund.
 */
const ONE = { page: 0, size: 1 }

export async function countToShip(byRule: boolean, options?: RequestOptions): Promise<number | undefined> {
  return (await Api.getOrderPage(orderPageQuery(toShipFilter(byRule), ONE.page, ONE.size), options)).totalElements
}

export async function countRefundsWaiting(byRule: boolean, options?: RequestOptions): Promise<number | undefined> {
  const filter = refundsFilter(byRule ? 'PROCESSING' : undefined)
  return (await Api.getOrderPage(orderPageQuery(filter, ONE.page, ONE.size), options)).totalElements
}
