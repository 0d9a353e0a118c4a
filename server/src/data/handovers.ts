import type { Db } from '../db/connection';
import { pageRows, whereOf } from './query';

/**
 * A closed period of one person of a shop (a shift), with their figures as they stood when it was closed, and
 * who closed it: the person themselves, or the owner or a manager for them. Hand-overs from before the shop
 * had staff are the owner's, and name nobody.
 */
export interface HandoverRow {
  id: number;
  merchant_id: string;
  /** Whose shift it closed. */
  staff_id: string;
  staff_name: string | null;
  staff_role: string | null;
  /** Who handed it over. */
  operator_id: string;
  operator_name: string | null;
  operator_role: string | null;
  from_time: string;
  to_time: string;
  note: string | null;
  /** JSON text of its summary, as it was answered when it was made. */
  summary: string;
}

/** The last hand-over of a person's shift. */
export const lastHandover = (db: Db, merchantId: string, staffId: string) =>
  db
    .prepare('SELECT * FROM handovers WHERE merchant_id = ? AND staff_id = ? ORDER BY to_time DESC, id DESC LIMIT 1')
    .get(merchantId, staffId) as HandoverRow | undefined;

export function insertHandover(db: Db, row: Omit<HandoverRow, 'id'>): HandoverRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO handovers (merchant_id, staff_id, staff_name, staff_role, operator_id, operator_name, operator_role,
         from_time, to_time, note, summary)
       VALUES (@merchant_id, @staff_id, @staff_name, @staff_role, @operator_id, @operator_name, @operator_role,
         @from_time, @to_time, @note, @summary)`,
    )
    .run(row);
  return { ...row, id: Number(lastInsertRowid) };
}

/** The hand-overs of a person's shifts, newest first. */
export function pageHandovers(db: Db, merchantId: string, staffId: string, page: number, size: number) {
  const where = whereOf([
    ['merchant_id = ?', merchantId],
    ['staff_id = ?', staffId],
  ]);
  return pageRows<HandoverRow>(db, 'handovers', where, 'to_time DESC, id DESC', page, size);
}
