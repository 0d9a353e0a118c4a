/** Every API answer: { code, message, data }. Failures travel with HTTP 200 and their own code. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** A success; `message` says more where the data alone would not (a lookup that found nothing). */
export const ok = <T>(data: T, message = 'success'): Envelope<T> => ({ code: 200, message, data });

export const fail = (code: number, message: string): Envelope<null> => ({ code, message, data: null });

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
