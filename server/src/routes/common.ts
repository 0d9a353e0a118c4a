import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { ok } from '../http/envelope';
import { createUploadSignature } from '../oss/policy';

export const commonRoutes = (ctx: PlatformContext) => async (app: FastifyInstance) => {
  app.get<{ Querystring: { type: string } }>(
    '/common-service/oss/signature',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', enum: ['image'] } } },
      },
    },
    async () => ok(createUploadSignature({ secret: ctx.ossSecret, host: ctx.publicOssUrl, nowMs: ctx.clock.now() })),
  );
};
