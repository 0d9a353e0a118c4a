import type { RecordsPage, VerificationRecord } from './records'

/** How the records screens tell records apart, count them and open them. */

/** Whether a record was undone (it stays in the list, marked). */
export const isUndone = (record: Pick<VerificationRecord, 'undoTime'>): boolean => record.undoTime !== ''

/** What tells records apart in a list: a voucher verified, undone and verified again is there twice. */
export const recordKey = (record: VerificationRecord): string => record.recordId ?? record.id

/** How many of a page's records are verified now: the undone ones are listed, not counted. */
export function verifiedTotal(page: Pick<RecordsPage, 'totalElements' | 'undoneElements'>): number | undefined {
  if (page.totalElements === undefined) return undefined
  return Math.max(0, page.totalElements - (page.undoneElements ?? 0))
}
