import type { Db } from '../db/connection';
import { formatTime } from '../clock';
import { badRequest } from '../http/envelope';
import { GOODS, goodsLineWriter, otherPicturePath } from '../seed/catalogue';
import { ADDRESSES, BUYER_NAMES, COMMUNITIES, PHONE_PREFIXES } from '../seed/people';
import { PAYMENT_METHODS, REFUND_REASONS } from '../seed/seedOrders';
import { SERVICES } from '../seed/seedServiceOrders';
import { Random } from '../seed/random';
import { autoAcceptOf } from './merchantSettings';
import { findOrder, type OrderRow } from './orders';
import type { ServicePayload } from './serviceOrders';
import type { NewEvent } from './events';

/**
 * What a demo customer does to a merchant's shop: pays for goods, asks for a refund, books a service.
 * Each runs inside the caller's transaction and answers the new record's id and the event it makes.
 */
export interface BuyerAction {
  id: string;
  event: NewEvent;
}

/** The next id of digits of a table (ids are texts; the seeded and grown ones are all digits). */
function nextId(db: Db, table: 'orders' | 'order_lines' | 'refunds' | 'service_orders'): string {
  const row = db.prepare(`SELECT MAX(CAST(id AS INTEGER)) AS n FROM ${table}`).get() as { n: number | null };
  return String((row.n ?? 0) + 1);
}

const randomFor = (now: number) => new Random(now ^ Math.floor(Math.random() * 0x7fffffff));

