/** The platform's zone: its days are China's, whatever the zone of the machine the tests (and the browser) run in. */
export const PLATFORM_ZONE = 'Asia/Shanghai'

const dayIn = new Intl.DateTimeFormat('en-CA', { timeZone: PLATFORM_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

/** The platform's day `back` days before the day of `at`, as "YYYY-MM-DD". */
export function platformDay(at: Date = new Date(), back = 0): string {
  const [year, month, day] = dayIn.format(at).split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, day - back)).toISOString().slice(0, 10)
}
