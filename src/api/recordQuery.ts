import type { RequestMap } from '@/utils/http'
import type { Period } from '@/utils/periods'
import type { DayRange } from '@/utils/days'

/**
 * The records page's query, as the records list, its week chart, the search and home's 今日核销 ask it. Apart
 * from the records' readers, so that sign-in carries none of it, and from how the screens tell records apart
 * (`recordKeys.ts`), so that home carries none of that.
 */

/** A page of the records of the signed-in account (`Api` adds `verificationIdEQ`). */
export interface VerificationPageQuery extends RequestMap {
  cardStatusEQ: 'USED'
  page: number
  size: number
  sort: 'verificationTime,desc'
  productTypeEQ?: string
  verificationTimeGTE?: string
  verificationTimeLTE?: string
  /** A range of several days (where the server offers `search`), at most 31 days. */
  from?: string
  to?: string
  includeUndone?: '1'
  /** The search box's text (where the server offers `search`). */
  keyword?: string
}

/**
 * What the records are narrowed to: days of the calendar (a day, or where the server offers `search` a range
 * of them), or a period of times (a summary's figure: a shift runs from one hand-over to the next).
 */
export type RecordsWithin<Days extends DayRange = DayRange> =
  { days: Days; period?: undefined } | { period: Period; days?: undefined }

/**
 * The page query, members in the server's documented order (after the account's id, which `Api` puts first); kind and time only when chosen. One day, and a
 * period, are asked for as they always were (verificationTimeGTE/LTE), several days as `from`/`to`.
 * `includeUndone`: the undone verifications too, where the server offers undo.
 */
export function verificationQuery(
  kind: string,
  paging: { page: number; size: number },
  within?: RecordsWithin,
  includeUndone = false,
): VerificationPageQuery {
  const query: VerificationPageQuery = {
    cardStatusEQ: 'USED',
    page: paging.page,
    size: paging.size,
    sort: 'verificationTime,desc',
  }
  if (kind !== '') query.productTypeEQ = kind
  const days = within?.days
  if (days && days.from !== days.to) {
    query.from = `${days.from} 00:00:00`
    query.to = `${days.to} 23:59:59`
  } else {
    const period = days ? { from: `${days.from} 00:00:00`, to: `${days.to} 23:59:59` } : within?.period
    if (period) {
      query.verificationTimeGTE = period.from
      query.verificationTimeLTE = period.to
    }
  }
  if (includeUndone) query.includeUndone = '1'
  return query
}
