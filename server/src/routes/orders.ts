/*
 * Serves a merchant's goods orders: the filtered list, one order's detail, shipping, and the
 * detail and decision of a refund, plus the courier list for the shipping dialog. Reads go from
 * the data functions through `orderRecord` or `refundDetail` into the envelope. The two writes
 * first check the typed text, then look up the record, check its owner and change it inside one
 * transaction, and finally read it again for the answer. Ownership is judged against the token's
 * user, and a refund's through the order it belongs to.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { answers, badRequest, forbidden, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import {
  described,
  enumOf,
  idParams,
  idText,
  keywordText,
  pageOfQuery,
  pageQuery,
  rangeOf,
  sortOf,
  timeText,
} from '../http/schemas';
import { ORDER_STATUSES } from '../statusLists';
import { found, ownedBy } from './access';
import {
  decideRefund,
  findOrder,
  findRefund,
  fullOrder,
  pageOrders,
  refundLines,
  shipOrder,
  shippingRefusal,
} from '../data/orders';
import { listCouriers } from '../data/couriers';
import { OrderRecord, RefundDetail, orderRecord, refundDetail } from '../answers/orders';
import { PageOf, pageOf, recordAs } from '../answers/shape';
import { readRejectReason, readShipment } from './orderInput';
import { RANGE_REFUSALS, readRange } from './rangeInput';
import { readKeyword } from '../rules/keyword';

// Checked after trimming, with words of their own (orderInput.ts); absent reads as blank.
const typedText = (description: string) => Type.String({ default: '', description });

/**
 * Flags travel as the strings "0" and "1", not as numbers or booleans. `productTypeEQ` defaults to
 * NORMAL, so a request that leaves it out does not see VIRTUAL orders. Which filters may go
 * together is not expressed here; the handler checks that.
 */
const OrderPageQuery = Type.Object({
  userIdEQ: idText,
  productTypeEQ: enumOf(['NORMAL', 'VIRTUAL'], { default: 'NORMAL' }),
  orderStatusEQ: Type.Optional(enumOf(ORDER_STATUSES, { description: 'an order state' })),
  refundFlagEQ: Type.Optional(enumOf(['0', '1'])),
  refundStatusEQ: Type.Optional(
    enumOf(['PROCESSING', 'DECIDED', 'AGREED', 'REJECTED'], {
      description:
        '`PROCESSING`: orders with at least one PROCESSING refund, `DECIDED`: orders with refunds, none PROCESSING, `AGREED`: with an APPROVED or SUCCESS refund, `REJECTED`: with a REJECTED one; goes with `refundFlagEQ`="1"',
    }),
  ),
  toShipEQ: Type.Optional(
    enumOf(['1'], {
      description: 'the orders the shipping rule lets ship: PAID, CONFIRMED or CONSUMER with no PROCESSING refund',
    }),
  ),
  // The lists a period's summary opens: shipped within it, or with a refund decided within it.
  shippedTimeGTE: Type.Optional(described(timeText, 'shipped within, with `shippedTimeLTE`')),
  shippedTimeLTE: Type.Optional(timeText),
  auditTimeGTE: Type.Optional(
    described(
      timeText,
      'with a refund decided within, with `auditTimeLTE`: of the `refundStatusEQ` states when given, else any decided one',
    ),
  ),
  auditTimeLTE: Type.Optional(timeText),
  keyword: Type.Optional(keywordText),
  from: Type.Optional(described(timeText, '`createdTime`, see "Search"')),
  to: Type.Optional(described(timeText, 'see "Search"')),
  ...pageQuery,
  sort: Type.Optional(sortOf('createdTime', 'shippedTime')),
});
/**
 * The limits named here are only described, not enforced by the schema: `readShipment` applies
 * them, so that a wrong value gets its own message.
 */
const ShipQuery = Type.Object({
  id: idText,
  logisticsName: typedText("the courier's name, 1–30 chars"),
  logisticsCode: typedText('the tracking number, `^[A-Za-z0-9]{6,32}$`'),
});
/**
 * `reason` is optional because only REJECTED needs it; the handler enforces that through
 * `readRejectReason`.
 */
