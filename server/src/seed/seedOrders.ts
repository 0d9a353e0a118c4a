/*
 * Turns a fixed list of order plans into rows of orders, order lines, refunds and refund lines. A
 * plan settles the merchant, the state and the refunds; the generator fills in goods, amounts and
 * times, and a few fields rotate by the order's number. Each order is written before its lines,
 * and the lines before the refunds that point at them. The generator is shared with the other
 * seeders, so adding, dropping or moving a draw changes all the demo data drawn after it.
 */
import type { Db } from '../db/connection';
import type { OrderStatus, RefundStatus } from '../statusLists';
import { GOODS, goodsLineWriter, type Goods } from './catalogue';
import { ADDRESSES, BUYER_NAMES, PHONE_PREFIXES } from './people';
import type { Random } from './random';
import { DAY, HOUR, MINUTE, type Timeline } from './timeline';

/** A refund attached to a demo order: its state and whether it returns everything. */
interface RefundPlan {
  status: RefundStatus;
  /**
   * True returns all lines with shipping and discount settled; false returns a single item of the
   * first line.
   */
  whole: boolean;
}

interface OrderPlan {
  merchantId: string;
  status: OrderStatus;
  /** For orders held in REFUND: the state they were in when the buyer asked. */
  before?: OrderStatus;
  /**
   * In order of application: the index is stored as the refund's position and also pushes its
   * application time back by a day per step.
   */
  refunds?: RefundPlan[];
  /** Fixed goods lines (goods id, count) instead of random ones. */
  lines?: [string, number][];
}

/**
 * Builds a separate plan object per order, none of them with refunds or fixed lines.
 */
const repeat = (merchantId: string, status: OrderStatus, count: number): OrderPlan[] =>
  Array.from({ length: count }, () => ({ merchantId, status }));

/**
 * The same ids as the demo merchants in merchants.ts, written out again, so a change there has to
 * be made here too.
 */
const M1 = '1000001';
const M2 = '1000002';

/**
 * Every order state, the busy tabs (to ship, shipped, finished, refunds) with more than a
 * page, and refunds in every state, including an order whose rejected refund comes
 * before a pending one.
 */
const PLANS: OrderPlan[] = [
  ...repeat(M1, 'CREATED', 4),
  ...repeat(M1, 'PAID', 2),
  ...repeat(M1, 'RECEIPT', 1),
  ...repeat(M1, 'CONFIRMED', 10),
  { merchantId: M1, status: 'CONFIRMED', refunds: [{ status: 'PROCESSING', whole: false }] },
  { merchantId: M1, status: 'CONFIRMED', refunds: [{ status: 'REJECTED', whole: true }] },
  ...repeat(M1, 'SHIPPED', 8),
  { merchantId: M1, status: 'SHIPPED', refunds: [{ status: 'PROCESSING', whole: true }] },
  {
    merchantId: M1,
    status: 'SHIPPED',
    refunds: [
      { status: 'REJECTED', whole: false },
      { status: 'PROCESSING', whole: false },
    ],
  },
  { merchantId: M1, status: 'SHIPPED', refunds: [{ status: 'CANCEL', whole: true }] },
  { merchantId: M1, status: 'REFUND', before: 'CONFIRMED', refunds: [{ status: 'PROCESSING', whole: true }] },
  { merchantId: M1, status: 'REFUND', before: 'SHIPPED', refunds: [{ status: 'APPROVED', whole: true }] },
  ...repeat(M1, 'RECEIVED', 1),
  { merchantId: M1, status: 'RECEIVED', refunds: [{ status: 'CLOSE', whole: false }] },
  ...repeat(M1, 'AUDITED', 1),
  ...repeat(M1, 'ASSEMBLE', 1),
  ...repeat(M1, 'CONSUMER', 2),
  {
    merchantId: M1,
    status: 'FINISHED',
    lines: [
      ['7008', 2],
      ['7009', 1],
    ],
  },
  ...repeat(M1, 'FINISHED', 8),
  { merchantId: M1, status: 'FINISHED', refunds: [{ status: 'SUCCESS', whole: false }] },
  { merchantId: M1, status: 'FINISHED', refunds: [{ status: 'REJECTED', whole: false }] },
  ...repeat(M1, 'CLOSE', 1),
  { merchantId: M1, status: 'CLOSE', refunds: [{ status: 'SUCCESS', whole: true }] },
  { merchantId: M1, status: 'CLOSE', refunds: [{ status: 'SUCCESS', whole: true }] },
  ...repeat(M1, 'CANCEL', 2),
  ...repeat(M2, 'CREATED', 1),
  ...repeat(M2, 'CONFIRMED', 1),
  { merchantId: M2, status: 'CONFIRMED', refunds: [{ status: 'PROCESSING', whole: true }] },
  ...repeat(M2, 'SHIPPED', 1),
  ...repeat(M2, 'FINISHED', 1),
];

