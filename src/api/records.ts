import type { RequestMap } from '@/utils/http'
import { readJsonMap, readOptionalText, readText, type JsonMap } from './read'
import type { Id } from './orders'
import { readOperator, type Operator } from './staff'

/** A verified voucher as the records list shows it. */
export interface VerificationRecord {
  id: string
  productName: string
  verificationTime: string
  /** The merchant's name inside the record's "supplierInfo" JSON text; empty when it cannot be read. */
  supplierName: string
  /** Who verified it; absent on verifications from before shops had staff. */
  operator: Operator | undefined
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
    operator: readOperator(record),
  }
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
}

/** The page query, members in the server's documented order; kind and day only when chosen. */
export function verificationQuery(
  userId: string,
  kind: string,
  paging: { page: number; size: number },
  day?: string,
): VerificationPageQuery {
  const query: VerificationPageQuery = {
    verificationIdEQ: userId,
    cardStatusEQ: 'USED',
    page: paging.page,
    size: paging.size,
    sort: 'verificationTime,desc',
  }
  if (kind !== '') query.productTypeEQ = kind
  if (day) {
    query.verificationTimeGTE = `${day} 00:00:00`
    query.verificationTimeLTE = `${day} 23:59:59`
  }
  return query
}
