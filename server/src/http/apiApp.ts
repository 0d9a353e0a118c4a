import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type HTTPMethods } from 'fastify';
import cors from '@fastify/cors';
import type { PlatformContext } from '../context';
import { bearerToken } from '../auth/tokens';
import { NO_PERMISSION, allows, type Permission, type Person } from '../auth/roles';
import { formatTime } from '../clock';
import { MESSAGES, fail, sendFailure } from './envelope';
import { envelopeErrorHandler, parameterMessage } from './errors';
import { requestLine } from './requestLine';
import { installBodyParsers } from './bodyParsers';
import { capConnectionsPerAddress, timeoutOptions } from './connections';
import type { RecordedRequest } from '../testing/testState';
import { applyFault } from '../testing/faults';
import { registerRoutes } from '../routes';

declare module 'fastify' {
  interface FastifyRequest {
    /** The shop the bearer token stands for (its user id: every query reads its records), or null. */
    authUserId: string | null;
    /** The person of the shop acting with the token (the owner, a manager, a clerk), or null without one. */
    person: Person | null;
    /** The bearer token when it stands for a user (logout and phone change act on it). */
    accessToken: string | null;
    startedAt: number;
    recorded: RecordedRequest | null;
    /** The envelope code answered, for the console line. */
    envelopeCode: number | null;
    /** The answer as the route built it, before its schema wrote it (for `Settings.onAnswer`). */
    builtAnswer: unknown;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in, demo page, test routes). */
    public?: boolean;
    /** HTTP status of the refusal of a request without a valid token; 200 (the envelope carries 401) unless set. */
    unauthorizedStatus?: number;
    /** What the person's role must allow; without it every person of the shop may. */
    permission?: Permission;
  }
  /** Words of a route for the README's endpoint table (`src/cli/endpointTable.ts`), beside what its schemas say. */
  interface FastifySchema {
    /** The "values" column, after the members the request schemas list. */
    values?: string;
    /** The body in words, for a route that reads its body itself (one that may be absent). */
    bodyText?: string;
    /** The "answer" column, after what the answer's schema says of itself. */
    answer?: string;
    /** The "refusals" column. */
    refusals?: string;
  }
}

/** Routes outside the API proper: not recorded for tests and never faulted. */
const isAuxiliary = (path: string) => path.startsWith('/__test/') || path.startsWith('/demo/');

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? request.url;

/** Longest path parameter the router reads; ids are at most 19 digits. */
const MAX_PARAM_LENGTH = 100;

/**
 * The path parameter the router found too long: the route is looked up again with every such
 * segment replaced by a mark, and the parameter holding the mark is the one. Null when no route
 * has a parameter there.
 */
function overlongParameter(app: FastifyInstance, method: string, url: string): string | null {
  const MARK = '~';
  const tooLong = (segment: string) => {
    try {
      return decodeURIComponent(segment).length > MAX_PARAM_LENGTH;
    } catch {
      return segment.length > MAX_PARAM_LENGTH;
    }
  };
  const path = (url.split('?')[0] ?? url).split('/').map((segment) => (tooLong(segment) ? MARK : segment));
  const route = app.findRoute({ method: method as HTTPMethods, url: path.join('/') });
  return Object.entries(route?.params ?? {}).find(([, value]) => value === MARK)?.[0] ?? null;
}

export async function buildApiApp(ctx: PlatformContext): Promise<FastifyInstance> {
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Nothing is coerced: a query's integers are texts of digits by their patterns, a body is checked as
    // the JSON it is ("5" is no integer, "false" and 0 are no booleans, 1e400 is beyond every bound).
    ajv: { customOptions: { coerceTypes: false } },
    ...timeoutOptions(ctx.settings),
    // The router's refusals of a URL (one that does not decode, a parameter too long) are the client's:
    // an envelope with HTTP 200 like every other refusal, logged like any request, the URL never echoed.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const started = performance.now();
      let answer = fail(500, MESSAGES.internal);
      if (error.code === 'FST_ERR_BAD_URL') answer = fail(400, parameterMessage('url'));
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        answer = fail(400, parameterMessage(overlongParameter(app, request.method, request.url) ?? 'url'));
      }
      void sendFailure(reply, answer.code, answer.message);
      const line = requestLine(request.method, request.url, 200, performance.now() - started);
      ctx.settings.log(`${line} [${answer.code}]`);
    },
  });
  capConnectionsPerAddress(app.server, ctx.settings.maxConnectionsPerAddress, {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(fail(503, MESSAGES.busy)),
  });
  const test = ctx.testState;

  installBodyParsers(app);
  await app.register(cors, {
    origin: ctx.settings.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // last-event-id: the event stream's reconnect names the last event it received.
    allowedHeaders: ['authorization', 'content-type', 'last-event-id'],
    maxAge: 600,
  });

  app.decorateRequest('authUserId', null);
  app.decorateRequest('person', null);
  app.decorateRequest('accessToken', null);
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('recorded', null);
  app.decorateRequest('envelopeCode', null);
  app.decorateRequest('builtAnswer', undefined);

  app.addHook('onRequest', async (request) => {
    request.startedAt = performance.now();
    const token = bearerToken(request.headers.authorization);
    const holder = token ? ctx.tokens.resolve(token) : null;
    request.authUserId = holder?.userId ?? null;
    request.person = holder?.person ?? null;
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
        authStaffId: request.person?.id ?? null,
        at: formatTime(ctx.clock.now()),
      };
      test.record(request.recorded);
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    // The body's nesting is bounded by its parser, so the copy cannot overflow the stack.
    if (request.recorded) {
      request.recorded.body = request.body === undefined ? null : structuredClone(request.body);
    }
    if (test && request.method !== 'OPTIONS' && !isAuxiliary(pathOf(request))) {
      const fault = test.takeFault(request.method, pathOf(request));
      if (fault && (await applyFault(fault, request, reply))) return reply;
    }
    const config = request.routeOptions.config;
    const isPublic = config?.public === true || request.is404;
    if (!isPublic && request.authUserId === null) {
      return sendFailure(reply, 401, MESSAGES.unauthorized, config?.unauthorizedStatus);
    }
    // Every rule of who may do what is enforced here, before the request is read any further.
    const permission = config?.permission;
    if (permission && !(request.person && allows(request.person.role, permission))) {
      return sendFailure(reply, 403, NO_PERMISSION);
    }
  });

  const onAnswer = ctx.settings.onAnswer;
  if (onAnswer) {
    app.addHook('preSerialization', async (request, _reply, payload) => {
      request.builtAnswer = payload;
      return payload;
    });
  }

  app.addHook('onSend', async (request, _reply, payload) => {
    const match = typeof payload === 'string' ? /^\{"code":(-?\d+)/.exec(payload) : null;
    request.envelopeCode = match ? Number(match[1]) : null;
    if (onAnswer && request.builtAnswer !== undefined && typeof payload === 'string') {
      onAnswer({ route: `${request.method} ${request.routeOptions.url}`, built: request.builtAnswer, sent: payload });
    }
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
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, MESSAGES.noRoute, 404));

  await registerRoutes(app, ctx);
  // Open event streams would keep the server from closing: they end first, and their clients reconnect.
  app.addHook('preClose', async () => ctx.events.closeAll());

  return app;
}
