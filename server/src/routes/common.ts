/*
 * Gives a merchant what it needs to upload a picture: the route passes the merchant's id and the
 * store's public address to `uploadPolicies.issue`, which signs and records the policy.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { answers, ok } from '../http/envelope';
import { enumOf } from '../http/schemas';
import { UploadSignature } from '../oss/policy';

/**
 * `type` is only validated; the handler does not read it.
 */
const SignatureQuery = Type.Object({ type: enumOf(['image']) });

export const commonRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Uploads are the shop's pictures (its avatar): signed for whoever may change them.
    app.get(
      '/common-service/oss/signature',
      { config: { permission: 'shopProfile' }, schema: { querystring: SignatureQuery, response: answers(UploadSignature) } },
      async (request) => ok(ctx.uploadPolicies.issue(request.authUserId!, ctx.publicOssUrl)),
    );
  };
