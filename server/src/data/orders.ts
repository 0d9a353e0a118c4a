import type { Db } from '../db/connection';
import { AGREED_REFUNDS, type OrderStatus, type RefundStatus } from '../statusLists';
import {
  allOf,
  foundBy,
  orderBy,
  pageRows,
  whereOf,
  type JoinedList,
  type PageRequest,
  type TimeRange,
  type Where,
} from './query';
import { isCodeShaped, isPhoneTail, isWholePhone, type Keyword } from '../rules/keyword';
import type { Person } from '../auth/roles';
import { operatorAssignments, operatorValues } from './operators';

/** Orders of physical goods, their goods lines and their refunds. */

export interface OrderRow {
  id: string;
  merchant_id: string;
  order_code: string;
  order_status: OrderStatus;
  status_before_refund: OrderStatus | null;
  product_type: string;
  refund_flag: number;
  /** 1 while a refund of the order waits for the merchant's decision (kept by triggers on refunds). */
  refund_pending: number;
  /** 1 when the order may ship: the shipping rule, kept by triggers on orders. */
  to_ship: number;
  buyer_name: string;
  payment_method: string | null;
  comment: string | null;
  preferential_cents: number;
  shipping_cents: number;
  payment_cents: number;
  shipping_user: string | null;
  shipping_phone: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  logistics_name: string | null;
  logistics_code: string | null;
  created_time: string;
  payment_time: string | null;
  shipped_time: string | null;
  receive_time: string | null;
  finished_time: string | null;
  close_time: string | null;
  /** Who shipped it. */
  ship_operator_id: string | null;
  ship_operator_name: string | null;
  ship_operator_role: string | null;
}

export interface OrderLineRow {
  id: string;
  order_id: string;
  /**
   * Sort key within one order; rowsByOrder and refundRecord both list by it.
   */
  position: number;
  product_id: string;
  product_name: string;
  product_pic: string;
  norms_name: string;
  retail_cents: number;
  underline_cents: number | null;
  product_count: number;
  cashback_cents: number | null;
}

export interface RefundRow {
  id: string;
  order_id: string;
  position: number;
  refund_status: RefundStatus;
  refund_cents: number;
  refund_reason: string;
  refund_explain: string;
  application_time: string;
  audit_time: string | null;
  reject_reason: string | null;
  /** Who decided it. */
  audit_operator_id: string | null;
  audit_operator_name: string | null;
  audit_operator_role: string | null;
}

/** A refunded goods line: the order's line, with the quantity the refund returns. */
export type RefundLineRow = OrderLineRow & { refund_count: number };

/** An order with its goods lines and its refunds, each in their positions. */
export interface FullOrder {
  order: OrderRow;
  lines: OrderLineRow[];
  refunds: RefundRow[];
}

/**
 * Looks up by id alone, whoever the merchant is; undefined when no such order exists.
 */
export const findOrder = (db: Db, id: string) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

export const findRefund = (db: Db, id: string) =>
  db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined;

