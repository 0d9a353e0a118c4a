import { isEmpty, writeTransaction, type Db } from '../db/connection';
import { formatTime } from '../clock';
import { DEMO_MERCHANTS } from './merchants';
import { Random } from './random';
import { DAY, Timeline } from './timeline';
import { seedVouchers } from './seedVouchers';
import { seedOrders } from './seedOrders';
import { seedServiceOrders } from './seedServiceOrders';
import { seedStaff } from './seedStaff';

/** Fills an empty database with the demo merchants and their data, dated relative to `nowMs`. */
export function seedDemoData(db: Db, nowMs: number): void {
  writeTransaction(db, () => {
    seedShopRecords(db, nowMs);
    seedStaff(db, new Timeline(nowMs));
  });
}

/** The demo merchants and their records alone, without their staff: the data of a schema from before shops had staff. */
export function seedShopRecords(db: Db, nowMs: number): void {
  const time = new Timeline(nowMs);
  const rng = new Random(20250101);
  writeTransaction(db, () => {
    const insertUser = db.prepare('INSERT INTO users (id, username, phone, avatar, created_time) VALUES (?, ?, ?, ?, ?)');
    for (const m of DEMO_MERCHANTS) insertUser.run(m.id, m.username, m.phone, m.avatar, formatTime(nowMs - 90 * DAY));
    seedVouchers(db, time, rng);
    seedOrders(db, time, rng);
    seedServiceOrders(db, time, rng);
  });
}

/** Seeds the demo data when the database holds no merchant yet; answers whether it did. */
export function seedIfEmpty(db: Db, nowMs: number): boolean {
  // Checked under the write lock, so that of two servers starting on one empty folder one seeds.
  return writeTransaction(db, () => {
    if (!isEmpty(db)) return false;
    seedDemoData(db, nowMs);
    return true;
  });
}
