import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { formatTime } from '../clock';
import { badRequest, forbidden, notFound, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import { ORDER_STATUSES, enumOf, idText, pageNumber, pageOf, pageSize, sortOf, type OrderStatus } from '../http/schemas';
import { decideRefund, findOrder, findRefund, fullOrderRecord, pageOrders, refundRecord, shipOrder } from '../data/orders';

const idParams = { type: 'object', properties: { id: idText } } as const;
const logisticsText = { type: 'string', minLength: 1, maxLength: 30 } as const;

export const orderRoutes = (ctx: PlatformContext) => async (app: FastifyInstance) => {
  const { db } = ctx;

  /** An order of the signed-in merchant, or the refusal that fits. */
  const ownOrder = (id: string, me: string | null) => {
    const order = findOrder(db, id);
    if (!order) throw notFound();
    if (order.merchant_id !== me) throw forbidden();
    return order;
  };

  app.get<{
    Querystring: {
      userIdEQ: string;
      productTypeEQ: string;
      orderStatusEQ?: OrderStatus;
      refundFlagEQ?: string;
      page: number;
      size: number;
      sort?: string;
    };
  }>(
    '/order-service/order/app/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userIdEQ'],
          properties: {
            userIdEQ: idText,
            productTypeEQ: { type: 'string', enum: ['NORMAL', 'VIRTUAL'], default: 'NORMAL' },
            orderStatusEQ: enumOf(ORDER_STATUSES),
            refundFlagEQ: { type: 'string', enum: ['0', '1'] },
            page: pageNumber,
            size: pageSize,
            sort: sortOf('createdTime', 'shippedTime'),
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      if (q.userIdEQ !== request.authUserId) throw forbidden();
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
    },
  );

  app.get<{ Params: { id: string } }>(
    '/order-service/order/detail/:id',
    { schema: { params: idParams } },
    async (request) => ok(fullOrderRecord(ctx, ownOrder(request.params.id, request.authUserId))),
  );

  // Shipping is a GET whose id travels both in the path and in the query.
  app.get<{ Params: { id: string }; Querystring: { id: string; logisticsName: string; logisticsCode: string } }>(
    '/order-service/order/send/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['id', 'logisticsName', 'logisticsCode'],
          properties: { id: idText, logisticsName: logisticsText, logisticsCode: logisticsText },
        },
      },
    },
    async (request) => {
      const { id, logisticsName, logisticsCode } = request.query;
      if (id !== request.params.id) throw badRequest(parameterMessage('id'));
      const outcome = db.transaction(() => {
        ownOrder(id, request.authUserId);
        if (!shipOrder(db, id, logisticsName, logisticsCode, formatTime(ctx.clock.now()))) {
          return badRequest('订单当前状态不能发货');
        }
        return null;
      })();
      if (outcome) throw outcome;
      return ok(fullOrderRecord(ctx, findOrder(db, id)!));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/order-service/orderRefund/detail/:id',
    { schema: { params: idParams } },
    async (request) => {
      const refund = findRefund(db, request.params.id);
      if (!refund) throw notFound();
      return ok(refundRecord(ctx, refund, ownOrder(refund.order_id, request.authUserId)));
    },
  );

  app.post<{ Body: { id: string; refundStatus: 'SUCCESS' | 'REJECTED'; orderId: string } }>(
    '/order-service/orderRefund/auditedRefundOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'refundStatus', 'orderId'],
          properties: { id: idText, refundStatus: { type: 'string', enum: ['SUCCESS', 'REJECTED'] }, orderId: idText },
        },
      },
    },
    async (request) => {
      const { id, refundStatus, orderId } = request.body;
      const outcome = db.transaction(() => {
        const refund = findRefund(db, id);
        if (!refund) return notFound();
        ownOrder(refund.order_id, request.authUserId);
        if (refund.order_id !== orderId) return badRequest('退款单与订单不匹配');
        if (!decideRefund(db, refund, refundStatus, formatTime(ctx.clock.now()))) return badRequest('该退款已处理');
        return null;
      })();
      if (outcome) throw outcome;
      const refund = findRefund(db, id)!;
      return ok(refundRecord(ctx, refund, findOrder(db, refund.order_id)!));
    },
  );
};
