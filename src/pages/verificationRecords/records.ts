import { Config, type LabelValue } from '@/config'
import { calendarDay, dayText, type DayRange } from '@/utils/days'

/** A tab of the records screen: a product kind ("" for all) and the count last loaded for it, as text. */
export interface RecordTab {
  readonly label: string
  readonly value: string
  total: string
  /** The days this tab's list was last refreshed for: its further pages ask for the same days. */
  days?: DayRange
}

/** "全部" first, then the product kinds in their order, each with a count of "0". */
export function buildTabs(kinds: readonly LabelValue[] = Config.virtualProductSubTypeList): RecordTab[] {
  return [{ label: '全部', value: '' }, ...kinds].map(({ label, value }) => ({ label, value, total: '0' }))
}

/** The count a tab had at its last load, as the date bar shows it: "--" after a failed load, "0" before any. */
export function totalText(tab: RecordTab | undefined): string {
  if (tab?.total === FAILED_TOTAL) return FAILED_TOTAL
  const n = Number.parseInt(tab?.total ?? '', 10)
  return String(Number.isFinite(n) ? n : 0)
}

/** What a tab's count reads after its load failed. */
export const FAILED_TOTAL = '--'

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
