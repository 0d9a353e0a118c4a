import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { authRoutes } from './auth';
import { commonRoutes } from './common';
import { capabilityRoutes } from './capabilities';
import { voucherRoutes } from './vouchers';
import { orderRoutes } from './orders';
import { serviceOrderRoutes } from './serviceOrders';
import { staffRoutes } from './staff';
import { summaryRoutes } from './summary';
import { eventRoutes } from './events';
import { demoBuyerRoutes } from './demoBuyer';
import { demoRoutes } from './demo';
import { testRoutes } from '../testing/routes';

/**
 * Every route of the API origin, in the order the README's endpoint table lists them. The plugins
 * read the context only when they answer, so the table's generator registers them without a platform.
 */
export async function registerRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  // Each answer is written by its schema, or said in words where it is no JSON (a page, a stream).
  app.addHook('onRoute', (route) => {
    if (!route.schema?.response && !route.schema?.answer) throw new Error(`${route.method} ${route.url} has no answer schema`);
  });
  await app.register(authRoutes(ctx));
  await app.register(commonRoutes(ctx));
  await app.register(voucherRoutes(ctx));
  await app.register(orderRoutes(ctx));
  await app.register(serviceOrderRoutes(ctx));
  await app.register(staffRoutes(ctx));
  await app.register(summaryRoutes(ctx));
  await app.register(capabilityRoutes());
  await app.register(eventRoutes(ctx));
  // The demo pages list every merchant's phone and unused codes: never on a plain start.
  if (ctx.settings.demo) await app.register(demoRoutes(ctx));
  // The demo customer's actions, for trying the app and for tests; never on a plain start.
  if (ctx.settings.demo || ctx.testState) await app.register(demoBuyerRoutes(ctx));
  if (ctx.testState) await app.register(testRoutes(ctx, ctx.testState));
}
