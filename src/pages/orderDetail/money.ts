import { countOf, listOf } from '@/components/orderButtons/orderRecord'

/**
 * The goods amount and the rebate of the order detail, summed in whole cents
 * so that 9.9 × 2 + 20.5 × 1 is 40.30 exactly. The server writes money as a
 * number or a text with up to two decimals.
 */

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/** Whole cents of a money value; undefined when it is missing or not a money value. */
export function toCents(value: unknown): number | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // The shortest text that reads back as this number is the value the server meant.
    text = String(value)
    if (/e/i.test(text)) text = value.toFixed(20)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  const digits = (fraction + '000').slice(0, 3)
  // Half a cent or more rounds away from zero.
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  if (!Number.isSafeInteger(cents)) return undefined
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Cents as a text with exactly two decimals. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Sum of retailPrice × productCount over the goods lines; a missing or malformed price or count counts as 0. */
export function goodsAmountCents(lines: unknown): number {
  return listOf(lines).reduce((sum, line) => sum + (toCents(line.retailPrice) ?? 0) * countOf(line.productCount), 0)
}

/** Sum of cashbackMoney over the goods lines; a missing or malformed value counts as 0. */
export function rebateCents(lines: unknown): number {
  return listOf(lines).reduce((sum, line) => sum + (toCents(line.cashbackMoney) ?? 0), 0)
}
