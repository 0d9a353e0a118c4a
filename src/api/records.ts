import { readJsonMap, readMap, readOptionalText, readPage, readText, readTotal, type JsonMap, type Page } from './read'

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

/** A page of records: with the undone ones, how many of `totalElements` are undone (undefined when not said). */
export interface RecordsPage extends Page<VerificationRecord> {
  undoneElements: number | undefined
}

export function readRecordsPage(data: unknown): RecordsPage {
  return { ...readPage(data, readVerificationRecord), undoneElements: readTotal(readMap(data).undoneElements) }
}
