import { wallTimeOf } from './platformClock'

/**
 * Days as the server's queries and the date picker write them: year-month-day of the platform's
 * calendar (`Config.platformTimeZone`), whatever the device's zone.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The calendar day of a year, month (1–12) and day, which may run past the month's end either way. */
export function calendarDay(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(year, month - 1, day))
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The platform's day at a moment, e.g. 2021-03-05. */
export function dayText(at: Date): string {
  const t = wallTimeOf(at)
  return calendarDay(t.year, t.month, t.day)
}

/** Whether a text is a year-month-day of the calendar (2021-02-30 is not). */
export function isDayText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  return calendarDay(year, month, day) === text
}

/** The `count` days that end with the platform's day of `today`, oldest first. */
export function lastDays(today: Date, count: number): string[] {
  const t = wallTimeOf(today)
  const days: string[] = []
  // Calendar arithmetic, not 24-hour steps: a day of a clock change is not 24 hours long.
  for (let back = count - 1; back >= 0; back--) days.push(calendarDay(t.year, t.month, t.day - back))
  return days
}

/** A day as the device's own calendar has it (its midnight), for the date picker, which counts in that calendar. */
export function deviceDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date)
}

/** Days from `from` through `to` (year-month-day of the platform's calendar), both included; one day is from = to. */
export interface DayRange {
  from: string
  to: string
}

export const oneDay = (day: string): DayRange => ({ from: day, to: day })

/** A day `days` after (or before) a year-month-day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return calendarDay(year, month, date + days)
}

/** Every day of a range, oldest first. */
export function daysOf(range: DayRange): string[] {
  const days: string[] = []
  for (let day = range.from; day <= range.to && days.length <= 366; day = addDays(day, 1)) days.push(day)
  return days
}
