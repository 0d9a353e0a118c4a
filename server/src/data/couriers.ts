import type { Db } from '../db/connection';

/** A courier the shipping dialog offers: its code and the name shown and stored with a shipment. */
export interface Courier {
  code: string;
  name: string;
}

export const listCouriers = (db: Db) => db.prepare('SELECT code, name FROM couriers ORDER BY position').all() as Courier[];