export const PAYMENT_METHODS = ['微信支付', '支付宝', '云闪付'] as const;
/**
 * Carrier name and the prefix of its tracking numbers: an SF parcel gets "SF" and twelve digits.
 */
const CARRIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['圆通速递', 'YT'],
  ['京东物流', 'JD'],
  ['韵达快递', 'YD'],
] as const;
const COMMENTS = ['请尽快发货，谢谢', '送人的，麻烦包装好一点', '不要放快递柜，直接送到家', '工作日白天家里没人，请放门卫'];
/**
 * Reason and the buyer's explanation, kept as pairs so that the two fit together.
 */
export const REFUND_REASONS: [string, string][] = [
  ['商品与描述不符', '收到的规格和页面写的不一样'],
  ['收到商品破损', '外包装压坏了，里面有一盒漏了，已拍照'],
  ['不想要了', '拍重复了，麻烦退掉一份'],
  ['质量问题', '打开后有异味，不敢吃'],
  ['七天无理由退货', '家里已经有了，商品未拆封'],
  ['发错货', '下单的是礼盒装，收到的是普通装'],
];

/** States in which the goods have left the shop. */
const SHIPPED_STATES: readonly OrderStatus[] = ['SHIPPED', 'RECEIVED', 'FINISHED'];
/**
 * Orders in these states get no payment time, and without one the shipping, receipt and finish
 * times stay null as well.
 */
const UNPAID_STATES: readonly OrderStatus[] = ['CREATED', 'CANCEL'];

