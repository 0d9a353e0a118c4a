import type { RequestMap } from '@/utils/http'
import { dayPeriod, type Period } from '@/utils/periods'
import { readJsonMap, readMap, readOptionalText, readPage, readText, readTotal, type JsonMap, type Page } from './read'
import type { Id } from './orders'

/** A verification as the records list shows it: its voucher, and, where the server says, its undo. */
export interface VerificationRecord {
  /** The voucher's id (the detail opens by it). */
  id: string
  /** The verification's own id, where the server lists undone ones: a voucher verified again has two records. */
  recordId: string | undefined
  productName: string
  verificationTime: string
  /** The merchant's name inside the record's "supplierInfo" JSON text; empty when it cannot be read. */
  supplierName: string
  /** When and why it was undone; "" while it stands. */
  undoTime: string
  undoReason: string
}

/** A record; one without an id cannot be opened and reads as none. */
export function readVerificationRecord(record: JsonMap): VerificationRecord | undefined {
  const id = readOptionalText(record.id)
  if (!id) return undefined
  return {
    id,
    recordId: readOptionalText(record.recordId) || undefined,
    productName: readText(record.productName),
    verificationTime: readText(record.verificationTime),
    // Not JSON, or JSON without an object: no name rather than the raw text.
    supplierName: readText(readJsonMap(record.supplierInfo)?.name),
    undoTime: readText(record.undoTime),
    undoReason: readText(record.undoReason),
  }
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

/** A page of records: with the undone ones, how many of `totalElements` are undone (undefined when not said). */
export interface RecordsPage extends Page<VerificationRecord> {
  undoneElements: number | undefined
}

export function readRecordsPage(data: unknown): RecordsPage {
  return { ...readPage(data, readVerificationRecord), undoneElements: readTotal(readMap(data).undoneElements) }
}

/** How many of a page's records are verified now: the undone ones are listed, not counted. */
export function verifiedTotal(page: Pick<RecordsPage, 'totalElements' | 'undoneElements'>): number | undefined {
  if (page.totalElements === undefined) return undefined
  return Math.max(0, page.totalElements - (page.undoneElements ?? 0))
}

export interface VerificationPageQuery extends RequestMap {
  verificationIdEQ: Id
  cardStatusEQ: 'USED'
  page: number
  size: number
  sort: 'verificationTime,desc'
  productTypeEQ?: string
  verificationTimeGTE?: string
  verificationTimeLTE?: string
  includeUndone?: '1'
}

/**
 * The page query, members in the server's documented order; kind and time only when chosen: `within` a day
 * ("2021-03-05") or a period. `includeUndone`: the undone verifications too, where the server offers undo.
 */
export function verificationQuery(
  userId: string,
  kind: string,
  paging: { page: number; size: number },
  within?: string | Period,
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
  const period = typeof within === 'string' ? (within ? dayPeriod(within) : undefined) : within
  if (period) {
    query.verificationTimeGTE = period.from
    query.verificationTimeLTE = period.to
  }
  if (includeUndone) query.includeUndone = '1'
  return query
}
