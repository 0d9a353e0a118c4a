/*
 * Checks the sums of the order detail from raw goods lines to the result. Each case goes through
 * `readOrder`, which turns prices into cents, and then into the function under test, so a failure
 * may lie in the reading as well as in the sum.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from '@/api/orders'
import { formatCents } from './money'
import { goodsAmountCents as amountOf, rebateCents as rebateOf } from './goodsMoney'

/** The sums over goods lines as the server sends them. */
const goodsAmountCents = (lines: unknown) => amountOf(readOrder({ orderDetails: lines }).lines)
const rebateCents = (lines: unknown) => rebateOf(readOrder({ orderDetails: lines }).lines)

/**
 * Leaving out the rebate gives an undefined member, which has to count as 0.
 */
const line = (retailPrice: unknown, productCount: unknown, cashbackMoney?: unknown) => ({
  retailPrice,
  productCount,
  cashbackMoney,
})

describe('goods amount and rebate', () => {
  it.each<[string, unknown, string]>([
    ['9.9 × 2 + 20.5 × 1', [line(9.9, 2), line(20.5, 1)], '40.30'],
    ['0.1 × 3 (binary sum would be 0.30000000000000004)', [line(0.1, 3)], '0.30'],
    ['1.15 × 3', [line(1.15, 3)], '3.45'],
    ['prices as texts and a count as text', [line('19.99', '3'), line('0.01', 1)], '59.98'],
    ['no goods lines', [], '0.00'],
    ['lines missing', undefined, '0.00'],
    ['a line without a count counts 0', [line(9.9, undefined), line(1, 1)], '1.00'],
    ['a malformed price counts 0', [line('n/a', 2), line(2.5, 2)], '5.00'],
    ['a fractional count counts 0', [line(3, 1.5), line(3, 1)], '3.00'],
  ])('goods amount of %s is %s', (_, lines, text) => {
    // Compared as displayed text: 1.15 × 3 is summed as 115 × 3 = 345 cents and shown as 3.45.
    expect(formatCents(goodsAmountCents(lines))).toBe(text)
  })

  it.each<[string, unknown, number]>([
    ['1.5 and 2', [line(1, 1, 1.5), line(1, 1, 2)], 350],
    ['0.1 + 0.2', [line(1, 1, 0.1), line(1, 1, 0.2)], 30],
    ['all absent', [line(1, 1), line(2, 1)], 0],
    ['all zero', [line(1, 1, 0), line(2, 1, '0.00')], 0],
    ['a malformed one counts 0', [line(1, 1, 'x'), line(1, 1, '2.25')], 225],
  ])('rebate of %s is %i cents', (_, lines, cents) => {
    // Compared in cents: 0.1 + 0.2 becomes 10 + 20 = 30.
    expect(rebateCents(lines)).toBe(cents)
  })
})
