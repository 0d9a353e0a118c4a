import type { RequestMap } from '@/utils/http'
import { readJsonMap, readOptionalText, readText, type JsonMap } from './read'
import type { DayRange } from '@/utils/days'

/** A verified voucher as the records list shows it. */
export interface VerificationRecord {
  id: string
  productName: string
  verificationTime: string
  /** The merchant's name inside the record's "supplierInfo" JSON text; empty when it cannot be read. */
  supplierName: string
}

/** A record; one without an id cannot be opened and reads as none. */
export function readVerificationRecord(record: JsonMap): VerificationRecord | undefined {
  const id = readOptionalText(record.id)
  if (!id) return undefined
  return {
    id,
    productName: readText(record.productName),
    verificationTime: readText(record.verificationTime),
    // Not JSON, or JSON without an object: no name rather than the raw text.
    supplierName: readText(readJsonMap(record.supplierInfo)?.name),
  }
}

/** A page of the vouchers the signed-in account verified (`Api` adds `verificationIdEQ`). */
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
  keyword?: string
}

/**
 * The page query, members in the server's documented order (after the account's id, which `Api` puts first);
 * kind and days only when chosen. One day is asked for as it always was (verificationTimeGTE/LTE), several as
 * `from`/`to`.
 */
export function verificationQuery(kind: string, paging: { page: number; size: number }, days?: DayRange): VerificationPageQuery {
  const query: VerificationPageQuery = {
    cardStatusEQ: 'USED',
    page: paging.page,
    size: paging.size,
    sort: 'verificationTime,desc',
  }
  if (kind !== '') query.productTypeEQ = kind
  if (days && days.from === days.to) {
    query.verificationTimeGTE = `${days.from} 00:00:00`
    query.verificationTimeLTE = `${days.to} 23:59:59`
  } else if (days) {
    query.from = `${days.from} 00:00:00`
    query.to = `${days.to} 23:59:59`
  }
  return query
}
