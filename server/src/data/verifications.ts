import type { Db } from '../db/connection';
import type { VirtualProductType } from '../statusLists';
import type { Person } from '../auth/roles';
import { operatorValues } from './operators';

/** One verification of a voucher: when, by whom, and, once undone, when and why. */
export interface VerificationRow {
  id: number;
  voucher_id: string;
  merchant_id: string;
  /** Who verified: a person of the shop (the shop's own id, its owner's, on records from before it had staff). */
  operator_id: string;
  operator_name: string | null;
  operator_role: string | null;
  product_type: VirtualProductType;
  price_cents: number;
  verified_time: string;
  /** 1 until it is undone. */
  current: number;
  undo_time: string | null;
  undo_reason: string | null;
  undo_operator_id: string | null;
  undo_operator_name: string | null;
  undo_operator_role: string | null;
  /** Its voucher's product name, for the records search (kept by triggers). */
  product_name_id: number | null;
}

/** The verification a used voucher is used by; undefined for a voucher not used now. */
export const currentVerification = (db: Db, voucherId: string) =>
  db.prepare('SELECT * FROM verifications WHERE voucher_id = ? AND current = 1').get(voucherId) as VerificationRow | undefined;

export const findVerification = (db: Db, id: number) =>
  db.prepare('SELECT * FROM verifications WHERE id = ?').get(id) as VerificationRow | undefined;

/**
 * Undoes a verification: the record keeps the time and the reason, and its voucher is unused again (and can be
 * verified again), counting one undo more. Both guarded, so that a second undo of the same verification, or one
 * racing a new verification, changes nothing; false when either no longer holds (the caller rolls back).
 */
export function undoVerification(
  db: Db,
  record: VerificationRow,
  undo: { reason: string; operator: Person; time: string; limit: number },
): boolean {
  const recordChanged = db
    .prepare(
      `UPDATE verifications SET current = 0, undo_time = ?, undo_reason = ?,
         undo_operator_id = ?, undo_operator_name = ?, undo_operator_role = ?
       WHERE id = ? AND current IN (1)`,
    )
    .run(undo.time, undo.reason, ...operatorValues(undo.operator), record.id).changes;
  if (recordChanged !== 1) return false;
  const voucherChanged = db
    .prepare(
      `UPDATE vouchers SET card_status = 'NO_USE', verification_id = NULL, verification_time = NULL, undo_count = undo_count + 1
       WHERE id = ? AND card_status IN ('USED') AND undo_count < ?`,
    )
    .run(record.voucher_id, undo.limit).changes;
  return voucherChanged === 1;
}
