/*
 * Declares the JSON schemas of goods orders and refunds, and shapes database rows into records
 * that match them. A caller hands `orderRecord` an order with its lines and refunds, and it builds
 * the nested parts through `orderLine` and `orderRefund`; `refundDetail` works alone from a
 * refund, its order and the refunded lines. Amounts come in as cents and leave through `yuan`,
 * pictures go through `assetUrl`, and null columns are dropped by `present` or `operatorMembers`,
 * which is why their members are optional in the schemas. The functions only read their arguments,
 * so they may be called in any order.
 */
import { Type, type Static } from 'typebox';
import { assetUrl, type PlatformContext } from '../context';
import type { FullOrder, OrderLineRow, OrderRow, RefundLineRow, RefundRow } from '../data/orders';
import { enumOf } from '../http/schemas';
import { ORDER_STATUSES, REFUND_STATUSES } from '../statusLists';
import { count, money, present, yuan } from './shape';
import { operatorMembers, operatorSchema } from './operators';

/** Orders of physical goods (list items and detail are the same shape), and the detail of a refund. */

const OrderLine = Type.Object({
  id: Type.String(),
  orderId: Type.String(),
  productId: Type.String(),
  productName: Type.String(),
  productPic: Type.String(),
  normsName: Type.String(),
  retailPrice: money,
  productCount: count,
  underlinePrice: Type.Optional(money),
  cashbackMoney: Type.Optional(money),
});

/**
 * Spread into both `OrderRefund` and `RefundDetail`, so the two schemas stay alike. The shaping
 * isn't shared: a member added here must also be filled in `orderRefund` and in `refundDetail`.
 * Each member is optional because its column may still be null.
 */
const refundDecision = {
  auditTime: Type.Optional(Type.String()),
  /** Once a refund is rejected with a reason. */
  rejectReason: Type.Optional(Type.String()),
  /** Who decided it. */
  ...operatorSchema('operator'),
};

const OrderRefund = Type.Object({
  id: Type.String(),
  orderId: Type.String(),
  refundStatus: enumOf(REFUND_STATUSES),
  refundMoney: money,
  refundReason: Type.String(),
  applicationTime: Type.String(),
  ...refundDecision,
});

/**
 * Each member may be missing, yet the object itself is required in `OrderRecord`: an order with
 * all these columns null answers `{}`. An empty string is a value to `present` and is sent as it
 * is.
 */
const ShippingInfo = Type.Object({
  shippingUser: Type.Optional(Type.String()),
  shippingPhone: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  logisticsName: Type.Optional(Type.String()),
  logisticsCode: Type.Optional(Type.String()),
});

export const OrderRecord = Type.Object(
  {
    id: Type.String(),
    orderCode: Type.String(),
    orderStatus: enumOf(ORDER_STATUSES),
    productType: Type.String(),
    userId: Type.String(),
    refundFlag: count,
    buyerName: Type.String(),
    totalMoney: money,
    preferentialMoney: money,
    shippingMoney: money,
    paymentMoney: money,
    createdTime: Type.String(),
    paymentMethod: Type.Optional(Type.String()),
    comment: Type.Optional(Type.String()),
    paymentTime: Type.Optional(Type.String()),
    shippedTime: Type.Optional(Type.String()),
    receiveTime: Type.Optional(Type.String()),
    finishedTime: Type.Optional(Type.String()),
    closeTime: Type.Optional(Type.String()),
    /** Who shipped it. */
    ...operatorSchema('operator'),
    orderShippingInfoDetail: ShippingInfo,
    orderDetails: Type.Array(OrderLine),
    orderRefunds: Type.Array(OrderRefund),
  },
  { description: 'order' },
);
/**
 * Derived from the schema, so a required member added there fails type checking in `orderRecord`
 * until it is filled.
 */
export type OrderRecord = Static<typeof OrderRecord>;

/**
 * Unlike an order's `orderRefunds` entries, this carries `refundExplain`, the order's code and the
 * refunded lines.
 */
export const RefundDetail = Type.Object(
  {
    id: Type.String(),
    orderId: Type.String(),
    orderCode: Type.String(),
    refundStatus: enumOf(REFUND_STATUSES),
    refundMoney: money,
    refundReason: Type.String(),
    refundExplain: Type.String(),
    applicationTime: Type.String(),
    ...refundDecision,
    orderDetails: Type.Array(
      Type.Object({
        id: Type.String(),
        productId: Type.String(),
        productPic: Type.String(),
        productName: Type.String(),
        normsName: Type.String(),
        retailPrice: money,
        /** The quantity refunded. */
        productCount: count,
      }),
    ),
  },
  { description: 'refund detail' },
);
export type RefundDetail = Static<typeof RefundDetail>;