/** An order code as the merchant's others have it (its two letters, then 16 digits), one no order has yet. */
function newOrderCode(db: Db, merchantId: string, rng: Random): string {
  const prefix =
    (
      db.prepare('SELECT substr(order_code, 1, 2) AS p FROM orders WHERE merchant_id = ? LIMIT 1').get(merchantId) as
        { p: string } | undefined
    )?.p ?? 'MD';
  for (;;) {
    const code = `${/^[A-Z]{2}$/.test(prefix) ? prefix : 'MD'}${rng.digits(16)}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE order_code = ?').get(code)) return code;
  }
}

/** A paid goods order of one or two of the shop's goods, waiting to be shipped. */
export function placeOrder(db: Db, now: number, merchantId: string): BuyerAction {
  const rng = randomFor(now);
  const id = nextId(db, 'orders');
  const code = newOrderCode(db, merchantId, rng);
  const goods = [rng.pick(GOODS)];
  const second = rng.pick(GOODS);
  if (rng.int(0, 1) === 1 && second !== goods[0]) goods.push(second);
  const counts = goods.map(() => rng.int(1, 3));
  const goodsCents = goods.reduce((sum, g, i) => sum + g.retailCents * counts[i]!, 0);
  const shippingCents = goodsCents >= 9900 ? 0 : 800;
  const buyer = rng.pick(BUYER_NAMES);
  const address = rng.pick(ADDRESSES);
  const time = formatTime(now);
  db.prepare(
    `INSERT INTO orders (id, merchant_id, order_code, order_status, product_type, refund_flag, buyer_name, payment_method,
       preferential_cents, shipping_cents, payment_cents, shipping_user, shipping_phone, province, city, district, address,
       created_time, payment_time)
     VALUES (?, ?, ?, 'PAID', 'NORMAL', 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    merchantId,
    code,
    buyer,
    rng.pick(PAYMENT_METHODS),
    shippingCents,
    goodsCents + shippingCents,
    buyer,
    `${rng.pick(PHONE_PREFIXES)}${rng.digits(8)}`,
    address.province,
    address.city,
    address.district ?? null,
    address.address,
    time,
    time,
  );
  const writeLine = goodsLineWriter(db);
  goods.forEach((g, position) => writeLine(nextId(db, 'order_lines'), id, position, g, counts[position]!));
  return { id, event: { merchantId, type: 'order.paid', recordId: id, code } };
}

/** The states in which a buyer has paid and may ask for the money back. */
const REFUNDABLE = ['PAID', 'CONFIRMED', 'CONSUMER', 'SHIPPED', 'RECEIVED'];

/** The merchant's newest paid order with no refund waiting and nothing returned yet. */
function refundableOrder(db: Db, merchantId: string): OrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM orders o WHERE merchant_id = ? AND product_type = 'NORMAL' AND refund_pending = 0
         AND order_status IN (${REFUNDABLE.map(() => '?').join(',')})
         AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.refund_status IN ('APPROVED', 'SUCCESS'))
       ORDER BY created_time DESC, rowid DESC LIMIT 1`,
    )
    .get(merchantId, ...REFUNDABLE) as OrderRow | undefined;
}

/**
 * A refund of a whole order, waiting for the merchant's decision: of the order named (one of the
 * merchant's, paid, without a refund waiting already), or else of its newest such order.
 */
export function requestRefund(db: Db, now: number, merchantId: string, orderId?: string): BuyerAction {
  const order = orderId === undefined ? refundableOrder(db, merchantId) : findOrder(db, orderId);
  if (!order || order.merchant_id !== merchantId) throw badRequest(orderId ? '记录不存在' : '没有可申请退款的订单');
  if (!REFUNDABLE.includes(order.order_status) || order.refund_pending === 1) throw badRequest('该订单当前不能申请退款');
  const rng = randomFor(now);
  const id = nextId(db, 'refunds');
  const position = (db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?').get(order.id) as { n: number }).n;
  const [reason, explain] = rng.pick(REFUND_REASONS);
  db.prepare(
    `INSERT INTO refunds (id, order_id, position, refund_status, refund_cents, refund_reason, refund_explain, application_time)
     VALUES (?, ?, ?, 'PROCESSING', ?, ?, ?, ?)`,
  ).run(id, order.id, position, order.payment_cents, reason, explain, formatTime(now));
  db.prepare(
    `INSERT INTO refund_lines (refund_id, order_line_id, product_count)
     SELECT ?, id, product_count FROM order_lines WHERE order_id = ?`,
  ).run(id, order.id);
  db.prepare('UPDATE orders SET refund_flag = 1 WHERE id = ? AND refund_flag = 0').run(order.id);
  return { id, event: { merchantId, type: 'refund.requested', recordId: order.id, code: order.order_code, refundId: id } };
}

/**
 * A service booked for tomorrow. With the merchant's 自动接单 on it is accepted as it is booked
 * (service.autoAccepted), else it waits for the merchant (service.created).
 */
export function bookService(db: Db, now: number, merchantId: string): BuyerAction {
  const rng = randomFor(now);
  const id = nextId(db, 'service_orders');
  const service = rng.pick(SERVICES);
  const time = formatTime(now);
  const accepted = autoAcceptOf(db, merchantId);
  const community = rng.pick(COMMUNITIES);
  const payload: ServicePayload = {
    serviceName: service.name,
    projectName: `${community}物业服务中心`,
    userName: rng.pick(BUYER_NAMES),
    userPhone: `${rng.pick(PHONE_PREFIXES)}${rng.digits(8)}`,
    remark: service.remark,
    roomNo: `${community}${rng.int(1, 18)}栋${rng.int(1, 3)}单元${rng.int(1, 28)}0${rng.int(1, 4)}`,
    appointmentTime: `${formatTime(now + 24 * 3600_000).slice(0, 13)}:00`,
    images: service.pictures.map((p) => ({ url: otherPicturePath(p) })),
  };
  db.prepare(
    `INSERT INTO service_orders (id, merchant_id, status, payload, created_time, confirmed_time) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, merchantId, accepted ? 'CONFIRMED' : 'CREATED', JSON.stringify(payload), time, accepted ? time : null);
  return { id, event: { merchantId, type: accepted ? 'service.autoAccepted' : 'service.created', recordId: id } };
}
