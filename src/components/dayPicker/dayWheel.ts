import { calendarDay, dayText } from '@/utils/days'

/** The date picker's wheel values for a chosen day, or for the platform's day of `today` when none is chosen yet. */
export function pickerValuesFor(day: string | undefined, today: Date): string[] {
  const match = day?.match(/^(\d{4})-(\d{2})-(\d{2})$/)
  return match ? [match[1], match[2], match[3]] : dayText(today).split('-')
}

/** The chosen day from the wheel's values (year, month, day). */
export function dayFromPicker(values: readonly string[]): string {
  const [year, month, day] = values.map((v) => Number.parseInt(v, 10))
  return calendarDay(year, month, day)
}
