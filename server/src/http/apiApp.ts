import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { PlatformContext } from '../context';
import { bearerToken } from '../auth/tokens';
import { formatTime } from '../clock';
import { MESSAGES, badRequest, fail } from './envelope';
import { envelopeErrorHandler, parameterMessage } from './errors';
import { requestLine } from './requestLine';
import type { RecordedRequest } from '../testing/testState';
import { applyFault } from '../testing/faults';
import { authRoutes } from '../routes/auth';
import { commonRoutes } from '../routes/common';
import { capabilityRoutes } from '../routes/capabilities';
import { voucherRoutes } from '../routes/vouchers';
import { orderRoutes } from '../routes/orders';
import { serviceOrderRoutes } from '../routes/serviceOrders';
import { demoRoutes } from '../routes/demo';
import { testRoutes } from '../testing/routes';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the bearer token stands for, or null. */
    authUserId: string | null;
    /** The bearer token when it stands for a user (logout and phone change act on it). */
    accessToken: string | null;
    startedAt: number;
    recorded: RecordedRequest | null;
    /** The envelope code answered, for the console line. */
    envelopeCode: number | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in, demo page, test routes). */
    public?: boolean;
  }
}

/** Routes outside the API proper: not recorded for tests and never faulted. */
const isAuxiliary = (path: string) => path.startsWith('/__test/') || path.startsWith('/demo/');

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? request.url;

/** The JSON parser, except that an empty body means "no body" (POSTs whose values ride in the query). */
function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    json(request, text, done);
  });
  // Other bodies are read (within the limit) and ignored; routes that need one ask for JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null));
}

/**
 * The first integer member of the route's query that did not arrive as plain decimal digits.
 * The validator would coerce "Infinity", "1e400", "0x10" or " 5" to numbers, and the first
 * two are no page a database can fetch.
 */
function nonDecimalInteger(request: FastifyRequest): string | null {
  const schema = request.routeOptions.schema?.querystring as { properties?: Record<string, { type?: unknown }> } | undefined;
  const query = request.query as Record<string, unknown>;
  for (const [name, member] of Object.entries(schema?.properties ?? {})) {
    const value = query[name];
    if (member.type === 'integer' && value !== undefined && !(typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value))) {
      return name;
    }
  }
  return null;
}

export async function buildApiApp(ctx: PlatformContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A URL that does not decode answers in the envelope, logged like any request, and never echoed back.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const started = performance.now();
      const status = error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
      void reply.code(status).send(status === 400 ? fail(400, parameterMessage('url')) : fail(500, MESSAGES.internal));
      const line = requestLine(request.method, request.url, status, performance.now() - started);
      ctx.settings.log(`${line} [${status}]`);
    },
  });
  const test = ctx.testState;

  installBodyParsers(app);
  await app.register(cors, {
    origin: ctx.settings.appOrigins,
    methods: test ? ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] : ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });

  app.decorateRequest('authUserId', null);
  app.decorateRequest('accessToken', null);
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('recorded', null);
  app.decorateRequest('envelopeCode', null);

  app.addHook('onRequest', async (request) => {
    request.startedAt = performance.now();
    const token = bearerToken(request.headers.authorization);
    request.authUserId = token ? ctx.tokens.resolve(token) : null;
    request.accessToken = request.authUserId === null ? null : token;
    const path = pathOf(request);
    if (test && request.method !== 'OPTIONS' && !isAuxiliary(path)) {
      request.recorded = {
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        body: null,
        hasAuthorization: request.headers.authorization !== undefined,
        authUserId: request.authUserId,
        at: formatTime(ctx.clock.now()),
      };
      test.record(request.recorded);
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    if (request.recorded) {
      request.recorded.body = request.body === undefined ? null : structuredClone(request.body);
    }
    if (test && request.method !== 'OPTIONS' && !isAuxiliary(pathOf(request))) {
      const fault = test.takeFault(request.method, pathOf(request));
      if (fault && (await applyFault(fault, request, reply))) return reply;
    }
    const isPublic = request.routeOptions.config?.public === true || request.is404;
    if (!isPublic && request.authUserId === null) {
      return reply.code(200).send(fail(401, MESSAGES.unauthorized));
    }
    const notDecimal = nonDecimalInteger(request);
    if (notDecimal !== null) throw badRequest(parameterMessage(notDecimal));
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const match = typeof payload === 'string' ? /^\{"code":(-?\d+)/.exec(payload) : null;
    request.envelopeCode = match ? Number(match[1]) : null;
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const line = requestLine(request.method, request.url, reply.statusCode, performance.now() - request.startedAt);
    // Refusals travel with HTTP 200, so the envelope's code is what tells them apart.
    const code = request.envelopeCode;
    ctx.settings.log(code !== null && code !== 200 ? `${line} [${code}]` : line);
  });

  app.setErrorHandler(envelopeErrorHandler(ctx.settings.log));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, MESSAGES.noRoute)));

  await app.register(authRoutes(ctx));
  await app.register(commonRoutes(ctx));
  await app.register(capabilityRoutes());
  await app.register(voucherRoutes(ctx));
  await app.register(orderRoutes(ctx));
  await app.register(serviceOrderRoutes(ctx));
  // The demo page lists every merchant's phone and unused codes: never on a plain start.
  if (ctx.settings.demo) await app.register(demoRoutes(ctx));
  if (test) await app.register(testRoutes(ctx, test));

  return app;
}
