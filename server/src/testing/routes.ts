import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { answers, badRequest, notFound, ok } from '../http/envelope';
import { bodyInteger, enumOf, idText, phoneText } from '../http/schemas';
import { CARD_STATUSES } from '../statusLists';
import { SmsMessage } from '../auth/sms';
import { findUser, findUserByPhone } from '../data/users';
import { findVoucherByCardAnyMerchant, listVouchers } from '../data/vouchers';
import { phoneHolder } from '../data/staff';
import { findOrder, findRefund, fullOrder, refundLines } from '../data/orders';
import { findServiceOrder } from '../data/serviceOrders';
import { Session, UserRecord, userRecord } from '../answers/users';
import { UsableRecord, usableRecord } from '../answers/vouchers';
import { OrderRecord, RefundDetail, orderRecord, refundDetail } from '../answers/orders';
import { ServiceOrderRecord, serviceOrderRecord } from '../answers/serviceOrders';
import { growMerchant } from '../bench/grow';
import { FaultSchema, RecordedRequest, UploadAttempt, type TestState } from './testState';

/** Its row in its API shape, or undefined when there is none. */
const shaped = <Row, Shape>(row: Row | undefined, toRecord: (row: Row) => Shape) => (row ? toRecord(row) : undefined);

/** Each kind of record a test may read back, by the id it is known by (a voucher by its card number). */
const RECORD_READERS = {
  voucher: (ctx: PlatformContext, id: string) =>
    shaped(findVoucherByCardAnyMerchant(ctx.db, id), (r) => usableRecord(ctx, r, ctx.clock.now())),
  order: (ctx: PlatformContext, id: string) => shaped(findOrder(ctx.db, id), (r) => orderRecord(ctx, fullOrder(ctx.db, r))),
  refund: (ctx: PlatformContext, id: string) =>
    shaped(findRefund(ctx.db, id), (r) => refundDetail(ctx, r, findOrder(ctx.db, r.order_id)!, refundLines(ctx.db, r.id))),
  serviceOrder: (ctx: PlatformContext, id: string) => shaped(findServiceOrder(ctx.db, id), (r) => serviceOrderRecord(ctx, r)),
  user: (ctx: PlatformContext, id: string) => shaped(findUser(ctx.db, id), (r) => userRecord(ctx, r)),
};
const RECORD_KINDS = Object.keys(RECORD_READERS) as (keyof typeof RECORD_READERS)[];
/** The records are told apart by their members: each has some the others lack. */
const AnyRecord = Type.Union([UsableRecord, OrderRecord, RefundDetail, ServiceOrderRecord, UserRecord]);

const LoginBody = Type.Object({ phone: phoneText });
const ClockBody = Type.Object({ advanceMs: bodyInteger({ minimum: 0, maximum: 366 * 24 * 3600_000 }) });
const RecordParams = Type.Object({ kind: enumOf(RECORD_KINDS), id: Type.String({ maxLength: 64 }) });
const VouchersQuery = Type.Object({
  // A login phone or a user id: both are digits.
  merchant: idText,
  cardStatus: Type.Optional(enumOf(CARD_STATUSES)),
});
const StreamsQuery = Type.Object({ merchant: Type.Optional(idText) });

const rows = bodyInteger({ minimum: 0, maximum: 100_000 });
const GrowBody = Type.Object({ merchant: idText, orders: rows, verified: rows, serviceOrders: rows });
const Growth = Type.Object({ orders: Type.Integer(), verified: Type.Integer(), serviceOrders: Type.Integer() });
const Streams = Type.Object({ streams: Type.Integer() });
const Nothing = answers(Type.Null());

/** Helpers for tests of this server and of the client; they exist only in test mode. */
export const testRoutes =
  (ctx: PlatformContext, state: TestState): FastifyPluginAsyncTypebox =>
  async (app) => {
    const open = { config: { public: true } };

    app.post('/__test/reset', { ...open, schema: { response: Nothing } }, async () => {
      ctx.resetData();
      return ok(null);
    });

    app.get('/__test/outbox', { ...open, schema: { response: answers(Type.Array(SmsMessage)) } }, async () => ok(state.outbox));

    // The owner's phone or a person's of the staff, as the sign-in takes them.
    app.post('/__test/login', { ...open, schema: { body: LoginBody, response: answers(Session) } }, async (request) => {
      const holder = phoneHolder(ctx.db, request.body.phone);
      if (!holder) throw badRequest('该手机号未开通商户账号');
      return ok({ userId: holder.userId, accessToken: ctx.tokens.issue(holder.userId, holder.staffId) });
    });

    app.get('/__test/requests', { ...open, schema: { response: answers(Type.Array(RecordedRequest)) } }, async () =>
      ok(state.requests),
    );
    app.delete('/__test/requests', { ...open, schema: { response: Nothing } }, async () => {
      state.requests = [];
      return ok(null);
    });

    app.post(
      '/__test/faults',
      { ...open, schema: { body: FaultSchema, response: answers(Type.Array(FaultSchema)) } },
      async (request) => {
        state.faults.push({ ...request.body });
        return ok(state.faults);
      },
    );
    app.delete('/__test/faults', { ...open, schema: { response: Nothing } }, async () => {
      state.faults = [];
      return ok(null);
    });

    app.get('/__test/uploads', { ...open, schema: { response: answers(Type.Array(UploadAttempt)) } }, async () =>
      ok(state.uploads),
    );

    // How many event streams are open (of one merchant, by user id), so that a test knows the app is listening.
    app.get(
      '/__test/events/streams',
      { ...open, schema: { querystring: StreamsQuery, response: answers(Streams) } },
      async (request) => ok({ streams: ctx.events.count(request.query.merchant) }),
    );

    // Every open event stream ends, as in a restart of the server, without one: their clients reconnect.
    app.post('/__test/events/disconnect', { ...open, schema: { response: answers(Streams) } }, async () => {
      const streams = ctx.events.count();
      ctx.events.closeAll();
      return ok({ streams });
    });

    app.post(
      '/__test/clock',
      { ...open, schema: { body: ClockBody, response: answers(Type.Object({ now: Type.Integer() })) } },
      async (request) => {
        ctx.clock.advance(request.body.advanceMs);
        return ok({ now: ctx.clock.now() });
      },
    );

    app.get(
      '/__test/record/:kind/:id',
      { ...open, schema: { params: RecordParams, response: answers(AnyRecord) } },
      async (request) => {
        const { kind, id } = request.params;
        const record = RECORD_READERS[kind](ctx, id);
        if (!record) throw notFound();
        return ok(record);
      },
    );

    // A merchant's vouchers as they stand, so that tests pick theirs by product and state instead of knowing codes.
    app.get(
      '/__test/vouchers',
      { ...open, schema: { querystring: VouchersQuery, response: answers(Type.Array(UsableRecord)) } },
      async (request) => {
        const { merchant, cardStatus } = request.query;
        const owner = findUserByPhone(ctx.db, merchant) ?? findUser(ctx.db, merchant);
        if (!owner) throw notFound();
        const now = ctx.clock.now();
        return ok(listVouchers(ctx.db, owner.id, cardStatus).map((row) => usableRecord(ctx, row, now)));
      },
    );

    app.post('/__test/grow', { ...open, schema: { body: GrowBody, response: answers(Growth) } }, async (request) => {
      const { merchant, ...target } = request.body;
      const owner = findUserByPhone(ctx.db, merchant) ?? findUser(ctx.db, merchant);
      if (!owner) throw notFound();
      return ok(growMerchant(ctx.db, owner.id, target));
    });
  };
