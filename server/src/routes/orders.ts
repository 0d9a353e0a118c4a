/*
 * Serves a signed-in merchant's order page, order detail, shipping and refund decisions over HTTP.
 * Input passes a schema first, then the handler ties the data to request.authUserId and calls the
 * data layer, and answers leave through ok(). The two routes that change data check ownership and
 * make the change inside one writeTransaction, then read the row again so that the answer shows
 * the stored state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { badRequest, forbidden, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import { ORDER_STATUSES, enumOf, idParams, idText, pageNumber, pageOf, pageSize, sortOf } from '../http/schemas';
import { found, ownedBy } from './access';
import { decideRefund, findOrder, findRefund, fullOrderRecord, pageOrders, refundRecord, shipOrder } from '../data/orders';

/**
 * Shared by carrier name and tracking code: 1 to 30 characters, so an empty value is turned down
 * before the handler runs.
 */
const logisticsText = Type.String({ minLength: 1, maxLength: 30 });

const OrderPageQuery = Type.Object({
  userIdEQ: idText,
  productTypeEQ: enumOf(['NORMAL', 'VIRTUAL'], { default: 'NORMAL' }),
  orderStatusEQ: Type.Optional(enumOf(ORDER_STATUSES)),
  refundFlagEQ: Type.Optional(enumOf(['0', '1'])),
  page: pageNumber,
  size: pageSize,
  sort: Type.Optional(sortOf('createdTime', 'shippedTime')),
});
const ShipQuery = Type.Object({ id: idText, logisticsName: logisticsText, logisticsCode: logisticsText });
const AuditBody = Type.Object({ id: idText, refundStatus: enumOf(['SUCCESS', 'REJECTED']), orderId: idText });

export const orderRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Detail, shipping and refund routes reach an order through this lookup, which hands the
    // caller's id to ownedBy together with the row.
    const ownOrder = (id: string, me: string | null) => ownedBy(me, findOrder(db, id));

    app.get('/order-service/order/app/page', { schema: { querystring: OrderPageQuery } }, async (request) => {
      const q = request.query;
      // The page is filtered by the token's user id, so a different userIdEQ is refused instead of
      // being silently ignored.
      if (q.userIdEQ !== request.authUserId) throw forbidden();
      // refundFlagEQ arrives as the text '0' or '1' and is passed on as a number. Undefined is
      // kept apart, since Number(undefined) would give NaN instead of no filter.
      const { records, total } = pageOrders(ctx, {
        merchantId: request.authUserId,
        productType: q.productTypeEQ,
        orderStatus: q.orderStatusEQ,
        refundFlag: q.refundFlagEQ === undefined ? undefined : Number(q.refundFlagEQ),
        sort: q.sort,
        page: q.page,
        size: q.size,
      });
      return ok(pageOf(records, total, q.page, q.size));
    });

    app.get('/order-service/order/detail/:id', { schema: { params: idParams } }, async (request) =>
      ok(fullOrderRecord(ctx, ownOrder(request.params.id, request.authUserId))),
    );

    // Shipping is a GET whose id travels both in the path and in the query.
    app.get('/order-service/order/send/:id', { schema: { params: idParams, querystring: ShipQuery } }, async (request) => {
      const { id, logisticsName, logisticsCode } = request.query;
      if (id !== request.params.id) throw badRequest(parameterMessage('id'));
      writeTransaction(db, () => {
        ownOrder(id, request.authUserId);
        if (!shipOrder(db, id, logisticsName, logisticsCode, formatTime(ctx.clock.now()))) {
          throw badRequest('订单当前状态不能发货');
        }
      });
      // The row seen by ownOrder predates the shipping, hence the second read.
      return ok(fullOrderRecord(ctx, findOrder(db, id)!));
    });

    app.get('/order-service/orderRefund/detail/:id', { schema: { params: idParams } }, async (request) => {
      const refund = found(findRefund(db, request.params.id));
      // A refund is tied to a merchant only through its order, so the ownership check runs on
      // refund.order_id.
      return ok(refundRecord(ctx, refund, ownOrder(refund.order_id, request.authUserId)));
    });

    app.post('/order-service/orderRefund/auditedRefundOrder', { schema: { body: AuditBody } }, async (request) => {
      const { id, refundStatus, orderId } = request.body;
      writeTransaction(db, () => {
        const refund = found(findRefund(db, id));
        ownOrder(refund.order_id, request.authUserId);
        // orderId from the body is only a cross-check. Ownership was tested on the refund's own
        // order_id just before, so a mismatch is reported only to a caller who passed that test.
        if (refund.order_id !== orderId) throw badRequest('退款单与订单不匹配');
        if (!decideRefund(db, refund, refundStatus, formatTime(ctx.clock.now()))) throw badRequest('该退款已处理');
      });
      const refund = findRefund(db, id)!;
      return ok(refundRecord(ctx, refund, findOrder(db, refund.order_id)!));
    });
  };