const AuditBody = Type.Object({
  id: idText,
  refundStatus: enumOf(['SUCCESS', 'REJECTED']),
  orderId: idText,
  reason: Type.Optional(
    Type.String({
      description: 'trimmed, 1–100 chars; required with REJECTED, stored and returned as `rejectReason`; ignored with SUCCESS',
    }),
  ),
});

const Couriers = Type.Array(Type.Object({ code: Type.String(), name: Type.String() }), {
  description:
    'the common couriers, `[{ code, name }]` in the order the shipping dialog offers them (reference data of a migration: 顺丰速运 SF, 中通快递 ZTO, …)',
});

export const orderRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Looks an order up and refuses it unless it exists and belongs to `me`. The handlers that
    // write call it inside their transaction, so the check and the change see the same row.
    const ownOrder = (id: string, me: string | null) => ownedBy(me, findOrder(db, id));

    app.get(
      '/order-service/order/app/page',
      {
        schema: {
          querystring: OrderPageQuery,
          response: answers(PageOf(OrderRecord, 'page of orders')),
          values: 'one of `orderStatusEQ` and `refundFlagEQ`="1" names the tab',
          refusals: `403; ${parameterMessage('refundStatusEQ')} or ${parameterMessage('auditTimeGTE')} (with \`refundFlagEQ\`="0"); ${RANGE_REFUSALS}`,
        },
      },
      async (request) => {
        const q = request.query;
        const asked = pageOfQuery(q);
        // The user id in the query must repeat the token's; the search below then uses the token's
        // id.
        if (q.userIdEQ !== request.authUserId) throw forbidden();
        // The refund filters list orders with refunds; they cannot go with refundFlagEQ=0.
        if (q.refundStatusEQ && q.refundFlagEQ === '0') throw badRequest(parameterMessage('refundStatusEQ'));
        const audited = rangeOf(q.auditTimeGTE, q.auditTimeLTE);
        // A range of decision times also implies refunds, so it is refused with the flag "0" but
        // accepted when the flag is absent.
        if (audited && q.refundFlagEQ === '0') throw badRequest(parameterMessage('auditTimeGTE'));
        // Both ends or neither, at most 31 days apart: from 1 January 08:00, the latest `to`
        // accepted is 1 February 08:00. The shipped and audit ranges go through `rangeOf` instead,
        // not through this check.
        const range = readRange(q.from, q.to);
        const keyword = readKeyword(q.keyword);
        // A keyword that was sent but holds nothing to search for answers an empty page. Without
        // this line the filter would drop out and the whole list would come back.
        if (q.keyword !== undefined && !keyword) return ok(pageOf([], 0, asked));
        // `refundFlag` is tested against `undefined` before the conversion, because
        // `Number(undefined)` is NaN, while "0" has to arrive as the real filter 0. `range`
        // spreads to nothing when no period was asked for.
        const { orders, total } = pageOrders(db, {
          merchantId: request.authUserId,
          productType: q.productTypeEQ,
          orderStatus: q.orderStatusEQ,
          refundFlag: q.refundFlagEQ === undefined ? undefined : Number(q.refundFlagEQ),
          refundFilter: q.refundStatusEQ,
          toShip: q.toShipEQ === '1',
          shipped: rangeOf(q.shippedTimeGTE, q.shippedTimeLTE),
          audited,
          keyword,
          ...range,
          sort: q.sort,
          ...asked,
        });
        const content = orders.map((o) => orderRecord(ctx, o));
        return ok(pageOf(content, total, asked));
      },
    );

    app.get('/merchant-service/couriers', { schema: { response: answers(Couriers) } }, async () => ok(listCouriers(db)));

    app.get(
      '/order-service/order/detail/:id',
      { schema: { params: idParams, response: answers(OrderRecord), refusals: '记录不存在; 403' } },
      async (request) => ok(orderRecord(ctx, fullOrder(db, ownOrder(request.params.id, request.authUserId)))),
    );

    // Shipping is a GET whose id travels both in the path and in the query.
    app.get(
      '/order-service/order/send/:id',
      {
        schema: {
          params: idParams,
          querystring: ShipQuery,
          response: answers(recordAs(OrderRecord, 'the order, now SHIPPED')),
          values: 'both stored trimmed and checked after trimming, the courier first',
          refusals: [
            '物流公司为必填项，不能为空 (blank or absent)',
            '物流公司不能超过30个字',
            '请输入正确的快递单号',
            '该订单有退款申请待处理，请先处理退款 (a shippable order with a PROCESSING refund)',
            '订单当前状态不能发货 (only CONFIRMED, CONSUMER, PAID ship)',
            `${parameterMessage('id')} (path ≠ query)`,
            '403',
          ].join('; '),
        },
      },
      async (request) => {
        const { id } = request.query;
        // The id is sent twice; a mismatch is refused before either one is used to find an order.
        if (id !== request.params.id) throw badRequest(parameterMessage('id'));
        // Runs before the lookup, so a malformed tracking number is reported even when the order
        // is unknown or another merchant's.
        const shipment = readShipment(request.query.logisticsName, request.query.logisticsCode);
        // `shipOrder` decides whether the order may ship and returns a falsy result when it may
        // not. The row read just before then tells `shippingRefusal` which message fits: a refund
        // still waiting, or a state that does not ship.
        writeTransaction(db, () => {
          const order = ownOrder(id, request.authUserId);
          if (!shipOrder(db, id, shipment, formatTime(ctx.clock.now()), request.person!)) {
            throw badRequest(shippingRefusal(order));
          }
        });
        // Read again, because the row inside the transaction dates from before the change. The `!`
        // holds since `ownOrder` has just found this id.
        return ok(orderRecord(ctx, fullOrder(db, findOrder(db, id)!)));
      },
    );

    app.get(
      '/order-service/orderRefund/detail/:id',
      {
        schema: {
          params: Type.Object({ id: described(idText, 'refund id') }),
          response: answers(RefundDetail),
          refusals: '记录不存在; 403',
        },
      },
      async (request) => {
        // The refund is looked up first, as its `order_id` leads to the order whose owner is
        // checked: an unknown refund is 记录不存在, another merchant's is 403.
        const refund = found(findRefund(db, request.params.id));
        const order = ownOrder(refund.order_id, request.authUserId);
        return ok(refundDetail(ctx, refund, order, refundLines(db, refund.id)));
      },
    );

    app.post(
      '/order-service/orderRefund/auditedRefundOrder',
      {
        config: { permission: 'decideRefund' },
        schema: {
          body: AuditBody,
          response: answers(recordAs(RefundDetail, 'refund detail, decided')),
          refusals: '请填写驳回原因; 驳回原因不能超过100个字; 该退款已处理 (not PROCESSING); 退款单与订单不匹配; 403',
        },
      },
      async (request) => {
        const { id, refundStatus, orderId } = request.body;
        // The reason is read only for REJECTED, where a blank or overlong one throws before the
        // transaction starts. With SUCCESS any reason sent is left out of the decision. For
        // example, " 已发货 " is kept as "已发货".
        const decision =
          refundStatus === 'REJECTED'
            ? { status: refundStatus, reason: readRejectReason(request.body.reason) }
            : { status: refundStatus };
        // The order of the checks decides the refusal: ownership comes before the match with
        // `orderId`, so another merchant's refund answers 403 rather than a mismatch.
        // `decideRefund` is falsy for a refund no longer PROCESSING, so the second of two
        // decisions gets 该退款已处理 and the first one stands.
        writeTransaction(db, () => {
          const refund = found(findRefund(db, id));
          ownOrder(refund.order_id, request.authUserId);
          if (refund.order_id !== orderId) throw badRequest('退款单与订单不匹配');
          if (!decideRefund(db, refund, decision, formatTime(ctx.clock.now()), request.person!)) throw badRequest('该退款已处理');
        });
        const refund = findRefund(db, id)!;
        return ok(refundDetail(ctx, refund, findOrder(db, refund.order_id)!, refundLines(db, id)));
      },
    );
  };
