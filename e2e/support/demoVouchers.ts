import { seedDemoData } from '../../server/src/seed/index'

export interface SeededVoucher {
  id: string
  merchant_id: string
  card_number: string
  card_status: string
  product_name: string
  norms_name: string
}

/**
 * The demo vouchers exactly as the platform seeds them (the seed is fixed; only times move),
 * captured by running its seeding against a recorder instead of a database.
 */
export function demoVouchers(): SeededVoucher[] {
  const rows: SeededVoucher[] = []
  const recorder = {
    prepare: (sql: string) => ({ run: (row: unknown) => void (sql.includes('INTO vouchers') && rows.push(row as SeededVoucher)) }),
    transaction: (fn: () => void) => fn,
  }
  seedDemoData(recorder as never, Date.now())
  return rows
}

/** The demo merchant's voucher of this product and set, in this state. */
export function demoVoucher(product: string, norms: string, status = 'NO_USE', merchant = '1000001'): SeededVoucher {
  const found = demoVouchers().find(
    (v) => v.merchant_id === merchant && v.card_status === status && v.product_name === product && v.norms_name === norms,
  )
  if (!found) throw new Error(`no ${status} demo voucher of ${product} / ${norms}`)
  return found
}
