import { Api } from '@/api'
import type { LiveEvent } from '@/api/events'
import type { Order } from '@/api/orders'
import type { ServiceOrder } from '@/api/serviceOrders'
import { orderPageQuery, refundsFilter, toShipFilter } from '@/api/orderQuery'
import type { RequestOptions } from '@/utils/http'
import { newsKey } from './newsKey'

const QUIET: RequestOptions = { quiet: true }
const FIRST_PAGE = { page: 0, size: 10 }

/** One list polled: its first page as events, those of records it has not seen yet being new. */
interface PolledList {
  name: string
  read(): Promise<LiveEvent[]>
}

const paidOrder = (order: Order): LiveEvent => ({
  type: 'order.paid',
  recordId: order.id,
  code: order.orderCode,
  refundId: '',
  time: order.createdTime,
})

/** An order's refund awaiting a decision, as its event would tell it; none when no refund of it waits. */
function refundAsked(order: Order): LiveEvent[] {
  const refund = order.refunds.find((r) => r.refundStatus === 'PROCESSING')
  if (!refund) return []
  return [
    { type: 'refund.requested', recordId: order.id, code: order.orderCode, refundId: refund.id, time: refund.applicationTime },
  ]
}

const bookedService = (order: ServiceOrder): LiveEvent => ({
  type: 'service.created',
  recordId: order.id,
  code: '',
  refundId: '',
  time: order.createdTime,
})

/**
 * The polling that stands in for a stream the server does not give: the first pages of 待发货, 待审核退款
 * and 待接单, quietly, announcing what was not on them before. The first round after polling starts
 * (`first`) learns what is there without announcing it; a list whose first read failed learns at its
 * next one. `refundFilter`: the server lists the refunds awaiting a decision apart (else the 退款 list
 * holds every refunded order, of which those with a refund waiting count).
 */
export function newRecordsPoll(refundFilter: () => boolean): (first: boolean) => Promise<LiveEvent[]> {
  const lists: PolledList[] = [
    {
      name: 'toShip',
      read: async () => {
        const query = orderPageQuery(toShipFilter(refundFilter()), FIRST_PAGE.page, FIRST_PAGE.size)
        return (await Api.getOrderPage(query, QUIET)).content.map(paidOrder)
      },
    },
    {
      name: 'refunds',
      read: async () => {
        const filter = refundsFilter(refundFilter() ? 'PROCESSING' : undefined)
        return (await Api.getOrderPage(orderPageQuery(filter, FIRST_PAGE.page, FIRST_PAGE.size), QUIET)).content.flatMap(
          refundAsked,
        )
      },
    },
    {
      name: 'toAccept',
      read: async () => (await Api.getServiceOrderPage({ ...FIRST_PAGE, status: 'CREATED' }, QUIET)).content.map(bookedService),
    },
  ]
  const seen = new Set<string>()
  const known = new Set<string>()

  return async (first) => {
    if (first) {
      seen.clear()
      known.clear()
    }
    const found: LiveEvent[] = []
    await Promise.all(
      lists.map(async (list) => {
        let events: LiveEvent[]
        try {
          events = await list.read()
        } catch {
          // Http has written why; the next round asks again.
          return
        }
        const learning = !known.has(list.name)
        known.add(list.name)
        for (const event of events) {
          const key = newsKey(event)
          if (seen.has(key)) continue
          seen.add(key)
          if (!learning) found.push(event)
        }
      }),
    )
    return found
  }
}
