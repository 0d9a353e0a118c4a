import { Api } from '@/api'
import { verificationQuery } from '@/api/recordQuery'
import type { RequestOptions } from '@/utils/http'
import { oneDay } from '@/utils/days'

/** One day of the week's chart: its count of verifications, undefined when it could not be had. */
export interface DayCount {
  day: string
  count: number | undefined
}

// Drawn beside the list, not asked for by the merchant: no overlay, no toast.
const QUIET: RequestOptions = { quiet: true }

/** The verifications of each of these days, of one product kind ("" for all), one query per day, in parallel. */
export async function loadDayCounts(days: readonly string[], kind = ''): Promise<DayCount[]> {
  const pages = await Promise.allSettled(
    days.map((day) => Api.getVerificationPage(verificationQuery(kind, { page: 0, size: 1 }, { days: oneDay(day) }), QUIET)),
  )
  return days.map((day, i) => {
    const page = pages[i]
    return { day, count: page.status === 'fulfilled' ? page.value.totalElements : undefined }
  })
}

/** A day under its bar: "今天", else month-day ("12-19"). */
export function dayLabel(day: string, today: string): string {
  return day === today ? '今天' : day.slice(5)
}

/** What a bar reads out: "12月19日，核销5笔" (or "暂无数据" without a count). */
export function daySpoken(day: DayCount): string {
  const [, month, date] = day.day.split('-').map(Number)
  return `${month}月${date}日，${day.count === undefined ? '暂无数据' : `核销${day.count}笔`}`
}
