import { formatTime, parseTime } from '../clock';
import { writeTransaction, type Db } from '../db/connection';
import type { VoucherRow } from '../data/vouchers';
import { unusableReason } from '../rules/voucherUse';

/**
 * Grows one merchant's lists to a busy shop's size by copying its own rows: goods orders
 * (with their lines and refunds), the vouchers it verified and its service orders. Each
 * round of copies is dated an hour further back, so the tabs keep the mix of states the
 * merchant had and the newest rows stay the ones it had.
 */
export interface Growth {
  orders: number;
  verified: number;
  serviceOrders: number;
}

type Row = Record<string, unknown>;

const HOUR = 3600_000;

/** "YYYY-MM-DD HH:mm:ss" moved back by `ms`; no time stays no time. */
function earlier(time: unknown, ms: number): unknown {
  if (typeof time !== 'string') return time;
  return formatTime(parseTime(time) - ms);
}

function insertInto(db: Db, table: string, sample: Row) {
  const columns = Object.keys(sample);
  return db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
}

const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** Copies are numbered from here up, far above the seeded ids, so they never collide with them. */
const COPIES_FROM = 50_000_000;

/** Fresh ids of digits for a table's copies, after those of an earlier growth. */
class Numbers {
  private next: number;
  constructor(db: Db, table: string) {
    const row = db.prepare(`SELECT MAX(CAST(id AS INTEGER)) AS n FROM ${table}`).get() as { n: number | null };
    this.next = Math.max(COPIES_FROM, (row.n ?? 0) + 1);
  }
  take(): number {
    return this.next++;
  }
}

/** The merchant's own rows of a table, not the copies of an earlier growth. */
const originals = (db: Db, table: string, column: string, merchantId: string) =>
  db
    .prepare(`SELECT * FROM ${table} WHERE ${column} = ? AND CAST(id AS INTEGER) < ? ORDER BY rowid`)
    .all(merchantId, COPIES_FROM) as Row[];

/**
 * Copies the merchant's rows until it holds `target.orders` goods orders, `target.verified`
 * vouchers it verified and `target.serviceOrders` service orders (no-op where it already has
 * as many). Answers what it holds afterwards.
 */
export function growMerchant(db: Db, merchantId: string, target: Growth): Growth {
  writeTransaction(db, () => {
    growOrders(db, merchantId, target.orders);
    growVerified(db, merchantId, target.verified);
    growServiceOrders(db, merchantId, target.serviceOrders);
  });
  return {
    orders: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId),
    verified: count(db, 'SELECT COUNT(*) AS n FROM vouchers WHERE verification_id = ?', merchantId),
    serviceOrders: count(db, 'SELECT COUNT(*) AS n FROM service_orders WHERE merchant_id = ?', merchantId),
  };
}

/** Calls `copy(source, round)` over the sources, round after round, from `have` rows in all to `target`. */
function copyRounds(sources: Row[], have: number, target: number, copy: (source: Row, round: number) => void): void {
  for (let i = have - sources.length; i < target - sources.length; i++) {
    copy(sources[i % sources.length]!, 1 + Math.floor(i / sources.length));
  }
}

const ORDER_TIMES = ['created_time', 'payment_time', 'shipped_time', 'receive_time', 'finished_time', 'close_time'];

