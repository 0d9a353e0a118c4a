import type { Db } from '../db/connection';
import { AGREED_REFUNDS, VIRTUAL_PRODUCT_TYPES, type Role, type VirtualProductType } from '../statusLists';
import { listStaff } from './staff';

/**
 * What a period (from–to, both inclusive, as stored times) of one merchant came to, as counted (money in
 * cents). Each figure is one query on an index that holds the merchant, the figure's state, its time and who
 * did it, so no table row is read:
 * - byKind, cents: the verifications made in the period and still in force, with their vouchers' prices;
 * - undone: the verifications made in the period and undone since (the records of the period show them so);
 * - shipped: the goods orders shipped in the period, whatever became of them later;
 * - agreed (APPROVED or SUCCESS, with their cents) and rejected: refunds decided in the period;
 * - finished: service orders finished in the period.
 */
export interface Tally {
  byKind: Record<VirtualProductType, number>;
  cents: number;
  undone: number;
  shipped: number;
  agreed: number;
  agreedCents: number;
  rejected: number;
  finished: number;
}

const emptyTally = (): Tally => ({
  byKind: { VOUCHER: 0, PACKAGE: 0, GROUP_BUYING: 0 },
  cents: 0,
  undone: 0,
  shipped: 0,
  agreed: 0,
  agreedCents: 0,
  rejected: 0,
  finished: 0,
});

/** Whose figures: the shop's all together, one person's, or each person's apart. */
type Scope = { shop: true } | { staffId: string } | { perPerson: true };

/**
 * The period's figures of a scope, keyed by person when counted per person (else under ''). An action from
 * before the shop had staff names nobody: it was the owner's, whose staff id is the shop's. Counted per person
 * the index's rows of the period are grouped; otherwise they are read in order, and summed as they come.
 */
function tallies(db: Db, merchantId: string, from: string, to: string, scope: Scope): Map<string, Tally> {
  const byPerson = new Map<string, Tally>();
  const of = (id: string) => {
    let tally = byPerson.get(id);
    if (!tally) byPerson.set(id, (tally = emptyTally()));
    return tally;
  };
  const grouped = 'perPerson' in scope;
  const person = 'staffId' in scope ? [scope.staffId] : [];
  /**
   * The period's rows of a figure, as `columns` over the rows of `table` in `state` whose `time` is in the period,
   * with who did it (the column `who`) as their `who` when counted per person, and grouped by `groupAlso` too.
   */
  const read = <Row>(q: { table: string; state?: string; time: string; who: string; columns: string; groupAlso?: string }) => {
    const groups = [...(grouped ? [q.who] : []), ...(q.groupAlso ? [q.groupAlso] : [])];
    return db
      .prepare(
        `SELECT ${grouped ? q.who : "''"} AS who, ${q.columns} FROM ${q.table}
         WHERE merchant_id = ? ${q.state ? `AND ${q.state}` : ''} AND ${q.time} >= ? AND ${q.time} <= ? ${person.length ? `AND ${q.who} = ?` : ''}
         ${groups.length ? `GROUP BY ${groups.join(', ')}` : ''}`,
      )
      .all(merchantId, from, to, ...person) as (Row & { who: string })[];
  };

  const verified = read<Record<VirtualProductType | 'undone' | 'cents', number>>({
    table: 'verifications',
    time: 'verified_time',
    who: 'operator_id',
    columns: `TOTAL(current = 0) AS undone,
      TOTAL(current = 1 AND product_type = 'VOUCHER') AS VOUCHER,
      TOTAL(current = 1 AND product_type = 'PACKAGE') AS PACKAGE,
      TOTAL(current = 1 AND product_type = 'GROUP_BUYING') AS GROUP_BUYING,
      TOTAL(CASE WHEN current = 1 THEN price_cents END) AS cents`,
  });
  for (const row of verified) {
    const t = of(row.who);
    for (const kind of VIRTUAL_PRODUCT_TYPES) t.byKind[kind] = row[kind];
    t.undone = row.undone;
    t.cents = row.cents;
  }

  const count = 'COUNT(*) AS n';
  const shipped = read<{ n: number }>({
    table: 'orders',
    state: "product_type = 'NORMAL'",
    time: 'shipped_time',
    who: 'COALESCE(ship_operator_id, merchant_id)',
    columns: count,
  });
  for (const row of shipped) of(row.who).shipped = row.n;

  const refunds = read<{ status: string; n: number; cents: number }>({
    table: 'refunds',
    state: "refund_status IN ('APPROVED', 'SUCCESS', 'REJECTED')",
    time: 'audit_time',
    who: 'COALESCE(audit_operator_id, merchant_id)',
    columns: `refund_status AS status, ${count}, SUM(refund_cents) AS cents`,
    groupAlso: 'refund_status',
  });
  for (const row of refunds) {
    const t = of(row.who);
    if ((AGREED_REFUNDS as readonly string[]).includes(row.status)) {
      t.agreed += row.n;
      t.agreedCents += row.cents;
    } else t.rejected += row.n;
  }

  const finished = read<{ n: number }>({
    table: 'service_orders',
    state: "status = 'SUCCESS'",
    time: 'success_time',
    who: 'COALESCE(success_operator_id, merchant_id)',
    columns: count,
  });
  for (const row of finished) of(row.who).finished = row.n;
  return byPerson;
}

