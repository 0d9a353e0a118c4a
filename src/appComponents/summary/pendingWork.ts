import { Api } from '@/api'
import { orderPageQuery, refundsFilter, toShipFilter } from '@/api/orderQuery'
import type { RequestOptions } from '@/utils/http'

/**
 * The work home's 待发货 and 待审核退款 count: the orders to ship and the refunds waiting for a decision,
 * as the order list's tabs list them. `byRule`: the server filters by its shipping rule and by the refunds'
 * state (`refundFilter`); otherwise the CONFIRMED orders, and every order with a refund.
 */
const ONE = { page: 0, size: 1 }

export async function countToShip(userId: string, byRule: boolean, options?: RequestOptions): Promise<number | undefined> {
  return (await Api.getOrderPage(orderPageQuery(userId, toShipFilter(byRule), ONE.page, ONE.size), options)).totalElements
}

export async function countRefundsWaiting(
  userId: string,
  byRule: boolean,
  options?: RequestOptions,
): Promise<number | undefined> {
  const filter = refundsFilter(byRule ? 'PROCESSING' : undefined)
  return (await Api.getOrderPage(orderPageQuery(userId, filter, ONE.page, ONE.size), options)).totalElements
}

/**
 * What 交班 asks first while work is left, naming only what there is: "还有N笔待发货、M笔待审核退款，确定交班？";
 * undefined when nothing is left.
 */
export function handoverQuestion(toShip: number, refundsWaiting: number): string | undefined {
  const left = [toShip > 0 ? `${toShip}笔待发货` : '', refundsWaiting > 0 ? `${refundsWaiting}笔待审核退款` : ''].filter(Boolean)
  return left.length ? `还有${left.join('、')}，确定交班？` : undefined
}
