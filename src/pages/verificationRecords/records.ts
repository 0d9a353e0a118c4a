import { Config, type LabelValue } from '@/config'
import type { ListStatus } from '@/components/pullToRefresh/types'
import { isDayText, oneDay } from '@/utils/days'
import { isTimeText, wholeDayOf, type Period } from '@/utils/periods'
import type { RecordsWithin } from '@/api/recordQuery'
import type { ChosenRange } from './ranges'

/** What the records are narrowed to: the days chosen on the pill or the chart, or a summary's period. */
export type Within = RecordsWithin<ChosenRange>

/** A tab of the records screen: a product kind ("" for all). */
export interface RecordTab {
  readonly label: string
  readonly value: string
  /** What this tab's list was last refreshed for: its further pages ask for the same. */
  within?: Within
  /** Whether its list holds the undone verifications too. */
  withUndone?: boolean
}

/**
 * What the screen opens on, from its route argument: a day (the home's 今日核销), or a kind's tab within a
 * period (a summary's figure; a whole day reads as that day), or neither.
 */
export function openedOn(args: { day?: string; kind?: string; period?: Period }): { kind?: string; within?: Within } {
  if (args.day !== undefined && isDayText(args.day)) return { within: { days: oneDay(args.day) } }
  const period = args.period
  if (!period || !isTimeText(period.from) || !isTimeText(period.to) || period.from > period.to) return {}
  const day = wholeDayOf(period)
  return { kind: args.kind, within: day ? { days: oneDay(day) } : { period } }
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
