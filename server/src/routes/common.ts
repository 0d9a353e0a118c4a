import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { ok } from '../http/envelope';
import { enumOf } from '../http/schemas';
import { createUploadSignature } from '../oss/policy';

const SignatureQuery = Type.Object({ type: enumOf(['image']) });

export const commonRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/common-service/oss/signature', { schema: { querystring: SignatureQuery } }, async () =>
      ok(createUploadSignature({ secret: ctx.ossSecret, host: ctx.publicOssUrl, nowMs: ctx.clock.now() })),
    );
  };
