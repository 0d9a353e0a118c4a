/** Days as the server's queries and the date picker write them: year-month-day in the device's time zone. */

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as year-month-day, e.g. 2021-03-05. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Whether a text is a year-month-day of the calendar (2021-02-30 is not). */
export function isDayText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  return dayText(new Date(year, month - 1, day)) === text
}

/** The `count` days that end with the day of `today`, oldest first. */
export function lastDays(today: Date, count: number): string[] {
  const days: string[] = []
  for (let back = count - 1; back >= 0; back--) {
    // Calendar arithmetic, not 24-hour steps: a day of a clock change is not 24 hours long.
    days.push(dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)))
  }
  return days
}
