import { addDays, dayText, daysOf, lastDays, type DayRange } from '@/utils/days'

/** The widest range the records are asked for at once; the server holds to it too. */
export const MAX_RANGE_DAYS = 31
export const RANGE_TOO_WIDE = `查询时间范围不能超过${MAX_RANGE_DAYS}天`

/** The quick choices of the date sheet, in their order. */
export const QUICK_RANGES = ['今天', '昨天', '近7天', '本月'] as const
export type QuickRange = (typeof QUICK_RANGES)[number]

/** A range the merchant chose; `label` names the quick choice it came from. */
export interface ChosenRange extends DayRange {
  label?: QuickRange
}

/** A quick choice's days on the platform's calendar at `now`: 本月 runs from the 1st through today. */
export function quickRange(name: QuickRange, now: Date): ChosenRange {
  const today = dayText(now)
  const ends: Record<QuickRange, DayRange> = {
    今天: { from: today, to: today },
    昨天: { from: addDays(today, -1), to: addDays(today, -1) },
    近7天: { from: addDays(today, -6), to: today },
    本月: { from: `${today.slice(0, 8)}01`, to: today },
  }
  return { ...ends[name], label: name }
}

/** A range's ends as the sheet and the chart write them: "12-13 ~ 12-19", the year only when it is not this one's. */
export function rangeEnds(range: DayRange, today: string): string {
  if (range.from === range.to) return range.from.slice(5)
  const from = range.from.slice(0, 4) === today.slice(0, 4) ? range.from.slice(5) : range.from
  return `${from} ~ ${range.to.slice(5)}`
}

/** What the date pill shows: "日期" for none, a quick choice by its name, a day in full, a range by its ends. */
export function pillText(range: ChosenRange | undefined, today: string): string {
  if (!range) return '日期'
  if (range.label) return range.label
  return range.from === range.to ? range.from : rangeEnds(range, today)
}

export const CHART_DAYS = 7

/**
 * The days the chart shows after a choice: every day of a range of several; for one day (or none), the days
 * shown already when the day is among them, else the last 7, so that tapping a bar keeps its chart.
 */
export function chartDaysAfter(range: DayRange | undefined, shown: readonly string[], now: Date): string[] {
  if (range && range.from !== range.to) return daysOf(range)
  if (range && shown.includes(range.from)) return [...shown]
  return lastDays(now, CHART_DAYS)
}

/** The chart's title: 近7日核销 over the last 7 days, else its days' ends ("本月" for this month's). */
export function chartTitle(days: readonly string[], range: ChosenRange | undefined, now: Date): string {
  const last = lastDays(now, CHART_DAYS)
  if (days.length === last.length && days.every((day, i) => day === last[i])) return '近7日核销'
  if (range?.label === '本月' && range.from === days[0]) return '本月每日核销'
  return `${rangeEnds({ from: days[0] ?? '', to: days[days.length - 1] ?? '' }, dayText(now))} 每日核销`
}
