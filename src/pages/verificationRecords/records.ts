import { Config, type LabelValue } from '@/config'
import type { ListStatus } from '@/components/pullToRefresh/types'
import { calendarDay, dayText, type DayRange } from '@/utils/days'

/** A tab of the records screen: a product kind ("" for all). */
export interface RecordTab {
  readonly label: string
  readonly value: string
  /** The days this tab's list was last refreshed for: its further pages ask for the same days. */
  days?: DayRange
}

/** "全部" first, then the product kinds in their order. */
export function buildTabs(kinds: readonly LabelValue[] = Config.virtualProductSubTypeList): RecordTab[] {
  return [{ label: '全部', value: '' }, ...kinds].map(({ label, value }) => ({ label, value }))
}

/** The count of a tab's list as the date bar shows it: "--" after its first page failed, "0" before any count. */
export function totalText(list: ListStatus | undefined): string {
  const total = list?.total
  if (total === 'failed') return '--'
  return String(total ?? 0)
}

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