/** Each order's rows of a table that hangs off orders, in their positions; one query for all the orders. */
function rowsByOrder<Row extends { order_id: string }>(
  db: Db,
  table: 'order_lines' | 'refunds',
  orderIds: string[],
): Map<string, Row[]> {
  // Every id starts with an empty list, so an order without rows yields [] and callers can use
  // get(id)! on the ids they passed.
  const byOrder = new Map<string, Row[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  // Three ids produce IN (?,?,?). A table name cannot be a bound parameter, so it is inserted as
  // text, limited by its type to two literals.
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY position`)
    .all(...orderIds) as Row[];
  // Rows of different orders arrive interleaved by position, yet each list stays sorted: A1, B1,
  // A2 becomes A: [1, 2] and B: [1]. The ! holds because the query returns only ids that are in
  // the map.
  for (const r of rows) byOrder.get(r.order_id)!.push(r);
  return byOrder;
}

const linesOf = (db: Db, orderIds: string[]) => rowsByOrder<OrderLineRow>(db, 'order_lines', orderIds);
const refundsOf = (db: Db, orderIds: string[]) => rowsByOrder<RefundRow>(db, 'refunds', orderIds);

export function fullOrder(db: Db, order: OrderRow): FullOrder {
  return { order, lines: linesOf(db, [order.id]).get(order.id)!, refunds: refundsOf(db, [order.id]).get(order.id)! };
}

/**
 * Which orders' refunds a refund list holds: those with one still undecided, or those with every one decided;
 * or those with one agreed (APPROVED or SUCCESS), or one rejected.
 */
export type RefundFilter = 'PROCESSING' | 'DECIDED' | 'AGREED' | 'REJECTED';

/** The refund states a refund filter looks for among an order's refunds. */
const REFUND_STATES_OF: Record<RefundFilter, readonly RefundStatus[]> = {
  PROCESSING: ['PROCESSING'],
  DECIDED: ['APPROVED', 'REJECTED', 'SUCCESS', 'CLOSE', 'CANCEL'],
  AGREED: AGREED_REFUNDS,
  REJECTED: ['REJECTED'],
};

export interface OrderQuery extends PageRequest {
  merchantId: string;
  productType: string;
  orderStatus?: OrderStatus;
  refundFlag?: number;
  /** Only the orders the shipping rule lets the merchant ship. */
  toShip?: boolean;
  refundFilter?: RefundFilter;
  /** Shipped within. */
  shipped?: TimeRange;
  /** With a refund decided within (of the refund filter's states, when it is given). */
  audited?: TimeRange;
  /** The orders the search box's keyword finds. */
  keyword?: Keyword;
  /** Placed within these times (`createdTime`, both ends included). */
  from?: string;
  to?: string;
}

const PENDING_OF: Partial<Record<RefundFilter, number>> = { PROCESSING: 1, DECIDED: 0 };

/**
 * The orders with a refund of the given states (decided within `audited`, when given), found from the
 * refunds' own index (merchant, state, decision time) and then each order by its key, so that a busy shop's
 * orders are not walked one by one for the few that match (CROSS JOIN keeps SQLite to that order). A page
 * of them is sorted from those orders alone.
 */
function ordersWithRefund(merchantId: string, states: readonly RefundStatus[], audited: TimeRange | undefined): JoinedList {
  const inner = whereOf([
    ['merchant_id = ?', merchantId],
    ['audit_time >= ?', audited?.from],
    ['audit_time <= ?', audited?.to],
  ]);
  const from = `(SELECT DISTINCT order_id FROM refunds
      WHERE refund_status IN (${states.map(() => '?').join(', ')}) AND ${inner.filter}) AS r
    CROSS JOIN orders ON orders.id = r.order_id`;
  return { rows: `SELECT orders.* FROM ${from}`, count: from, key: 'orders.rowid', args: [...states, ...inner.args] };
}

/**
 * The orders a keyword finds: by the order code (whole, or its last 6 characters), the consignee's
 * phone (whole, or its last 4 digits) or the consignee's name (whole). Each form it fits is looked for
 * in its own index.
 */
export function orderKeywordWhere(merchantId: string, productType: string, { text, code }: Keyword): Where {
  const forms: [string, unknown][] = [];
  if (isCodeShaped(code)) forms.push(['order_code = ?', code]);
  if (isCodeShaped(code) && code.length === 6) forms.push(['order_code_tail = ?', code]);
  if (isWholePhone(code)) forms.push(['shipping_phone = ?', code]);
  if (isPhoneTail(code)) forms.push(['phone_tail = ?', code]);
  forms.push(['shipping_user = ?', text]);
  const lookup = (form: [string, unknown]) => whereOf([['merchant_id = ?', merchantId], ['product_type = ?', productType], form]);
  return foundBy('orders', forms.map(lookup))!;
}

export function pageOrders(db: Db, q: OrderQuery): { orders: FullOrder[]; total: number } {
  const byRefund = q.refundFilter === 'AGREED' || q.refundFilter === 'REJECTED' || q.audited !== undefined;
  const where = allOf(
    whereOf([
      ['orders.merchant_id = ?', q.merchantId],
      ['product_type = ?', q.productType],
      ['order_status = ?', q.orderStatus],
      ['refund_flag = ?', q.refundFilter || q.audited ? 1 : q.refundFlag],
      ['refund_pending = ?', q.refundFilter === undefined ? undefined : PENDING_OF[q.refundFilter]],
      ['to_ship = ?', q.toShip ? 1 : undefined],
      ['created_time >= ?', q.from],
      ['created_time <= ?', q.to],
      ['shipped_time >= ?', q.shipped?.from],
      ['shipped_time <= ?', q.shipped?.to],
    ]),
    q.keyword && orderKeywordWhere(q.merchantId, q.productType, q.keyword),
  );
  const order = orderBy(
    q.sort,
    { createdTime: 'created_time', shippedTime: 'shipped_time' },
    'created_time DESC, orders.rowid DESC',
    'orders.rowid',
  );
  const source = byRefund ? ordersWithRefund(q.merchantId, REFUND_STATES_OF[q.refundFilter ?? 'DECIDED'], q.audited) : 'orders';
  const { rows, total } = pageRows<OrderRow>(db, source, where, order, q.page, q.size, q.keyword ? {} : undefined);
  const ids = rows.map((r) => r.id);
  const lines = linesOf(db, ids);
  const refunds = refundsOf(db, ids);
  return { orders: rows.map((r) => ({ order: r, lines: lines.get(r.id)!, refunds: refunds.get(r.id)! })), total };
}

/** The states an order ships from, as long as no refund of it waits (the column to_ship holds the whole rule). */
export const SHIPPABLE: readonly OrderStatus[] = ['CONFIRMED', 'CONSUMER', 'PAID'];

/** Ships an order the shipping rule still allows; false when it no longer does. */
export function shipOrder(db: Db, id: string, shipment: { name: string; code: string }, time: string, operator: Person): boolean {
  const result = db
    .prepare(
      `UPDATE orders SET order_status = 'SHIPPED', logistics_name = ?, logistics_code = ?, shipped_time = ?,
         ${operatorAssignments('ship_operator')}
       WHERE id = ? AND to_ship = 1`,
    )
    .run(shipment.name, shipment.code, time, ...operatorValues(operator), id);
  return result.changes === 1;
}

/** Why an order that the shipping rule holds back cannot ship. */
export function shippingRefusal(order: OrderRow): string {
  return SHIPPABLE.includes(order.order_status) && order.refund_pending === 1
    ? '该订单有退款申请待处理，请先处理退款'
    : '订单当前状态不能发货';
}

/** The goods lines a refund returns, in the order's positions. */
export function refundLines(db: Db, refundId: string): RefundLineRow[] {
  return db
    .prepare(
      `SELECT l.*, rl.product_count AS refund_count FROM refund_lines rl
       JOIN order_lines l ON l.id = rl.order_line_id WHERE rl.refund_id = ? ORDER BY l.position`,
    )
    .all(refundId) as RefundLineRow[];
}

/**
 * Records the merchant's decision on a pending refund and what it means for the order:
 * an order held in REFUND goes back to where it was when rejected, and a refund that
 * returns every item closes the order. The order keeps its refund flag either way.
 */
export function decideRefund(
  db: Db,
  refund: RefundRow,
  decision: { status: 'SUCCESS' } | { status: 'REJECTED'; reason: string },
  time: string,
  operator: Person,
): boolean {
  const reason = decision.status === 'REJECTED' ? decision.reason : null;
  const changed = db
    .prepare(
      `UPDATE refunds SET refund_status = ?, audit_time = ?, reject_reason = ?, ${operatorAssignments('audit_operator')}
       WHERE id = ? AND refund_status = 'PROCESSING'`,
    )
    .run(decision.status, time, reason, ...operatorValues(operator), refund.id).changes;
  if (changed !== 1) return false;
  const order = findOrder(db, refund.order_id)!;
  if (decision.status === 'SUCCESS' && refundsEveryItem(db, order.id)) {
    db.prepare(`UPDATE orders SET order_status = 'CLOSE', close_time = ?, status_before_refund = NULL WHERE id = ?`).run(
      time,
      order.id,
    );
  } else if (order.order_status === 'REFUND') {
    const stillPending = db
      .prepare(`SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND refund_status = 'PROCESSING'`)
      .get(order.id) as { n: number };
    if (stillPending.n === 0) {
      db.prepare('UPDATE orders SET order_status = ?, status_before_refund = NULL WHERE id = ?').run(
        order.status_before_refund ?? 'CONFIRMED',
        order.id,
      );
    }
  }
  return true;
}

/** Whether the successful refunds of an order together return all of its items. */
function refundsEveryItem(db: Db, orderId: string): boolean {
  // Quantities are added over all lines and all successful refunds: 5 bought, 3 returned earlier
  // and 2 now gives 5 of 5. SUM over no rows is NULL, which COALESCE turns into 0.
  const row = db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(product_count), 0) FROM order_lines WHERE order_id = ?) AS bought,
         (SELECT COALESCE(SUM(rl.product_count), 0) FROM refund_lines rl JOIN refunds r ON r.id = rl.refund_id
           WHERE r.order_id = ? AND r.refund_status = 'SUCCESS') AS returned`,
    )
    .get(orderId, orderId) as { bought: number; returned: number };
  // Without the first test an order with no lines would count as fully returned, since 0 >= 0.
  return row.bought > 0 && row.returned >= row.bought;
}
