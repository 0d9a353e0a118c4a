/*
 * Turns anything thrown while a request is handled into a failure envelope, testing the kinds of
 * error from the most specific to the least. Only an error that matches no kind is logged and
 * answered with code 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, MESSAGES, sendFailure } from './envelope';

/** Friendlier words for the parameters people type themselves. */
const PARAMETER_MESSAGES: Record<string, string> = {
  phone: '请输入正确的手机号',
  mobile: '请输入正确的手机号',
  nickName: '店铺名称不能超过30个字',
};

interface ValidationIssue {
  instancePath?: string;
  params?: { missingProperty?: string };
}

/**
 * A missing member is named in `params`, since its path points at the object lacking it. Otherwise
 * the first path segment counts: "/items/0/name" gives "items".
 */
function parameterName(error: FastifyError): string {
  const first = (error.validation as ValidationIssue[] | undefined)?.[0];
  const missing = first?.params?.missingProperty;
  if (missing) return missing;
  const fromPath = first?.instancePath?.split('/').filter(Boolean)[0];
  if (fromPath) return fromPath;
  return error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
}

export const parameterMessage = (name: string) => PARAMETER_MESSAGES[name] ?? `参数错误：${name}`;

/**
 * Every failure becomes an envelope with HTTP 200 (the client reads the envelope's code);
 * internal details stay in the console.
 */
export function envelopeErrorHandler(log: (line: string) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // This test must come first: an AppError's `code` is a number, and `startsWith` below would
    // throw on it.
    if (error instanceof AppError) return sendFailure(reply, error.code, error.message);
    // Validation errors also carry status 400, so testing them later would lose the parameter's
    // name.
    if (error.validation) return sendFailure(reply, 400, parameterMessage(parameterName(error)));
    // Fastify's too-large error has an FST_ERR_CTP_ code too, so it must be caught before that
    // prefix.
    if (error.statusCode === 413) return sendFailure(reply, 400, '请求内容过大');
    if (error.code?.startsWith('FST_ERR_CTP_') || error.statusCode === 400 || error.statusCode === 415) {
      return sendFailure(reply, 400, '参数错误：body');
    }
    log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return sendFailure(reply, 500, MESSAGES.internal);
  };
}
