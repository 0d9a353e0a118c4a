import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { badRequest, forbidden, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import {
  ORDER_STATUSES,
  enumOf,
  idParams,
  idText,
  keywordText,
  pageNumber,
  pageOf,
  pageSize,
  rangeOf,
  sortOf,
  timeText,
} from '../http/schemas';
import { found, ownedBy } from './access';
import {
  decideRefund,
  findOrder,
  findRefund,
  fullOrderRecord,
  pageOrders,
  refundRecord,
  shipOrder,
  shippingRefusal,
} from '../data/orders';
import { listCouriers } from '../data/couriers';
import { readRejectReason, readShipment } from './orderInput';
import { readRange } from './rangeInput';
import { readKeyword } from '../rules/keyword';

// Checked after trimming, with words of their own (orderInput.ts); absent reads as blank.
const typedText = Type.String({ default: '' });

const OrderPageQuery = Type.Object({
  userIdEQ: idText,
  productTypeEQ: enumOf(['NORMAL', 'VIRTUAL'], { default: 'NORMAL' }),
  orderStatusEQ: Type.Optional(enumOf(ORDER_STATUSES)),
  refundFlagEQ: Type.Optional(enumOf(['0', '1'])),
  refundStatusEQ: Type.Optional(enumOf(['PROCESSING', 'DECIDED', 'AGREED', 'REJECTED'])),
  toShipEQ: Type.Optional(enumOf(['1'])),
  // The lists a period's summary opens: shipped within it, or with a refund decided within it.
  shippedTimeGTE: Type.Optional(timeText),
  shippedTimeLTE: Type.Optional(timeText),
  auditTimeGTE: Type.Optional(timeText),
  auditTimeLTE: Type.Optional(timeText),
  keyword: Type.Optional(keywordText),
  from: Type.Optional(timeText),
  to: Type.Optional(timeText),
  page: pageNumber,
  size: pageSize,
  sort: Type.Optional(sortOf('createdTime', 'shippedTime')),
});
const ShipQuery = Type.Object({ id: idText, logisticsName: typedText, logisticsCode: typedText });
const AuditBody = Type.Object({
  id: idText,
  refundStatus: enumOf(['SUCCESS', 'REJECTED']),
  orderId: idText,
  /** Required with REJECTED; ignored with SUCCESS. */
  reason: Type.Optional(Type.String()),
});

export const orderRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    const ownOrder = (id: string, me: string | null) => ownedBy(me, findOrder(db, id));

    app.get('/order-service/order/app/page', { schema: { querystring: OrderPageQuery } }, async (request) => {
      const q = request.query;
      if (q.userIdEQ !== request.authUserId) throw forbidden();
      // The refund filters list orders with refunds; they cannot go with refundFlagEQ=0.
      if (q.refundStatusEQ && q.refundFlagEQ === '0') throw badRequest(parameterMessage('refundStatusEQ'));
      const audited = rangeOf(q.auditTimeGTE, q.auditTimeLTE);
      if (audited && q.refundFlagEQ === '0') throw badRequest(parameterMessage('auditTimeGTE'));
      const range = readRange(q.from, q.to);
      const keyword = readKeyword(q.keyword);
      if (q.keyword !== undefined && !keyword) return ok(pageOf([], 0, q.page, q.size));
      const { records, total } = pageOrders(ctx, {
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
        page: q.page,
        size: q.size,
      });
      return ok(pageOf(records, total, q.page, q.size));
    });

    app.get('/merchant-service/couriers', async () => ok(listCouriers(db)));

    app.get('/order-service/order/detail/:id', { schema: { params: idParams } }, async (request) =>
      ok(fullOrderRecord(ctx, ownOrder(request.params.id, request.authUserId))),
    );

    // Shipping is a GET whose id travels both in the path and in the query.
    app.get('/order-service/order/send/:id', { schema: { params: idParams, querystring: ShipQuery } }, async (request) => {
      const { id } = request.query;
      if (id !== request.params.id) throw badRequest(parameterMessage('id'));
      const shipment = readShipment(request.query.logisticsName, request.query.logisticsCode);
      writeTransaction(db, () => {
        const order = ownOrder(id, request.authUserId);
        if (!shipOrder(db, id, shipment, formatTime(ctx.clock.now()), request.person!)) {
          throw badRequest(shippingRefusal(order));
        }
      });
      return ok(fullOrderRecord(ctx, findOrder(db, id)!));
    });

    app.get('/order-service/orderRefund/detail/:id', { schema: { params: idParams } }, async (request) => {
      const refund = found(findRefund(db, request.params.id));
      return ok(refundRecord(ctx, refund, ownOrder(refund.order_id, request.authUserId)));
    });

    app.post(
      '/order-service/orderRefund/auditedRefundOrder',
      { config: { permission: 'decideRefund' }, schema: { body: AuditBody } },
      async (request) => {
        const { id, refundStatus, orderId } = request.body;
        const decision =
          refundStatus === 'REJECTED'
            ? { status: refundStatus, reason: readRejectReason(request.body.reason) }
            : { status: refundStatus };
        writeTransaction(db, () => {
          const refund = found(findRefund(db, id));
          ownOrder(refund.order_id, request.authUserId);
          if (refund.order_id !== orderId) throw badRequest('退款单与订单不匹配');
          if (!decideRefund(db, refund, decision, formatTime(ctx.clock.now()), request.person!)) throw badRequest('该退款已处理');
        });
        const refund = findRefund(db, id)!;
        return ok(refundRecord(ctx, refund, findOrder(db, refund.order_id)!));
      },
    );
  };
