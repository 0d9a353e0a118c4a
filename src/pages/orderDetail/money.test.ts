/*
 * Pins the money arithmetic of the order detail with tables of cases: reading a value into cents,
 * writing cents as text, and summing over goods lines. The sums are fed raw lines of unknown
 * shape, since malformed data must count as 0 rather than throw or give NaN.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, goodsAmountCents, rebateCents, toCents } from './money'

const line = (retailPrice: unknown, productCount: unknown, cashbackMoney?: unknown) => ({ retailPrice, productCount, cashbackMoney })

describe('toCents', () => {
  // 1.005 is read from its text: the decimals 005 give 0 cents and a third digit of 5, which
  // rounds up to 101. 1e-7 is first written out without its exponent and gives 0, while the text
  // '1e3' is refused. `toBe` tells -0 from 0, so a negative zero would fail.
  it.each<[unknown, number | undefined]>([
    [9.9, 990],
    [20.5, 2050],
    [0.1, 10],
    [0.29, 29],
    [1.005, 101],
    [168, 16800],
    ['69.90', 6990],
    [' 12.5 ', 1250],
    ['7.', 700],
    ['-3.2', -320],
    [-0, 0],
    [1e-7, 0],
    ['abc', undefined],
    ['1,000.00', undefined],
    ['', undefined],
    ['1e3', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ amount: 1 }, undefined],
  ])('%j is %s cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('formatCents', () => {
  // The sign is taken off before dividing; flooring -120 / 100 directly would give -2 instead of
  // -1.
  it.each([
    [4030, '40.30'],
    [0, '0.00'],
    [5, '0.05'],
    [350, '3.50'],
    [-120, '-1.20'],
    [123456789, '1234567.89'],
  ])('%i cents read %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('goods amount and rebate', () => {
  // Text values work like numbers: 1999 × 3 + 1 × 1 = 5998 cents. A count of 1.5 drops its whole
  // line and is not rounded.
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
    expect(formatCents(goodsAmountCents(lines))).toBe(text)
  })

  it.each<[string, unknown, number]>([
    ['1.5 and 2', [line(1, 1, 1.5), line(1, 1, 2)], 350],
    ['0.1 + 0.2', [line(1, 1, 0.1), line(1, 1, 0.2)], 30],
    ['all absent', [line(1, 1), line(2, 1)], 0],
    ['all zero', [line(1, 1, 0), line(2, 1, '0.00')], 0],
    ['a malformed one counts 0', [line(1, 1, 'x'), line(1, 1, '2.25')], 225],
  ])('rebate of %s is %i cents', (_, lines, cents) => {
    expect(rebateCents(lines)).toBe(cents)
  })
})
