import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { phoneText } from '../http/schemas';
import { findUser, findUserByPhone, userRecord } from '../data/users';
import { findVoucherByCardAnyMerchant, voucherRecord } from '../data/vouchers';
import { findOrder, findRefund, fullOrderRecord, refundRecord } from '../data/orders';
import { findServiceOrder, serviceOrderRecord } from '../data/serviceOrders';
import type { Fault, TestState } from './testState';

const RECORD_KINDS = ['voucher', 'order', 'refund', 'serviceOrder', 'user'] as const;
type RecordKind = (typeof RECORD_KINDS)[number];

/** Helpers for tests of this server and of the client; they exist only in test mode. */
export const testRoutes = (ctx: PlatformContext, state: TestState) => async (app: FastifyInstance) => {
  const open = { config: { public: true } };

  app.post('/__test/reset', open, async () => {
    ctx.resetData();
    return ok(null);
  });

  app.get('/__test/outbox', open, async () => ok(state.outbox));

  app.post<{ Body: { phone: string } }>(
    '/__test/login',
    { ...open, schema: { body: { type: 'object', required: ['phone'], properties: { phone: phoneText } } } },
    async (request) => {
      const user = findUserByPhone(ctx.db, request.body.phone);
      if (!user) throw badRequest('该手机号未开通商户账号');
      return ok({ userId: user.id, accessToken: ctx.tokens.issue(user.id) });
    },
  );

  app.get('/__test/requests', open, async () => ok(state.requests));
  app.delete('/__test/requests', open, async () => {
    state.requests = [];
    return ok(null);
  });

  app.post<{ Body: Fault }>(
    '/__test/faults',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', pattern: '^/' },
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'get', 'post', 'put', 'delete'] },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            code: { type: 'integer' },
            message: { type: 'string' },
            drop: { type: 'boolean' },
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      state.faults.push({ ...request.body });
      return ok(state.faults);
    },
  );
  app.delete('/__test/faults', open, async () => {
    state.faults = [];
    return ok(null);
  });

  app.get('/__test/uploads', open, async () => ok(state.uploads));

  app.post<{ Body: { advanceMs: number } }>(
    '/__test/clock',
    {
      ...open,
      schema: {
        body: { type: 'object', required: ['advanceMs'], properties: { advanceMs: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request) => {
      ctx.clock.advance(request.body.advanceMs);
      return ok({ now: ctx.clock.now() });
    },
  );

  app.get<{ Params: { kind: RecordKind; id: string } }>(
    '/__test/record/:kind/:id',
    {
      ...open,
      schema: {
        params: {
          type: 'object',
          properties: { kind: { type: 'string', enum: [...RECORD_KINDS] }, id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const { kind, id } = request.params;
      const record = (() => {
        switch (kind) {
          case 'voucher': {
            const row = findVoucherByCardAnyMerchant(ctx.db, id);
            return row && voucherRecord(ctx, row);
          }
          case 'order': {
            const row = findOrder(ctx.db, id);
            return row && fullOrderRecord(ctx, row);
          }
          case 'refund': {
            const row = findRefund(ctx.db, id);
            return row && refundRecord(ctx, row, findOrder(ctx.db, row.order_id)!);
          }
          case 'serviceOrder': {
            const row = findServiceOrder(ctx.db, id);
            return row && serviceOrderRecord(ctx, row);
          }
          case 'user': {
            const row = findUser(ctx.db, id);
            return row && userRecord(ctx, row);
          }
        }
      })();
      if (!record) throw notFound();
      return ok(record);
    },
  );
};
