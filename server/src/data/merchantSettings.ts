import type { Db } from '../db/connection';

/** What a merchant has chosen about its orders; a merchant that never chose has every setting off. */

/** 自动接单: whether a new service order is accepted as it is booked. */
export function autoAcceptOf(db: Db, merchantId: string): boolean {
  const row = db.prepare('SELECT auto_accept FROM merchant_settings WHERE merchant_id = ?').get(merchantId) as
    { auto_accept: number } | undefined;
  return row?.auto_accept === 1;
}

export function saveAutoAccept(db: Db, merchantId: string, autoAccept: boolean): void {
  db.prepare(
    `INSERT INTO merchant_settings (merchant_id, auto_accept) VALUES (?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET auto_accept = excluded.auto_accept`,
  ).run(merchantId, autoAccept ? 1 : 0);
}
