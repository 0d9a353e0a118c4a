/*
 * Pins the cents-to-text format: 5 is zero-padded to 0.05, and -120 keeps its sign as -1.20.
 */
import { describe, expect, it } from 'vitest'
import { formatCents } from './money'

describe('formatCents', () => {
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
