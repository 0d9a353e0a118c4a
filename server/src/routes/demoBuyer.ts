import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { ok } from '../http/envelope';
import { idText } from '../http/schemas';
import { findUser } from '../data/users';
import { recordEvent } from '../data/events';
import { bookService, placeOrder, requestRefund, type BuyerAction } from '../data/buyer';
import { found } from './access';

const BuyerBody = Type.Object({ merchant: idText });
/** `orderId`: the order to ask about; the merchant's newest that can be refunded when absent. */
const RefundBody = Type.Object({ merchant: idText, orderId: Type.Optional(idText) });

/**
 * A customer of the demo shops, so that new orders, refunds and bookings reach the app while someone
 * tries it (and in tests): each action is stored with its event, which goes out to the merchant's
 * streams once it has committed. No token: the customer is not the merchant.
 */
export const demoBuyerRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;
    const open = { config: { public: true } };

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

    app.post('/demo/buyer/orders', { ...open, schema: { body: BuyerBody } }, async (request) =>
      act(request.body.merchant, (now) => placeOrder(db, now, request.body.merchant)),
    );

    app.post('/demo/buyer/refunds', { ...open, schema: { body: RefundBody } }, async (request) =>
      act(request.body.merchant, (now) => requestRefund(db, now, request.body.merchant, request.body.orderId)),
    );

    app.post('/demo/buyer/service-orders', { ...open, schema: { body: BuyerBody } }, async (request) =>
      act(request.body.merchant, (now) => bookService(db, now, request.body.merchant)),
    );
  };