export function seedOrders(db: Db, time: Timeline, rng: Random): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, merchant_id, order_code, order_status, status_before_refund, product_type, refund_flag,
       buyer_name, payment_method, comment, preferential_cents, shipping_cents, payment_cents, shipping_user,
       shipping_phone, province, city, district, address, logistics_name, logistics_code, created_time,
       payment_time, shipped_time, receive_time, finished_time, close_time)
     VALUES (@id, @merchant_id, @order_code, @order_status, @status_before_refund, 'NORMAL', @refund_flag,
       @buyer_name, @payment_method, @comment, @preferential_cents, @shipping_cents, @payment_cents, @shipping_user,
       @shipping_phone, @province, @city, @district, @address, @logistics_name, @logistics_code, @created_time,
       @payment_time, @shipped_time, @receive_time, @finished_time, @close_time)`,
  );
  const writeLine = goodsLineWriter(db);
  const insertRefund = db.prepare(
    `INSERT INTO refunds (id, order_id, position, refund_status, refund_cents, refund_reason, refund_explain,
       application_time, audit_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRefundLine = db.prepare('INSERT INTO refund_lines (refund_id, order_line_id, product_count) VALUES (?, ?, ?)');

  // Both serials run on across orders, which keeps ids unique: lines start at 3100001, refunds at
  // 4000001.
  let lineSerial = 0;
  let refundSerial = 0;
  PLANS.forEach((plan, index) => {
    const n = index + 1;
    const id = String(3000000 + n);
    // Spread over the last twelve days, newest plans last so each tab mixes days.
    const created = time.ago(rng.int(2, 12 * 24) * HOUR + rng.int(0, 59) * MINUTE);
    // An order held in REFUND takes its times from the state it was in before: one that was
    // SHIPPED has a shipping time, one that was CONFIRMED has none.
    const effective = plan.before ?? plan.status;
    const paid = UNPAID_STATES.includes(plan.status) ? null : time.after(created, rng.int(1, 15) * MINUTE);
    // Each stage counts from the one before and needs it to be set, so the times form an unbroken
    // chain. The draw happens only when the stage was reached.
    const shipped = SHIPPED_STATES.includes(effective) && paid ? time.after(paid, rng.int(3, 30) * HOUR) : null;
    const received =
      (effective === 'RECEIVED' || effective === 'FINISHED') && shipped ? time.after(shipped, rng.int(1, 3) * DAY) : null;
    const finished = effective === 'FINISHED' && received ? time.after(received, rng.int(1, 7) * DAY) : null;
    // Drawn for unshipped orders too, although only shipped ones store it; making it conditional
    // would shift the later draws.
    const carrier = rng.pick(CARRIERS);

    // Fixed lines use no draws. Their ids must exist in GOODS, since a missing one would make the
    // sum below throw.
    const chosen: [Goods, number][] = plan.lines
      ? plan.lines.map(([goodsId, count]) => [GOODS.find((g) => g.id === goodsId)!, count])
      : (() => {
          // Keyed by goods id so that no good appears on two lines; a repeated draw is simply
          // tried again. The loop ends only if GOODS holds at least as many different goods as
          // lineCount, which can be 3. Insertion order becomes the line position.
          const picked = new Map<string, [Goods, number]>();
          const lineCount = rng.int(1, 3);
          while (picked.size < lineCount) {
            const g = rng.pick(GOODS);
            if (!picked.has(g.id)) picked.set(g.id, [g, rng.int(1, 3)]);
          }
          return [...picked.values()];
        })();
    // For the plan with fixed lines: 2 × 990 + 1 × 2050 = 4030.
    const goodsCents = chosen.reduce((sum, [g, count]) => sum + g.retailCents * count, 0);
    // The doubled 0 makes no discount twice as likely as 300 on smaller orders.
    const preferential = goodsCents > 10000 ? rng.pick([0, 500, 1000, 2000]) : rng.pick([0, 0, 300]);
    // Free from 9900 up. The 4030 order with a 300 discount and 800 shipping comes to 4530 to pay.
    const shippingFee = goodsCents >= 9900 ? 0 : rng.pick([0, 800, 1000]);
    // Address and buyer follow from the order's number and use no draws.
    const address = ADDRESSES[n % ADDRESSES.length]!;
    const buyer = BUYER_NAMES[(n * 3) % BUYER_NAMES.length]!;
    const closed = plan.status === 'CLOSE' || plan.status === 'CANCEL';

    // Properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the data. The payment is kept at one cent or more. A closed order's closing time
    // counts from its payment, or from its creation if it was never paid.
    insertOrder.run({
      id,
      merchant_id: plan.merchantId,
      order_code: `${plan.merchantId === M1 ? 'MD' : 'BL'}${rng.digits(16)}`,
      order_status: plan.status,
      status_before_refund: plan.before ?? null,
      refund_flag: plan.refunds?.length ? 1 : 0,
      buyer_name: buyer,
      payment_method: paid ? rng.pick(PAYMENT_METHODS) : null,
      comment: n % 4 === 0 ? COMMENTS[(n / 4) % COMMENTS.length]! : null,
      preferential_cents: preferential,
      shipping_cents: shippingFee,
      payment_cents: Math.max(1, goodsCents - preferential + shippingFee),
      shipping_user: buyer,
      shipping_phone: `${rng.pick(PHONE_PREFIXES)}${rng.digits(8)}`,
      province: address.province,
      city: address.city,
      district: address.district ?? null,
      address: address.address,
      logistics_name: shipped ? carrier[0] : null,
      logistics_code: shipped ? `${carrier[1]}${rng.digits(12)}` : null,
      created_time: created,
      payment_time: paid,
      shipped_time: shipped,
      receive_time: received,
      finished_time: finished,
      close_time: closed ? time.after(paid ?? created, rng.int(2, 48) * HOUR) : null,
    });

    // Line id, count and unit price, kept for the refunds below.
    const lineIds: [string, number, number][] = [];
    chosen.forEach(([g, count], position) => {
      const lineId = String(3100000 + ++lineSerial);
      lineIds.push([lineId, count, g.retailCents]);
      writeLine(lineId, id, position, g, count);
    });

    (plan.refunds ?? []).forEach((refund, position) => {
      const refundId = String(4000000 + ++refundSerial);
      // A whole refund returns every line; a partial one returns one item of the first line.
      const returned: [string, number, number][] = refund.whole ? lineIds : [[lineIds[0]![0], 1, lineIds[0]![2]]];
      // A whole refund comes to what was paid: 4030 + 800 - 300 = 4530. A partial one is the bare
      // unit price, without shipping or discount.
      const cents =
        returned.reduce((sum, [, count, price]) => sum + price * count, 0) + (refund.whole ? shippingFee - preferential : 0);
      // The serial has already been raised, so the first refund takes entry 0 and the seventh
      // starts over.
      const [reason, explain] = REFUND_REASONS[(refundSerial - 1) % REFUND_REASONS.length]!;
      // Counts from the latest stage reached. The first refund is offset by 1 to 20 hours, a
      // second by 25 to 44, which puts it after the first.
      const applied = time.after(shipped ?? paid ?? created, rng.int(1, 20) * HOUR + position * DAY);
      // Only a refund still in PROCESSING lacks an audit time; cancelled and closed ones get one
      // too.
      const audited = refund.status === 'PROCESSING' ? null : time.after(applied, rng.int(1, 12) * HOUR);
      insertRefund.run(refundId, id, position, refund.status, Math.max(1, cents), reason, explain, applied, audited);
      for (const [lineId, count] of returned) insertRefundLine.run(refundId, lineId, count);
    });
  });
}
