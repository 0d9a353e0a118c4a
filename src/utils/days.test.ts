/*
 * Checks the day helpers where the calendar is awkward: the ends of months and years, a leap day,
 * and times at either edge of a day.
 */
import { describe, expect, it } from 'vitest'
import { isDayText, lastDays } from './days'

describe('lastDays', () => {
  it.each([
    {
      today: new Date(2026, 2, 2, 0, 0),
      days: ['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
    },
    {
      today: new Date(2028, 2, 1, 23, 59),
      days: ['2028-02-24', '2028-02-25', '2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01'],
    },
    {
      today: new Date(2027, 0, 3, 12),
      days: ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'],
    },
  ])('the week up to $today.toDateString: $days', ({ today, days }) => {
    expect(lastDays(today, 7)).toEqual(days)
  })
})

describe('isDayText', () => {
  // 2026-02-29 has the right shape, but as a date it rolls over to 2026-03-01, and that no longer
  // equals the text.
  it.each([
    ['2026-12-19', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['待发货', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isDayText(text)).toBe(valid)
  })
})
