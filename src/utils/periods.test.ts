/*
 * Checks the calendar arithmetic of timeAfter and the three wordings of periodText.
 */
import { describe, expect, it } from 'vitest'
import { periodText, runningPeriod, timeAfter } from './periods'

describe('periods', () => {
  // One second after 23:59:59 is passed to Date.UTC as second 60, which carries through to the
  // day, month or year.
  it.each([
    ['2026-12-19 23:59:59', 1, '2026-12-20 00:00:00'],
    ['2024-02-28 23:59:59', 1, '2024-02-29 00:00:00'],
    ['2026-12-31 23:59:59', 1, '2027-01-01 00:00:00'],
    ['2026-12-19 18:00:00', 31 * 24 * 3600, '2027-01-19 18:00:00'],
  ])('%s plus %i s is %s', (time, seconds, later) => {
    expect(timeAfter(time, seconds)).toBe(later)
  })

  it.each([
    [{ from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' }, '2026-12-19'],
    [{ from: '2026-12-19 08:00:00', to: '2026-12-19 17:59:59' }, '12-19 08:00 至 12-19 17:59'],
    // A shift still running ends in the future: it reads from when it started.
    [runningPeriod('2026-12-19 18:00:00'), '12-19 18:00 起至今'],
  ])('%j reads "%s"', (period, text) => {
    // The fixed now keeps the wording independent of the clock; the running shift ends on
    // 2027-01-19, after it.
    expect(periodText(period, '2026-12-20 09:00:00')).toBe(text)
  })
})
