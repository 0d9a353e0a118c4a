import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { MESSAGES, fail, ok } from '../http/envelope';
import { eventsAfter } from '../data/events';
import { readMerchantSettings, saveMerchantSettings } from '../data/merchantSettings';
import { writeTransaction } from '../db/connection';

const SettingsBody = Type.Object({ autoAccept: Type.Boolean() }, { additionalProperties: false });

/** The id a reconnecting client last received, or none (then only new events are sent). */
function lastEventId(header: string | string[] | undefined): number | undefined {
  return typeof header === 'string' && /^[0-9]{1,15}$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

export const eventRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Server-sent events of the signed-in merchant. It answers its own refusal with HTTP 401, which a
    // stream reader sees before it reads a body (the other routes' refusals travel with HTTP 200).
    app.get('/merchant-service/events', { config: { public: true } }, async (request, reply) => {
      const merchantId = request.authUserId;
      if (merchantId === null || request.accessToken === null) {
        return reply.code(401).send(fail(401, MESSAGES.unauthorized));
      }
      const after = lastEventId(request.headers['last-event-id']);
      // Read and opened in one go: nothing can be published in between, so none is lost or sent twice.
      const missed = after === undefined ? [] : eventsAfter(db, merchantId, after, ctx.clock.now());
      const stream = ctx.events.open({ merchantId, token: request.accessToken }, missed);
      request.raw.once('close', () => stream.destroy());
      return reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-accel-buffering', 'no')
        .send(stream);
    });

    app.get('/merchant-service/settings', async (request) => ok(readMerchantSettings(db, request.authUserId!)));

    // 自动接单 is the shop's: the owner's and the manager's to change.
    app.put(
      '/merchant-service/settings',
      { config: { permission: 'orderSettings' }, schema: { body: SettingsBody } },
      async (request) => {
        const me = request.authUserId!;
        writeTransaction(db, () => saveMerchantSettings(db, me, request.body));
        return ok(readMerchantSettings(db, me));
      },
    );
  };
