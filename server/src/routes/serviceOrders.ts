/*
 * Serves a merchant's service orders: a page of them, one order's detail, and the two steps that
 * move an order from CREATED to CONFIRMED to SUCCESS. Both step routes go through `advance`, which
 * checks the owner and changes the state in one transaction, then answers with the order as
 * stored. The steps themselves come from `SERVICE_STEPS`; the routes add only the id, the person
 * acting and the message for a refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { answers, badRequest, ok } from '../http/envelope';
import type { Person } from '../auth/roles';
import { described, enumOf, idParams, idText, keywordText, pageOfQuery, pageQuery, rangeOf, timeText } from '../http/schemas';
import { SERVICE_STATUSES } from '../statusLists';
import { readKeyword } from '../rules/keyword';
import { ownedBy } from './access';
import { SERVICE_STEPS, advanceServiceOrder, findServiceOrder, pageServiceOrders } from '../data/serviceOrders';
import { ServiceOrderRecord, serviceOrderRecord } from '../answers/serviceOrders';
import { PageOf, pageOf, recordAs } from '../answers/shape';

const ServicePageQuery = Type.Object({
  ...pageQuery,
  status: Type.Optional(enumOf(SERVICE_STATUSES)),
  // The list a period's summary opens: finished within it.
  successTimeGTE: Type.Optional(described(timeText, 'finished within, with `successTimeLTE`; then the latest finished first')),
  successTimeLTE: Type.Optional(timeText),
  keyword: Type.Optional(keywordText),
});
const SuccessQuery = Type.Object({ orderId: idText });

/**
 * Each text serves twice, in the route's described refusals and in the error thrown, so the two
 * cannot drift apart.
 */
const NOT_TO_CONFIRM = '服务单当前状态不能接单';
const NOT_TO_FINISH = '服务单当前状态不能完成';

export const serviceOrderRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Refuses an unknown order or one of another merchant. It returns the row, which the detail
    // route answers with directly.
    const ownServiceOrder = (id: string, me: string | null) => ownedBy(me, findServiceOrder(db, id));

    /** One step of the order's life, atomic: refused when the order is not (or no longer) in the step's `from`. */
    const advance = (
      id: string,
      me: string | null,
      person: Person,
      step: (typeof SERVICE_STEPS)[keyof typeof SERVICE_STEPS],
      refusal: string,
    ) => {
      // Ownership is checked first, so another merchant's order is refused as such, whatever its
      // state. `advanceServiceOrder` returns a falsy result when the order is not in the step's
      // starting state; the throw then ends the transaction with the order unchanged.
      writeTransaction(db, () => {
        ownServiceOrder(id, me);
        if (!advanceServiceOrder(db, id, step, formatTime(ctx.clock.now()), person)) throw badRequest(refusal);
      });
      // Fetched after the transaction so that the answer shows the new state and its time.
      return ok(serviceOrderRecord(ctx, findServiceOrder(db, id)!));
    };

    // The list carries no user id: the token says whose orders these are.
    app.get(
      '/property-service/project/order/app/page',
      {
        schema: {
          querystring: ServicePageQuery,
          response: answers(PageOf(ServiceOrderRecord, "page of service orders (the token's merchant only)")),
        },
      },
      async (request) => {
        const asked = pageOfQuery(request.query);
        const { status, successTimeGTE, successTimeLTE } = request.query;
        const keyword = readKeyword(request.query.keyword);
        // A keyword with nothing to search for finds nothing, instead of being ignored and listing
        // every order.
        if (request.query.keyword !== undefined && !keyword) return ok(pageOf([], 0, asked));
        const finished = rangeOf(successTimeGTE, successTimeLTE);
        // `status` and `finished` are independent filters, and either may be absent. The merchant
        // comes from the token, so no query value can widen the list to another's orders.
        const { rows, total } = pageServiceOrders(db, request.authUserId!, status, asked.page, asked.size, { finished, keyword });
        const content = rows.map((r) => serviceOrderRecord(ctx, r));
        return ok(pageOf(content, total, asked));
      },
    );

    app.get(
      '/property-service/order/:id',
      { schema: { params: idParams, response: answers(ServiceOrderRecord), refusals: '记录不存在; 403' } },
      async (request) => ok(serviceOrderRecord(ctx, ownServiceOrder(request.params.id, request.authUserId))),
    );

    // Confirming twice does not pass twice: the second request finds the order CONFIRMED, no
    // longer CREATED, and gets `NOT_TO_CONFIRM`.
    app.put(
      '/property-service/order/:id/confirm',
      {
        schema: {
          params: idParams,
          response: answers(recordAs(ServiceOrderRecord, 'service order, CONFIRMED with `confirmedTime`')),
          refusals: `${NOT_TO_CONFIRM} (not CREATED)`,
        },
      },
      async (request) => advance(request.params.id, request.authUserId, request.person!, SERVICE_STEPS.confirm, NOT_TO_CONFIRM),
    );

    // Here the id travels in the query as `orderId`, not in the path. An order still CREATED is
    // refused: it has to be confirmed first.
    app.post(
      '/property-service/project/order/status/success',
      {
        schema: {
          querystring: SuccessQuery,
          response: answers(recordAs(ServiceOrderRecord, 'service order, SUCCESS with `successTime`')),
          refusals: `${NOT_TO_FINISH} (not CONFIRMED)`,
        },
      },
      async (request) =>
        advance(request.query.orderId, request.authUserId, request.person!, SERVICE_STEPS.success, NOT_TO_FINISH),
    );
  };