function sumOf(parts: Iterable<Tally>): Tally {
  const total = emptyTally();
  for (const t of parts) {
    for (const kind of VIRTUAL_PRODUCT_TYPES) total.byKind[kind] += t.byKind[kind];
    total.cents += t.cents;
    total.undone += t.undone;
    total.shipped += t.shipped;
    total.agreed += t.agreed;
    total.agreedCents += t.agreedCents;
    total.rejected += t.rejected;
    total.finished += t.finished;
  }
  return total;
}

/** The shop's figures of a period; of one person's actions alone when `staffId` is given. */
export function tallyOf(db: Db, merchantId: string, from: string, to: string, staffId?: string): Tally {
  const scope = staffId === undefined ? { shop: true as const } : { staffId };
  return sumOf(tallies(db, merchantId, from, to, scope).values());
}

/** One person's figures of a period, and who they are. */
export interface PersonTally {
  staffId: string;
  name: string;
  role: Role;
  tally: Tally;
}

/**
 * The shop's figures of a period and each person's: every person of the shop now (the owner first, then in
 * the order they were added, with nothing as zeros), then anyone since removed who did something in it, as
 * their records name them.
 */
export function tallyPerPerson(db: Db, merchantId: string, from: string, to: string): { shop: Tally; people: PersonTally[] } {
  const byPerson = tallies(db, merchantId, from, to, { perPerson: true });
  const people = listStaff(db, merchantId).map((p) => ({ staffId: p.id, name: p.name, role: p.role }));
  const known = new Set(people.map((p) => p.staffId));
  const removed = [...byPerson.keys()]
    .filter((id) => !known.has(id))
    .map((id) => ({ staffId: id, ...recordedPerson(db, merchantId, id, from, to) }));
  return {
    shop: sumOf(byPerson.values()),
    people: [...people, ...removed].map((p) => ({ ...p, tally: byPerson.get(p.staffId) ?? emptyTally() })),
  };
}

/** A removed person's name and role, as a record of the period names them. */
function recordedPerson(db: Db, merchantId: string, id: string, from: string, to: string): { name: string; role: Role } {
  const reads = [
    `SELECT operator_name AS name, operator_role AS role FROM verifications
     WHERE merchant_id = ? AND verified_time >= ? AND verified_time <= ? AND operator_id = ?`,
    `SELECT ship_operator_name AS name, ship_operator_role AS role FROM orders
     WHERE merchant_id = ? AND product_type = 'NORMAL' AND shipped_time >= ? AND shipped_time <= ? AND ship_operator_id = ?`,
    `SELECT audit_operator_name AS name, audit_operator_role AS role FROM refunds
     WHERE merchant_id = ? AND refund_status IN ('APPROVED', 'SUCCESS', 'REJECTED') AND audit_time >= ? AND audit_time <= ?
       AND audit_operator_id = ?`,
    `SELECT success_operator_name AS name, success_operator_role AS role FROM service_orders
     WHERE merchant_id = ? AND status = 'SUCCESS' AND success_time >= ? AND success_time <= ? AND success_operator_id = ?`,
  ];
  for (const sql of reads) {
    const row = db.prepare(`${sql} AND name IS NOT NULL LIMIT 1`).get(merchantId, from, to, id) as
      { name: string; role: Role } | undefined;
    if (row) return row;
  }
  return { name: '', role: 'CLERK' };
}
