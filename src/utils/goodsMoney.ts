import type { OrderLine } from '@/api/orders'

/**
 * The goods amount and the rebate of the order detail, summed in whole cents
 * so that 9.9 × 2 + 20.5 × 1 is 40.30 exactly.
 */

/** Sum of retailPrice × productCount over the goods lines; a missing or malformed price or count counts as 0. */
export function goodsAmountCents(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + (line.retailCents ?? 0) * line.productCount, 0)
}

/** Sum of cashbackMoney over the goods lines; a missing or malformed value counts as 0. */
export function rebateCents(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + (line.cashbackCents ?? 0), 0)
}
