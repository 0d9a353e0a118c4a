import { Api } from '@/api'
import type { LiveEvent } from '@/api/events'
import { printSlip } from '@/appComponents/slips/printSlip'
import { orderSlip, type SlipMerchant } from '@/appComponents/slips/slips'
import { readAutoPrint } from '@/store/prefs'
import { readAutoPrintedOrders, saveAutoPrintedOrders } from '@/store/alertPrefs'
import { orderAutoPrinter } from './autoPrintOrders'

/** "自动打印" of new paid orders on this device's printer (fetched with the first paid order while it is on). */
export function orderPrinting(merchant: SlipMerchant): (event: LiveEvent) => Promise<void> {
  return orderAutoPrinter({
    autoPrint: readAutoPrint,
    readPrinted: readAutoPrintedOrders,
    savePrinted: saveAutoPrintedOrders,
    order: (id) => Api.getOrderDetail(id, { quiet: true }).catch(() => undefined),
    // The shop's name is read when the slip is made, as the 打印 button does.
    slipOf: (order) => orderSlip(order, merchant),
    print: (slip) => printSlip(slip),
    now: () => Date.now(),
  })
}
