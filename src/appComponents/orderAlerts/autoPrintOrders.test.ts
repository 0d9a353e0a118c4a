/*
 * Checks which events lead to a packing slip, and what the device remembers of them. `device`
 * wires the printer to an in-memory list, a settable clock and a log of slips, so each test sends
 * events through `print` and then reads `slips` and `stored`.
 */
import { describe, expect, it } from 'vitest'
import type { LiveEvent } from '@/api/events'
import type { Order } from '@/api/orders'
import type { PrintedOrder } from '@/store/alertPrefs'
import { orderAutoPrinter, PRINTED_KEPT_MS } from './autoPrintOrders'

const paid = (recordId: string, type: LiveEvent['type'] = 'order.paid'): LiveEvent => ({
  type,
  recordId,
  code: `MD${recordId}`,
  refundId: '',
  time: '',
})

/** A device with "自动打印" as given, its stored list, and a printer that remembers each order it printed. */
function device(options: { autoPrint?: boolean; printed?: PrintedOrder[]; missing?: string[] } = {}) {
  let stored = options.printed ?? []
  const slips: string[] = []
  let now = 1_000_000_000
  const print = orderAutoPrinter({
    autoPrint: async () => options.autoPrint ?? true,
    readPrinted: async () => stored,
    savePrinted: async (orders) => void (stored = [...orders]),
    order: async (id) => (options.missing?.includes(id) ? undefined : ({ id } as Order)),
    // The slip is one text line holding the order's id, so `slips` reads as the ids printed, in
    // order.
    slipOf: (order) => [{ kind: 'text', text: order.id }],
    print: async (slip) => void slips.push(slip[0]!.kind === 'text' ? slip[0]!.text : ''),
    now: () => now,
  })
  return {
    print,
    slips,
    stored: () => stored,
    later: (ms: number) => (now += ms),
  }
}

describe('the packing slips of new orders', () => {
  it('prints each paid order once, however often and however fast its news comes', async () => {
    const d = device()
    // All three are sent before any is done. The queue runs them one by one, so the second finds
    // order 1 already stored and returns; run side by side, both could read the empty list and
    // print.
    await Promise.all([d.print(paid('1')), d.print(paid('1')), d.print(paid('2'))])
    await d.print(paid('1'))
    expect(d.slips).toEqual(['1', '2'])
    expect(d.stored().map((o) => o.id)).toEqual(['1', '2'])
  })

  it.each([
    ['with 自动打印 off', { autoPrint: false }, paid('1')],
    ['a refund or a booking', {}, paid('1', 'refund.requested')],
    ['an order the server cannot answer', { missing: ['1'] }, paid('1')],
  ])('prints nothing for %s, and remembers nothing', async (_case, options, event) => {
    const d = device(options)
    await d.print(event)
    expect([d.slips, d.stored()]).toEqual([[], []])
  })

  it('remembers what it printed for 24 hours, and forgets it after', async () => {
    // The entry is 86,399,000 ms old, one second short of the 86,400,000 kept, so it still blocks
    // order 1. After `later(1000)` its age equals the limit, which the strict `<` no longer
    // admits, and saving order 2 writes the list without it.
    const d = device({ printed: [{ id: '1', at: 1_000_000_000 - PRINTED_KEPT_MS + 1000 }] })
    await d.print(paid('1'))
    expect(d.slips).toEqual([])
    d.later(1000)
    await d.print(paid('2'))
    // The entry of order 1 has aged out of the list.
    expect(d.stored().map((o) => o.id)).toEqual(['2'])
  })
})
