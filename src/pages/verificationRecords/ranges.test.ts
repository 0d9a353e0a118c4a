/*
 * Checks the date ranges of the records screen: the quick choices, the pill's text, and the days
 * and title of the chart. Each test passes in its own "now" or "today", so results do not depend
 * on the machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest'
import { lastDays } from '@/utils/days'
import { chartDaysAfter, chartTitle, pillText, quickRange, type QuickRange } from './ranges'

/** A moment given on China's wall clock, the platform's. */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`)

describe('quick ranges', () => {
  it.each<[QuickRange, string, string, string]>([
    ['今天', '2027-01-01 00:10:00', '2027-01-01', '2027-01-01'],
    ['昨天', '2027-01-01 00:10:00', '2026-12-31', '2026-12-31'],
    ['近7天', '2027-01-03 23:59:00', '2026-12-28', '2027-01-03'],
    ['本月', '2027-03-01 08:00:00', '2027-03-01', '2027-03-01'],
    ['本月', '2028-02-29 08:00:00', '2028-02-01', '2028-02-29'],
  ])('%s at %s (China) runs from %s through %s', (name, at, from, to) => {
    // At 00:10 on 1 January in China it is still 16:10 on 31 December in UTC, so 今天 shows that the
    // platform's calendar is used.
    expect(quickRange(name, china(at))).toEqual({ from, to, label: name })
  })
})

describe('the date pill', () => {
  it.each([
    [undefined, '日期'],
    [{ from: '2027-01-01', to: '2027-01-04', label: '本月' as const }, '本月'],
    [{ from: '2027-01-03', to: '2027-01-03' }, '2027-01-03'],
    [{ from: '2027-01-03', to: '2027-01-19' }, '01-03 ~ 01-19'],
    [{ from: '2026-12-20', to: '2027-01-05' }, '2026-12-20 ~ 01-05'],
  ])('%j reads %s', (range, text) => {
    // With today in 2027, a start in 2026 keeps its year while the end is written without one.
    expect(pillText(range, '2027-01-20')).toBe(text)
  })
})

describe('the chart’s days', () => {
  const now = china('2027-01-20 10:00:00')
  // 2027-01-14 through 2027-01-20, today included.
  const week = lastDays(now, 7)

  it('are the last 7, or every day of a range of several', () => {
    expect(chartDaysAfter(undefined, [], now)).toEqual(week)
    const month = chartDaysAfter({ from: '2026-12-21', to: '2027-01-20' }, week, now)
    // 11 days from 21 to 31 December plus 20 in January.
    expect(month).toHaveLength(31)
    expect([month[0], month[30]]).toEqual(['2026-12-21', '2027-01-20'])
  })

  it('stay as they are for a day among them (a bar tapped), and go back to the last 7 for any other', () => {
    const range = chartDaysAfter({ from: '2027-01-01', to: '2027-01-10' }, week, now)
    // 2 January is among the ten days shown, so all ten stay.
    expect(chartDaysAfter({ from: '2027-01-02', to: '2027-01-02' }, range, now)).toEqual(range)
    expect(chartDaysAfter({ from: '2026-11-02', to: '2026-11-02' }, range, now)).toEqual(week)
  })

  it.each([
    [week, undefined, '近7日核销'],
    [
      chartDaysAfter({ from: '2027-01-01', to: '2027-01-20' }, [], now),
      { from: '2027-01-01', to: '2027-01-20', label: '本月' as const },
      '本月每日核销',
    ],
    [chartDaysAfter({ from: '2026-12-21', to: '2027-01-06' }, [], now), undefined, '2026-12-21 ~ 01-06 每日核销'],
  ])('are titled after them: %#', (days, range, title) => {
    // The last case has no chosen range, so its title comes from the first and last day shown.
    expect(chartTitle(days, range, now)).toBe(title)
  })
})
