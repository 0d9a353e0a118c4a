import type { Db } from '../db/connection';
import { pageRows, whereOf } from './query';

/** A closed period of one merchant (a shift), with its summary as it stood when it was closed. */
export interface HandoverRow {
  id: number;
  merchant_id: string;
  operator_id: string;
  from_time: string;
  to_time: string;
  note: string | null;
  /** JSON text of its summary, as it was answered when it was made. */
  summary: string;
}

export const lastHandover = (db: Db, merchantId: string) =>
  db.prepare('SELECT * FROM handovers WHERE merchant_id = ? ORDER BY to_time DESC, id DESC LIMIT 1').get(merchantId) as
    HandoverRow | undefined;

export function insertHandover(db: Db, row: Omit<HandoverRow, 'id'>): HandoverRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO handovers (merchant_id, operator_id, from_time, to_time, note, summary)
       VALUES (@merchant_id, @operator_id, @from_time, @to_time, @note, @summary)`,
    )
    .run(row);
  return { ...row, id: Number(lastInsertRowid) };
}

/** A merchant's hand-overs, newest first. */
export function pageHandovers(db: Db, merchantId: string, page: number, size: number) {
  return pageRows<HandoverRow>(db, 'handovers', whereOf([['merchant_id = ?', merchantId]]), 'to_time DESC, id DESC', page, size);
}
