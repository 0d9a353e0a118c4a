import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CAPABILITIES } from '../capabilities';
import { ok } from '../http/envelope';

export const capabilityRoutes = (): FastifyPluginAsyncTypebox => async (app) => {
  app.get('/merchant-service/capabilities', async () => ok([...CAPABILITIES]));
};
