import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { badRequest, ok } from '../http/envelope';
import type { Person } from '../auth/roles';
import {
  SERVICE_STATUSES,
  enumOf,
  idParams,
  idText,
  keywordText,
  pageNumber,
  pageOf,
  pageSize,
  rangeOf,
  timeText,
} from '../http/schemas';
import { readKeyword } from '../rules/keyword';
import { ownedBy } from './access';
import {
  SERVICE_STEPS,
  advanceServiceOrder,
  findServiceOrder,
  pageServiceOrders,
  serviceOrderRecord,
} from '../data/serviceOrders';

const ServicePageQuery = Type.Object({
  page: pageNumber,
  size: pageSize,
  status: Type.Optional(enumOf(SERVICE_STATUSES)),
  // The list a period's summary opens: finished within it.
  successTimeGTE: Type.Optional(timeText),
  successTimeLTE: Type.Optional(timeText),
  keyword: Type.Optional(keywordText),
});
const SuccessQuery = Type.Object({ orderId: idText });

export const serviceOrderRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    const ownServiceOrder = (id: string, me: string | null) => ownedBy(me, findServiceOrder(db, id));

    /** One step of the order's life, atomic: refused when the order is not (or no longer) in the step's `from`. */
    const advance = (
      id: string,
      me: string | null,
      person: Person,
      step: (typeof SERVICE_STEPS)[keyof typeof SERVICE_STEPS],
      refusal: string,
    ) => {
      writeTransaction(db, () => {
        ownServiceOrder(id, me);
        if (!advanceServiceOrder(db, id, step, formatTime(ctx.clock.now()), person)) throw badRequest(refusal);
      });
      return ok(serviceOrderRecord(ctx, findServiceOrder(db, id)!));
    };

    // The list carries no user id: the token says whose orders these are.
    app.get('/property-service/project/order/app/page', { schema: { querystring: ServicePageQuery } }, async (request) => {
      const { page, size, status, successTimeGTE, successTimeLTE } = request.query;
      const keyword = readKeyword(request.query.keyword);
      if (request.query.keyword !== undefined && !keyword) return ok(pageOf([], 0, page, size));
      const finished = rangeOf(successTimeGTE, successTimeLTE);
      const { rows, total } = pageServiceOrders(db, request.authUserId!, status, page, size, { finished, keyword });
      return ok(
        pageOf(
          rows.map((r) => serviceOrderRecord(ctx, r)),
          total,
          page,
          size,
        ),
      );
    });

    app.get('/property-service/order/:id', { schema: { params: idParams } }, async (request) =>
      ok(serviceOrderRecord(ctx, ownServiceOrder(request.params.id, request.authUserId))),
    );

    app.put('/property-service/order/:id/confirm', { schema: { params: idParams } }, async (request) =>
      advance(request.params.id, request.authUserId, request.person!, SERVICE_STEPS.confirm, '服务单当前状态不能接单'),
    );

    app.post('/property-service/project/order/status/success', { schema: { querystring: SuccessQuery } }, async (request) =>
      advance(request.query.orderId, request.authUserId, request.person!, SERVICE_STEPS.success, '服务单当前状态不能完成'),
    );
  };
