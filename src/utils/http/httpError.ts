/** The kinds of transport failure, each with its own message to the user. */
export type TransportKind = 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'cancelled' | 'other'

/** A request that did not produce a readable answer with an accepted status. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure'
  constructor(
    readonly kind: TransportKind,
    detail: string,
    readonly status?: number,
  ) {
    super(`${kind}: ${detail}`)
  }
}

/** The server answered, but its envelope's code is not a success; the message is what the user saw. */
export class EnvelopeFailure extends Error {
  override readonly name = 'EnvelopeFailure'
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

const MESSAGES: Record<TransportKind, string> = {
  connectTimeout: '网络连接超时，请检查网络设置',
  receiveTimeout: '服务器异常，请稍后重试！',
  badStatus: '服务器异常，请稍后重试！',
  cancelled: '请求已被取消，请重新请求',
  other: '网络异常，请稍后重试！',
}

export class HttpError {
  static messageFor(failure: TransportFailure): string {
    return MESSAGES[failure.kind]
  }
}
