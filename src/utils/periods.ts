import { platformTimeText } from './platformClock'

/**
 * Periods of the platform's times ("YYYY-MM-DD HH:mm:ss", both ends inclusive), as the server's queries take them:
 * a day, a shift since a hand-over; a list opened with one shows what fell within it.
 */
export interface Period {
  from: string
  to: string
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A day from its first second to its last. */
export function dayPeriod(day: string): Period {
  return { from: `${day} 00:00:00`, to: `${day} 23:59:59` }
}

/** A time `seconds` later on the same wall clock (calendar arithmetic: the platform's zone keeps no summer time). */
export function timeAfter(time: string, seconds: number): string {
  const match = TIME.exec(time)
  if (!match) return time
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number)
  const t = new Date(Date.UTC(year, month - 1, day, hour, minute, second + seconds))
  return (
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  )
}

export const isTimeText = (text: string): boolean => TIME.test(text)

/** Whether a period is one whole day; its day then, else undefined. */
export function wholeDayOf(period: Period): string | undefined {
  const day = period.from.slice(0, 10)
  return period.from === `${day} 00:00:00` && period.to === `${day} 23:59:59` ? day : undefined
}

/**
 * A period as a line shows it: the day for a whole day, "12-19 08:00 至 12-19 17:59", or for one still
 * running (a shift, which ends at its hand-over) "12-19 18:00 起至今". `now` only words it: it is no bound.
 */
export function periodText(period: Period, now: string = platformTimeText(new Date())): string {
  const day = wholeDayOf(period)
  if (day) return day
  const short = (time: string) => time.slice(5, 16)
  return period.to > now ? `${short(period.from)} 起至今` : `${short(period.from)} 至 ${short(period.to)}`
}

/** The longest period the server sums up, in seconds: 31 days. */
export const LONGEST_PERIOD_SECONDS = 31 * 24 * 3600

/**
 * A shift from `from` on, as the server is asked for it: as long as a period may be, so that whatever the
 * server holds up to its own now is counted, however the device's clock is set.
 */
export function runningPeriod(from: string): Period {
  return { from, to: timeAfter(from, LONGEST_PERIOD_SECONDS) }
}
