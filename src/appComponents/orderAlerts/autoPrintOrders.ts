import type { LiveEvent } from '@/api/events'
import type { Order } from '@/api/orders'
import type { PrintedOrder } from '@/store/alertPrefs'
import type { Slip } from '@/platform/printer'
import { LogUtil } from '@/utils/log'

/** How long an order printed by itself is remembered: as long as the server replays its event. */
export const PRINTED_KEPT_MS = 24 * 3600_000

export interface OrderAutoPrintDeps {
  /** "自动打印". */
  autoPrint(): Promise<boolean>
  readPrinted(): Promise<PrintedOrder[]>
  savePrinted(orders: readonly PrintedOrder[]): Promise<void>
  /** The order as the server holds it; undefined when it cannot be had. */
  order(id: string): Promise<Order | undefined>
  slipOf(order: Order): Slip
  /** Prints and tells the merchant when it did not (resolves either way). */
  print(slip: Slip): Promise<unknown>
  now(): number
}

/**
 * With "自动打印" on, each new paid order's packing slip prints as the order arrives, once per order on
 * this device, whichever way its news comes (the stream, its replay after a reconnect, polling): the
 * orders printed in the last 24 hours are kept in the preferences. One order at a time, so that two
 * arrivals of the same news never both print.
 */
export function orderAutoPrinter(deps: OrderAutoPrintDeps): (event: LiveEvent) => Promise<void> {
  let queue: Promise<void> = Promise.resolve()

  async function printOnce(event: LiveEvent): Promise<void> {
    if (event.type !== 'order.paid' || !(await deps.autoPrint())) return
    const now = deps.now()
    const printed = (await deps.readPrinted()).filter((entry) => now - entry.at < PRINTED_KEPT_MS)
    if (printed.some((entry) => entry.id === event.recordId)) return
    const order = await deps.order(event.recordId)
    if (!order) return
    // Kept before it prints: a slip cut short by the printer is printed again from the order, by hand.
    await deps.savePrinted([...printed, { id: order.id, at: now }])
    await deps.print(deps.slipOf(order))
  }

  return (event) => {
    queue = queue.then(
      () => printOnce(event),
      () => printOnce(event),
    )
    return queue.catch((error: unknown) => LogUtil.log('自动打印失败', error))
  }
}
