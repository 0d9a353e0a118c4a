import type { RequestMap } from '@/utils/http'
import type { Period } from '@/utils/periods'
import type { DayRange } from '@/utils/days'
import type { Id } from './orders'
import type { RecordsPage, VerificationRecord } from './records'

/**
 * The records page's query, as the records list, its week chart, the search and home's 今日核销 ask it, and how
 * the screens tell records apart, count them and open them. Apart from the records' readers, so that sign-in
 * carries none of it.
 */

export interface VerificationPageQuery extends RequestMap {
  verificationIdEQ: Id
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
 * The page query, members in the server's documented order; kind and time only when chosen. One day, and a
 * period, are asked for as they always were (verificationTimeGTE/LTE), several days as `from`/`to`.
 * `includeUndone`: the undone verifications too, where the server offers undo.
 */
export function verificationQuery(
  userId: string,
  kind: string,
  paging: { page: number; size: number },
  within?: RecordsWithin,
  includeUndone = false,
): VerificationPageQuery {
  const query: VerificationPageQuery = {
    verificationIdEQ: userId,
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

/** Whether a record was undone (it stays in the list, marked). */
export const isUndone = (record: Pick<VerificationRecord, 'undoTime'>): boolean => record.undoTime !== ''

/** What tells records apart in a list: a voucher verified, undone and verified again is there twice. */
export const recordKey = (record: VerificationRecord): string => record.recordId ?? record.id

/**
 * The route `id` that opens a record's detail: the voucher's id, and the verification's where the list named
 * one ("2000003/17"), so that an undone record opens as it was undone.
 */
export function recordRouteId(record: Pick<VerificationRecord, 'id' | 'recordId'>): string {
  return record.recordId ? `${record.id}/${record.recordId}` : record.id
}

export function readRecordRouteId(routeId: string): { id: string; recordId?: string } {
  const [id = '', recordId] = routeId.split('/')
  return recordId ? { id, recordId } : { id }
}

/** How many of a page's records are verified now: the undone ones are listed, not counted. */
export function verifiedTotal(page: Pick<RecordsPage, 'totalElements' | 'undoneElements'>): number | undefined {
  if (page.totalElements === undefined) return undefined
  return Math.max(0, page.totalElements - (page.undoneElements ?? 0))
}
