import { Config, type LabelValue } from '@/config'
import { isDayText, oneDay } from '@/utils/days'
import { readListLink, wholeDayOf } from '@/utils/periods'
import type { RecordsWithin } from '@/api/recordQuery'
import type { ChosenRange } from './ranges'

/** What the records are narrowed to: the days chosen on the pill or the chart, or a summary's period. */
export type Within = RecordsWithin<ChosenRange>

/** A tab of the records screen: a product kind ("" for all) and the count last loaded for it, as text. */
export interface RecordTab {
  readonly label: string
  readonly value: string
  total: string
  /** What this tab's list was last refreshed for: its further pages ask for the same. */
  within?: Within
  /** Whether its list holds the undone verifications too. */
  withUndone?: boolean
}

/**
 * What the screen opens on, from its route `id`: a day (the home's 今日核销), or a tab within a period (a
 * summary's figure; a whole day reads as that day), or neither.
 */
export function openedOn(routeId: string): { tab?: string; within?: Within } {
  if (isDayText(routeId)) return { within: { days: oneDay(routeId) } }
  const link = readListLink(routeId)
  if (!link) return {}
  const day = wholeDayOf(link.period)
  return { tab: link.tab, within: day ? { days: oneDay(day) } : { period: link.period } }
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
