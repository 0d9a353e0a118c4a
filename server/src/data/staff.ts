import type { Db } from '../db/connection';
import type { Person } from '../auth/roles';
import type { Role, StaffRole } from '../statusLists';
import { graphemeProblem } from './shopName';

/** A person of a shop. The owner's row has no phone of its own: the account's (users.phone) is theirs. */
export interface StaffRow {
  id: string;
  merchant_id: string;
  role: Role;
  name: string;
  phone: string | null;
  created_time: string;
}

export const STAFF_NAME_MAX = 20;
export const DEFAULT_OWNER_NAME = '店主';

/** Why a trimmed name cannot be a person's, or undefined. */
export function staffNameProblem(name: string): string | undefined {
  if (name === '') return '请输入姓名';
  const problem = graphemeProblem(name, STAFF_NAME_MAX);
  if (problem === 'invisible') return '姓名不能包含不可见字符';
  if (problem === 'tooLong') return `姓名不能超过${STAFF_NAME_MAX}个字`;
  return undefined;
}

const WITH_PHONE = `SELECT s.id, s.merchant_id, s.role, s.name, COALESCE(s.phone, u.phone) AS phone, s.created_time
  FROM staff s JOIN users u ON u.id = s.merchant_id`;

export const personOf = (row: StaffRow): Person => ({ id: row.id, name: row.name, role: row.role });

/** A person by staff id, the owner's phone read from the account. */
export const findStaff = (db: Db, id: string) => db.prepare(`${WITH_PHONE} WHERE s.id = ?`).get(id) as StaffRow | undefined;

/** A shop's people: the owner first, then in the order they were added. */
export const listStaff = (db: Db, merchantId: string) =>
  db
    .prepare(`${WITH_PHONE} WHERE s.merchant_id = ? ORDER BY s.role = 'OWNER' DESC, s.created_time, s.rowid`)
    .all(merchantId) as StaffRow[];

/**
 * Who signs in with a phone: the owner of the account with that phone, or the person added with it, and
 * their shop. A phone is one person's of one shop (kept so by unique keys and triggers).
 */
export function phoneHolder(db: Db, phone: string): { userId: string; staffId: string } | undefined {
  return db
    .prepare(
      `SELECT id AS userId, id AS staffId FROM users WHERE phone = ?
       UNION ALL SELECT merchant_id AS userId, id AS staffId FROM staff WHERE phone = ?`,
    )
    .get(phone, phone) as { userId: string; staffId: string } | undefined;
}

/** Staff ids of added people are numbered from here up, apart from the user ids the owners' rows share. */
const ADDED_FROM = 6_000_001;

export function insertStaff(
  db: Db,
  person: { merchantId: string; phone: string; name: string; role: StaffRole },
  time: string,
): string {
  const last = db.prepare(`SELECT MAX(CAST(id AS INTEGER)) AS n FROM staff WHERE role <> 'OWNER'`).get() as { n: number | null };
  const id = String(Math.max(ADDED_FROM, (last.n ?? 0) + 1));
  db.prepare('INSERT INTO staff (id, merchant_id, role, name, phone, created_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    person.merchantId,
    person.role,
    person.name,
    person.phone,
    time,
  );
  return id;
}

/** Changes what is given of an added person (the owner's row only takes a name). */
export function updateStaff(db: Db, id: string, change: { name?: string; phone?: string; role?: StaffRole }): void {
  if (change.name !== undefined) db.prepare('UPDATE staff SET name = ? WHERE id = ?').run(change.name, id);
  if (change.phone !== undefined) db.prepare(`UPDATE staff SET phone = ? WHERE id = ? AND role <> 'OWNER'`).run(change.phone, id);
  if (change.role !== undefined) db.prepare(`UPDATE staff SET role = ? WHERE id = ? AND role <> 'OWNER'`).run(change.role, id);
}

/** Removes an added person (never the owner); their tokens go with them. */
export const deleteStaff = (db: Db, id: string) =>
  db.prepare(`DELETE FROM staff WHERE id = ? AND role <> 'OWNER'`).run(id).changes === 1;
