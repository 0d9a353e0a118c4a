import type { FastifyReply } from 'fastify';
import { Type, type TSchema } from 'typebox';

/** Every API answer: { code, message, data }. Failures travel with HTTP 200 and their own code. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data });

/** A route's `response`: its success, whose data the schema describes and serialises (members it lacks are dropped). */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data) });

/** A success; `message` says more where the data alone would not (a lookup that found nothing). */
export const ok = <T>(data: T, message = 'success') => ({ code: 200, message, data });

export const fail = (code: number, message: string) => ({ code, message, data: null });

/**
 * Sends a refusal as JSON of its own: the route's answer schema describes its success, and would
 * otherwise be asked to serialise a failure's `data: null`.
 */
export const sendFailure = (reply: FastifyReply, code: number, message: string, status = 200) =>
  reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(code, message)));

/** A refusal the client is meant to show: becomes an envelope with this code and message. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const MESSAGES = {
  unauthorized: '登录已过期，请重新登录',
  forbidden: '无权访问该数据',
  notFound: '记录不存在',
  internal: '服务器繁忙',
  /** Too many connections from one address. */
  busy: '服务器繁忙，请稍后再试',
  noRoute: '接口不存在',
} as const;

export const badRequest = (message: string) => new AppError(400, message);
export const forbidden = () => new AppError(403, MESSAGES.forbidden);
export const notFound = () => new AppError(400, MESSAGES.notFound);
