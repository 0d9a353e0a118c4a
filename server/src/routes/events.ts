import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { MESSAGES, answers, ok } from '../http/envelope';
import { eventsAfter } from '../data/events';
import { autoAcceptOf, saveAutoAccept } from '../data/merchantSettings';
import { writeTransaction } from '../db/connection';
import { parameterMessage } from '../http/errors';

const SettingsBody = Type.Object(
  { autoAccept: Type.Boolean({ description: 'a JSON boolean: `"true"`, `1` and `null` are refused' }) },
  { additionalProperties: false },
);
const EventsHeaders = Type.Object({
  'last-event-id': Type.Optional(Type.String({ description: 'the id of the last event received' })),
});
const MerchantSettings = (description: string) =>
  Type.Object({ autoAccept: Type.Boolean({ description: '自动接单' }) }, { description });

/** The id a reconnecting client last received, or none (then only new events are sent). */
function lastEventId(header: string | undefined): number | undefined {
  return header !== undefined && /^[0-9]{1,15}$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

export const eventRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Server-sent events of the signed-in merchant. Its refusal of a request without a valid token has
    // HTTP 401, which a stream reader sees before it reads a body (other refusals travel with HTTP 200).
    app.get(
      '/merchant-service/events',
      {
        config: { unauthorizedStatus: 401 },
        schema: {
          headers: EventsHeaders,
          // A stream of text, not a JSON answer.
          answer: 'server-sent events of the signed-in merchant (`text/event-stream`), below',
          refusals: `HTTP 401 with the envelope \`{ code: 401, message: "${MESSAGES.unauthorized}", data: null }\` (no token, an unknown or expired one)`,
        },
      },
      async (request, reply) => {
        const merchantId = request.authUserId!;
        const after = lastEventId(request.headers['last-event-id']);
        // Read and opened in one go: nothing can be published in between, so none is lost or sent twice.
        const missed = after === undefined ? [] : eventsAfter(db, merchantId, after, ctx.clock.now());
        const stream = ctx.events.open({ merchantId, token: request.accessToken! }, missed);
        request.raw.once('close', () => stream.destroy());
        return reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-accel-buffering', 'no')
          .send(stream);
      },
    );

    app.get(
      '/merchant-service/settings',
      { schema: { response: answers(MerchantSettings('`{ autoAccept }`: 自动接单, `false` until the merchant sets it')) } },
      async (request) => ok({ autoAccept: autoAcceptOf(db, request.authUserId!) }),
    );

    // 自动接单 is the shop's: the owner's and the manager's to change.
    app.put(
      '/merchant-service/settings',
      {
        config: { permission: 'orderSettings' },
        schema: {
          body: SettingsBody,
          response: answers(MerchantSettings('the settings as now stored')),
          refusals: parameterMessage('autoAccept'),
        },
      },
      async (request) => {
        const me = request.authUserId!;
        writeTransaction(db, () => saveAutoAccept(db, me, request.body.autoAccept));
        return ok({ autoAccept: autoAcceptOf(db, me) });
      },
    );
  };
