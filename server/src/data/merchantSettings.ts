import type { Db } from '../db/connection';

/** What a merchant has chosen about its orders; a merchant that never chose has every setting off. */
export interface MerchantSettings {
  /** 自动接单: a new service order is accepted as it is booked. */
  autoAccept: boolean;
}

export function readMerchantSettings(db: Db, merchantId: string): MerchantSettings {
  const row = db.prepare('SELECT auto_accept FROM merchant_settings WHERE merchant_id = ?').get(merchantId) as
    { auto_accept: number } | undefined;
  return { autoAccept: row?.auto_accept === 1 };
}

export function saveMerchantSettings(db: Db, merchantId: string, settings: MerchantSettings): void {
  db.prepare(
    `INSERT INTO merchant_settings (merchant_id, auto_accept) VALUES (?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET auto_accept = excluded.auto_accept`,
  ).run(merchantId, settings.autoAccept ? 1 : 0);
}