/**
 * The two optional prices are tested for null before `yuan`, because null / 100 is 0 in JavaScript
 * and `present` would keep that 0 as a real price. A stored 0 is still sent as 0.
 */
const orderLine = (ctx: PlatformContext, line: OrderLineRow): Static<typeof OrderLine> => ({
  id: line.id,
  orderId: line.order_id,
  productId: line.product_id,
  productName: line.product_name,
  productPic: assetUrl(ctx, line.product_pic),
  normsName: line.norms_name,
  retailPrice: yuan(line.retail_cents),
  productCount: line.product_count,
  ...present({
    underlinePrice: line.underline_cents === null ? null : yuan(line.underline_cents),
    cashbackMoney: line.cashback_cents === null ? null : yuan(line.cashback_cents),
  }),
});

/**
 * Handed directly to `map` by `orderRecord`, which also passes the index and the array; a second
 * parameter added here would receive the index.
 */
const orderRefund = (refund: RefundRow): Static<typeof OrderRefund> => ({
  id: refund.id,
  orderId: refund.order_id,
  refundStatus: refund.refund_status,
  refundMoney: yuan(refund.refund_cents),
  refundReason: refund.refund_reason,
  applicationTime: refund.application_time,
  ...present({ auditTime: refund.audit_time, rejectReason: refund.reject_reason }),
  ...operatorMembers(refund.audit_operator_name, refund.audit_operator_role),
});

/**
 * `userId` is filled from the order's `merchant_id`, not from the buyer, who appears by name. The
 * order's operator is whoever shipped it, while each refund carries the operator who decided that
 * one.
 */
export function orderRecord(ctx: PlatformContext, { order, lines, refunds }: FullOrder): OrderRecord {
  // Summed in cents and divided once at the end, so fractions of a yuan gather no rounding error:
  // two at 3990 and one at 500 make 8480, sent as 84.8. No lines give 0. Discount, shipping and
  // payment come from the order's own columns and aren't worked out from this sum.
  const goodsCents = lines.reduce((sum, l) => sum + l.retail_cents * l.product_count, 0);
  return {
    id: order.id,
    orderCode: order.order_code,
    orderStatus: order.order_status,
    productType: order.product_type,
    userId: order.merchant_id,
    refundFlag: order.refund_flag,
    buyerName: order.buyer_name,
    totalMoney: yuan(goodsCents),
    preferentialMoney: yuan(order.preferential_cents),
    shippingMoney: yuan(order.shipping_cents),
    paymentMoney: yuan(order.payment_cents),
    createdTime: order.created_time,
    ...present({
      paymentMethod: order.payment_method,
      comment: order.comment,
      paymentTime: order.payment_time,
      shippedTime: order.shipped_time,
      receiveTime: order.receive_time,
      finishedTime: order.finished_time,
      closeTime: order.close_time,
    }),
    ...operatorMembers(order.ship_operator_name, order.ship_operator_role),
    orderShippingInfoDetail: present({
      shippingUser: order.shipping_user,
      shippingPhone: order.shipping_phone,
      province: order.province,
      city: order.city,
      district: order.district,
      address: order.address,
      logisticsName: order.logistics_name,
      logisticsCode: order.logistics_code,
    }),
    orderDetails: lines.map((l) => orderLine(ctx, l)),
    orderRefunds: refunds.map(orderRefund),
  };
}

/**
 * `order` supplies only `orderCode`, and nothing here checks that it or `lines` belong to
 * `refund`, so the caller must pass matching rows. `productCount` is the line's `refund_count`,
 * and `refundMoney` is the refund's stored amount, not a sum over the lines.
 */
export function refundDetail(ctx: PlatformContext, refund: RefundRow, order: OrderRow, lines: RefundLineRow[]): RefundDetail {
  return {
    id: refund.id,
    orderId: refund.order_id,
    orderCode: order.order_code,
    refundStatus: refund.refund_status,
    refundMoney: yuan(refund.refund_cents),
    refundReason: refund.refund_reason,
    refundExplain: refund.refund_explain,
    applicationTime: refund.application_time,
    ...present({ auditTime: refund.audit_time, rejectReason: refund.reject_reason }),
    ...operatorMembers(refund.audit_operator_name, refund.audit_operator_role),
    orderDetails: lines.map((l) => ({
      id: l.id,
      productId: l.product_id,
      productPic: assetUrl(ctx, l.product_pic),
      productName: l.product_name,
      normsName: l.norms_name,
      retailPrice: yuan(l.retail_cents),
      productCount: l.refund_count,
    })),
  };
}
