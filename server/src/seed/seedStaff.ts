import type { Db } from '../db/connection';
import { DEMO_STAFF, OWNER_NAMES } from './merchants';
import { DAY, type Timeline } from './timeline';

/**
 * The demo shops' managers and clerks (the owners' rows come with their accounts), and who verified the
 * vouchers verified today, taking turns; the days before read as records from before the shops had staff.
 */
export function seedStaff(db: Db, time: Timeline): void {
  const insert = db.prepare('INSERT INTO staff (id, merchant_id, role, name, phone, created_time) VALUES (?, ?, ?, ?, ?, ?)');
  for (const person of DEMO_STAFF) {
    insert.run(person.id, person.merchantId, person.role, person.name, person.phone, time.ago(30 * DAY));
  }
  for (const [merchantId, name] of Object.entries(OWNER_NAMES)) {
    db.prepare('UPDATE staff SET name = ? WHERE id = ?').run(name, merchantId);
  }
  const stamp = db.prepare(
    `UPDATE verifications SET operator_id = s.id, operator_name = s.name, operator_role = s.role
     FROM staff s WHERE verifications.id = ? AND s.id = ?`,
  );
  const peopleOf = (merchantId: string) =>
    (db.prepare('SELECT id FROM staff WHERE merchant_id = ? ORDER BY rowid').all(merchantId) as { id: string }[]).map(
      (r) => r.id,
    );
  const today = db
    .prepare('SELECT id, merchant_id FROM verifications WHERE verified_time >= ? ORDER BY id')
    .all(`${time.today} 00:00:00`) as { id: number; merchant_id: string }[];
  today.forEach((verification, turn) => {
    const people = peopleOf(verification.merchant_id);
    stamp.run(verification.id, people[turn % people.length]);
  });
}