function growOrders(db: Db, merchantId: string, target: number): void {
  const have = count(db, 'SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId);
  const orders = originals(db, 'orders', 'merchant_id', merchantId);
  if (orders.length === 0 || have >= target) return;
  const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position');
  const refundsOf = db.prepare('SELECT * FROM refunds WHERE order_id = ? ORDER BY position');
  const refundLinesOf = db.prepare('SELECT * FROM refund_lines WHERE refund_id = ?');
  const children = new Map(
    orders.map((o) => {
      const refunds = refundsOf.all(o.id) as Row[];
      return [
        o.id,
        { lines: linesOf.all(o.id) as Row[], refunds: refunds.map((r) => ({ r, lines: refundLinesOf.all(r.id) as Row[] })) },
      ];
    }),
  );
  const sampleLine = [...children.values()].find((c) => c.lines.length)?.lines[0];
  const sampleRefund = [...children.values()].find((c) => c.refunds.length)?.refunds[0];
  const insertOrder = insertInto(db, 'orders', orders[0]!);
  const insertLine = sampleLine && insertInto(db, 'order_lines', sampleLine);
  const insertRefund = sampleRefund && insertInto(db, 'refunds', sampleRefund.r);
  const insertRefundLine = sampleRefund?.lines[0] && insertInto(db, 'refund_lines', sampleRefund.lines[0]);
  const orderIds = new Numbers(db, 'orders');
  const lineIds = new Numbers(db, 'order_lines');
  const refundIds = new Numbers(db, 'refunds');

  copyRounds(orders, have, target, (order, round) => {
    const back = round * HOUR;
    const n = orderIds.take();
    const id = String(n);
    const copy: Row = { ...order, id, order_code: `MD${900_000_000_000_000 + n}` };
    for (const column of ORDER_TIMES) copy[column] = earlier(order[column], back);
    insertOrder.run(copy);
    const { lines, refunds } = children.get(order.id)!;
    const lineIdOf = new Map<unknown, string>();
    for (const line of lines) {
      const lineId = String(lineIds.take());
      lineIdOf.set(line.id, lineId);
      insertLine?.run({ ...line, id: lineId, order_id: id });
    }
    for (const { r, lines: refundLines } of refunds) {
      const refundId = String(refundIds.take());
      insertRefund?.run({
        ...r,
        id: refundId,
        order_id: id,
        application_time: earlier(r.application_time, back),
        audit_time: earlier(r.audit_time, back),
      });
      for (const rl of refundLines)
        insertRefundLine?.run({ ...rl, refund_id: refundId, order_line_id: lineIdOf.get(rl.order_line_id) });
    }
  });
}

function growVerified(db: Db, merchantId: string, target: number): void {
  const have = count(db, 'SELECT COUNT(*) AS n FROM vouchers WHERE verification_id = ?', merchantId);
  const vouchers = originals(db, 'vouchers', 'verification_id', merchantId);
  if (vouchers.length === 0 || have >= target) return;
  const insert = insertInto(db, 'vouchers', vouchers[0]!);
  const ids = new Numbers(db, 'vouchers');
  copyRounds(vouchers, have, target, (voucher, round) => {
    const back = round * HOUR;
    const n = ids.take();
    insert.run({
      ...voucher,
      id: String(n),
      card_number: String(900_000_000_000 + n),
      created_time: earlier(voucher.created_time, back),
      verification_time: earlier(voucher.verification_time, back),
    });
  });
}

function growServiceOrders(db: Db, merchantId: string, target: number): void {
  const have = count(db, 'SELECT COUNT(*) AS n FROM service_orders WHERE merchant_id = ?', merchantId);
  const orders = originals(db, 'service_orders', 'merchant_id', merchantId);
  if (orders.length === 0 || have >= target) return;
  const insert = insertInto(db, 'service_orders', orders[0]!);
  const ids = new Numbers(db, 'service_orders');
  copyRounds(orders, have, target, (order, round) => {
    const back = round * HOUR;
    insert.run({
      ...order,
      id: String(ids.take()),
      created_time: earlier(order.created_time, back),
      confirmed_time: earlier(order.confirmed_time, back),
      success_time: earlier(order.success_time, back),
      canceled_time: earlier(order.canceled_time, back),
    });
  });
}

/**
 * Adds `count` unused vouchers of the merchant's, copies of its first unused one that its rules let
 * be used now (at any hour of the bench), with card numbers of their own, for a bench that verifies
 * them. Answers their ids.
 */
export function addUnusedVouchers(db: Db, merchantId: string, count: number, nowMs: number = Date.now()): string[] {
  const unused = db
    .prepare("SELECT * FROM vouchers WHERE merchant_id = ? AND card_status = 'NO_USE' ORDER BY rowid")
    .all(merchantId) as VoucherRow[];
  const sample = unused.find((row) => unusableReason(row, nowMs) === null) as Row | undefined;
  if (!sample) throw new Error(`merchant ${merchantId} has no unused voucher usable now to copy`);
  const insert = insertInto(db, 'vouchers', sample);
  const ids = new Numbers(db, 'vouchers');
  return writeTransaction(db, () =>
    Array.from({ length: count }, () => {
      const n = ids.take();
      insert.run({ ...sample, id: String(n), card_number: String(800_000_000_000 + n) });
      return String(n);
    }),
  );
}
