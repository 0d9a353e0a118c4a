/*
 * Registers three public POST routes that differ only in the body they accept and the data
 * function they call. Each handler hands the merchant id and a callback to `act`, which checks the
 * merchant, runs the callback and records its event in one transaction, then publishes that event
 * and answers with the new record's id. A refusal thrown on the way skips both the publishing and
 * the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { answers, ok } from '../http/envelope';
import { described, idText } from '../http/schemas';
import { findUser } from '../data/users';
import { recordEvent } from '../data/events';
import { bookService, placeOrder, requestRefund, type BuyerAction } from '../data/buyer';
import { found } from './access';

const merchant = described(idText, 'a user id');
const BuyerBody = Type.Object({ merchant });
/**
 * `orderId` may be absent: the handler then passes `undefined` on, and `requestRefund` picks the
 * order itself.
 */
const RefundBody = Type.Object({
  merchant,
  orderId: Type.Optional(described(idText, "the order to ask about; the merchant's newest that can be refunded when absent")),
});
const NewRecord = (description: string) => Type.Object({ id: Type.String() }, { description });
/**
 * Text for the route descriptions only. The condition itself is in `registerRoutes`, which
 * registers this plugin only with `settings.demo` or a `testState`.
 */
const OPEN = 'only with `PLATFORM_DEMO=1` or `PLATFORM_TEST=1`';
const UNKNOWN_MERCHANT = '记录不存在 (unknown merchant)';

/**
 * A customer of the demo shops, so that new orders, refunds and bookings reach the app while someone
 * tries it (and in tests): each action is stored with its event, which goes out to the merchant's
 * streams once it has committed. No token: the customer is not the merchant.
 */
export const demoBuyerRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;
    // Spread into each route's options: these requests carry no token, so the handlers take the
    // merchant from the body and never read `authUserId`.
    const open = { config: { public: true } };

    // The clock is read once, so the record the action writes and its event get the same instant.
    // `found` comes before the action: an unknown merchant is refused before anything is written.
    // Publishing waits until `writeTransaction` has returned, since a stream told earlier could
    // announce a record that a failing transaction never stored.
    const act = (merchantId: string, action: (now: number) => BuyerAction) => {
      const now = ctx.clock.now();
      const { id, event } = writeTransaction(db, () => {
        found(findUser(db, merchantId));
        const done = action(now);
        return { id: done.id, event: recordEvent(db, now, done.event) };
      });
      ctx.events.publish(event);
      return ok({ id });
    };

    app.post(
      '/demo/buyer/orders',
      {
        ...open,
        schema: {
          body: BuyerBody,
          response: answers(
            NewRecord(
              "`{ id }` of a new PAID goods order of one or two of the shop's goods (`orderCode` with the merchant's letters), waiting to be shipped; event `order.paid`",
            ),
          ),
          values: OPEN,
          refusals: UNKNOWN_MERCHANT,
        },
      },
      async (request) => act(request.body.merchant, (now) => placeOrder(db, now, request.body.merchant)),
    );

    app.post(
      '/demo/buyer/refunds',
      {
        ...open,
        schema: {
          body: RefundBody,
          response: answers(
            NewRecord(
              "`{ id }` of a new PROCESSING refund of the whole order named, or else of the merchant's newest order paid and not refunded (its `refundFlag` becomes 1, and it stops being shippable); event `refund.requested`",
            ),
          ),
          values: OPEN,
          refusals:
            "没有可申请退款的订单; 记录不存在 (unknown merchant, another merchant's order); 该订单当前不能申请退款 (unpaid, closed, or a refund waits already)",
        },
      },
      async (request) => act(request.body.merchant, (now) => requestRefund(db, now, request.body.merchant, request.body.orderId)),
    );

    // The event's kind depends on the merchant's 自动接单 setting; `act` publishes whichever event the
    // action returns, so nothing here has to tell the two cases apart.
    app.post(
      '/demo/buyer/service-orders',
      {
        ...open,
        schema: {
          body: BuyerBody,
          response: answers(
            NewRecord(
              "`{ id }` of a new service order booked for tomorrow: CREATED (event `service.created`), or CONFIRMED with `confirmedTime` when the merchant's 自动接单 is on (event `service.autoAccepted`)",
            ),
          ),
          values: OPEN,
          refusals: '记录不存在',
        },
      },
      async (request) => act(request.body.merchant, (now) => bookService(db, now, request.body.merchant)),
    );
  };
