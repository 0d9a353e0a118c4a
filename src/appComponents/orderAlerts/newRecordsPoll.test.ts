/*
 * Checks which records a polling round reports as new when the server's first pages change between
 * rounds. `server` puts the lists behind the mocked `Api`; a test reassigns them, then calls the
 * poll with `true` to learn or `false` to announce. What was seen lives inside each
 * `newRecordsPoll`, so the order of the calls matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { Api, type Page } from '@/api'
import type { Order } from '@/api/orders'
import type { ServiceOrder } from '@/api/serviceOrders'
import { newRecordsPoll } from './newRecordsPoll'

const order = (id: string, refunds: Order['refunds'] = []) => ({ id, orderCode: `MD${id}`, createdTime: 't', refunds }) as Order
const processing = (id: string) => ({ id, refundStatus: 'PROCESSING', refundCents: 100, applicationTime: 'a' })
const page = <T>(content: T[]): Page<T> => ({ content, totalElements: content.length })

/** The server's first pages as they stand, changed by the test between rounds; a list may fail. */
function server() {
  const lists = { toShip: [] as Order[], refunds: [] as Order[], toAccept: [] as ServiceOrder[], failing: new Set<string>() }
  vi.spyOn(Api, 'getOrderPage').mockImplementation(async (query) => {
    // Both order lists come through the same call; the to-ship filter in the query tells them
    // apart. The list is looked up at each call, so arrays assigned later are served.
    const which = query.toShipEQ ? 'toShip' : 'refunds'
    if (lists.failing.has(which)) throw new Error('network')
    return page(lists[which])
  })
  vi.spyOn(Api, 'getServiceOrderPage').mockImplementation(async () => page(lists.toAccept))
  return lists
}

const newsOf = (events: Awaited<ReturnType<ReturnType<typeof newRecordsPoll>>>) =>
  events.map((e) => `${e.type} ${e.recordId}${e.refundId ? ` ${e.refundId}` : ''}`)

describe('polling for new records', () => {
  it('learns what is there first, then announces only what was not on the first pages before', async () => {
    const lists = server()
    lists.toShip = [order('1')]
    lists.refunds = [order('5', [processing('50')])]
    const poll = newRecordsPoll(() => true)
    expect(await poll(true)).toEqual([])
    lists.toShip = [order('2'), order('1')]
    lists.refunds = [order('6', [processing('60')]), order('5', [processing('50')])]
    // This list was empty in the first round, but a successful empty read counts as learned, so
    // booking 9 is news.
    lists.toAccept = [{ id: '9', createdTime: 't' } as ServiceOrder]
    expect(newsOf(await poll(false))).toEqual(['order.paid 2', 'refund.requested 6 60', 'service.created 9'])
    expect(await poll(false)).toEqual([])
  })

  it('a list whose first read failed learns at its next one instead of announcing everything on it', async () => {
    const lists = server()
    lists.failing.add('toShip')
    const poll = newRecordsPoll(() => true)
    // The failed read leaves `toShip` unlearned, so the next round takes in orders 1 and 2
    // silently, although it is not a first round. Only order 3, added after that, is announced.
    await poll(true)
    lists.failing.clear()
    lists.toShip = [order('1'), order('2')]
    expect(await poll(false)).toEqual([])
    lists.toShip = [order('3'), ...lists.toShip]
    expect(newsOf(await poll(false))).toEqual(['order.paid 3'])
  })

  it('starting again learns afresh', async () => {
    const lists = server()
    const poll = newRecordsPoll(() => true)
    await poll(true)
    lists.toShip = [order('1')]
    // Passing `true` again forgets which lists were learned; otherwise order 1, absent from the
    // first round, would be announced here. It is now seen, so the round after stays empty too.
    expect(await poll(true)).toEqual([])
    expect(await poll(false)).toEqual([])
  })
})
