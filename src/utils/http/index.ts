import axios, { AxiosError, type AxiosInstance, type Method } from 'axios'
import { TipUtil } from '@/utils/tip'
import { LogUtil } from '@/utils/log'
import type { ConnectionPort } from '@/platform/connection'
import { EnvelopeFailure, HttpError, TransportFailure } from './httpError'

export { EnvelopeFailure, TransportFailure, HttpError, type TransportKind } from './httpError'

/** Query or body values the client sends. */
export type RequestMap = Record<string, string | number | boolean | null | undefined>

/** The server's envelope: `code` 200 or 0 is success; callers read `data`. */
export interface Envelope<T = unknown> {
  code: number
  message?: string
  data: T
}

export interface HttpOptions {
  baseURL: string
  /** Connect and receive time-out in milliseconds; default 30000. */
  timeout?: number
  /** The access token to send, read anew for every request; default none. */
  token?: () => Promise<string | null>
  /** While it reports no connection, a request fails at once, without an overlay or a wait; default always online. */
  connection?: Pick<ConnectionPort, 'isOnline'>
}

export interface RequestOptions {
  /** Aborting it cancels the request: toast "请求已被取消，请重新请求", TransportFailure of kind "cancelled". */
  signal?: AbortSignal
  /** No loading overlay and no failure toast (the caller does not wait for it); default false. */
  quiet?: boolean
}

const DEFAULT_TIMEOUT_MS = 30_000
// Never written to the console: the SMS code and the ticket of its request.
// The member stays in the line (masked) so a request missing one still shows.
const SECRET_MEMBERS = new Set(['code', 'ticket'])
const HIDDEN = '***'

function withoutSecrets(map: RequestMap): RequestMap {
  const shown: RequestMap = {}
  for (const [key, value] of Object.entries(map)) shown[key] = SECRET_MEMBERS.has(key) ? HIDDEN : value
  return shown
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && Number.isInteger((body as Envelope).code)
}

function envelopeFailureText(body: Envelope): string {
  const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined
  switch (body.code) {
    case 401:
    case 403:
      return '登录已过期，请重新登录'
    case 500:
      return message ?? '服务器繁忙，请稍后再试~'
    default:
      return message ?? `请求失败（${body.code}），请稍后重试！`
  }
}

/**
 * The connect and receive time-outs of one request, run by us rather than by
 * the XHR. The browser's XHR has one time-out for the whole exchange, and when
 * it fires readyState already reads DONE, so it cannot tell how far the
 * exchange got; Chromium does not even report HEADERS_RECEIVED before the first
 * bytes of the body. What every adapter does report is the answer's bytes
 * (download progress), so that is the line we draw:
 * - nothing of the answer within the time-out: connect time-out. A server not
 *   reached and one that never starts answering look the same from here, and
 *   on a phone the network is the likelier cause, so "check the network".
 * - the answer began, then nothing more for the time-out: receive time-out.
 */
class RequestClock {
  private readonly controller = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
  private stopped = false
  private answering = false
  /** Which time-out ended the request, if one did. */
  expired: 'connectTimeout' | 'receiveTimeout' | undefined
  readonly signal = this.controller.signal

  constructor(
    readonly ms: number,
    private readonly caller?: AbortSignal,
  ) {
    if (caller?.aborted) this.controller.abort()
    else caller?.addEventListener('abort', this.cancel)
    this.arm()
  }

  /** Download progress: the answer has begun, and each chunk restarts the receive time-out. */
  readonly onAnswer = (): void => {
    this.answering = true
    this.arm()
  }

  stop(): void {
    this.stopped = true
    clearTimeout(this.timer)
    this.caller?.removeEventListener('abort', this.cancel)
  }

  private readonly cancel = (): void => this.controller.abort()

  private arm(): void {
    if (this.stopped || this.ms <= 0) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.expired = this.answering ? 'receiveTimeout' : 'connectTimeout'
      this.controller.abort()
    }, this.ms)
  }
}

function toTransportFailure(error: unknown, clock: RequestClock | undefined): TransportFailure {
  if (error instanceof TransportFailure) return error
  if (axios.isCancel(error)) {
    if (clock?.expired) return new TransportFailure(clock.expired, `nothing received for ${clock.ms} ms`)
    return new TransportFailure('cancelled', 'request cancelled')
  }
  if (error instanceof AxiosError) {
    // Our time-outs are not axios's, so ECONNABORTED is the browser aborting
    // the request (page going away); ETIMEDOUT can only be the system's own
    // connect time-out (node adapter).
    if (error.code === AxiosError.ECONNABORTED) return new TransportFailure('cancelled', error.message)
    if (error.code === AxiosError.ETIMEDOUT) return new TransportFailure('connectTimeout', error.message)
    if (error.response) return new TransportFailure('badStatus', `HTTP ${error.response.status}`, error.response.status)
    return new TransportFailure('other', error.message)
  }
  return new TransportFailure('other', error instanceof Error ? error.message : String(error))
}

/** The one gateway to the server: token, overlay, console lines, envelope check, one toast per failure. */
export class Http {
  private static sharedInstance: Http | undefined
  private readonly client: AxiosInstance
  private readonly timeout: number

  /** The app's instance, installed by the root. */
  static get shared(): Http {
    if (!Http.sharedInstance) throw new Error('Http used before the root installed it')
    return Http.sharedInstance
  }

  static install(http: Http): void {
    Http.sharedInstance = http
  }

  constructor(private readonly options: HttpOptions) {
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS
    this.client = axios.create({
      baseURL: options.baseURL,
      // Time-outs are RequestClock's (see there).
      timeout: 0,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // An unparsable body comes back as text and fails the envelope check.
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true },
      validateStatus: (status) => status >= 200 && status <= 299,
    })
  }

  get<T = unknown>(url: string, params?: RequestMap, options?: RequestOptions): Promise<Envelope<T>> {
    return this._req<T>(url, 'GET', undefined, params, options)
  }

  post<T = unknown>(url: string, data?: RequestMap, params?: RequestMap, options?: RequestOptions): Promise<Envelope<T>> {
    return this._req<T>(url, 'POST', data, params, options)
  }

  put<T = unknown>(url: string, options?: RequestOptions): Promise<Envelope<T>> {
    return this._req<T>(url, 'PUT', undefined, undefined, options)
  }

  private async _req<T>(
    url: string,
    method: Method = 'GET',
    data?: RequestMap,
    params?: RequestMap,
    options?: RequestOptions,
  ): Promise<Envelope<T>> {
    LogUtil.logTitle('开始请求')
    LogUtil.logTitle(`请求路径 => ${method}   ${this.options.baseURL}${url}`)
    if (data) LogUtil.logTitle(`请求参数 data => ${JSON.stringify(withoutSecrets(data))}`)
    if (params) LogUtil.logTitle(`请求参数 query => ${JSON.stringify(withoutSecrets(params))}`)

    const quiet = options?.quiet === true
    let body: unknown
    let clock: RequestClock | undefined
    try {
      if (this.options.connection?.isOnline() === false) throw new TransportFailure('other', 'no network connection')
      const token = (await this.options.token?.()) ?? null
      clock = new RequestClock(this.timeout, options?.signal)
      if (!quiet) TipUtil.showLoading()
      try {
        const response = await this.client.request({
          url,
          method,
          data,
          params,
          // No token yet (SMS code, first sign-in): no header rather than "Bearer null".
          headers: token ? { authorization: `Bearer ${token}` } : {},
          signal: clock.signal,
          onDownloadProgress: clock.onAnswer,
        })
        body = response.data
      } finally {
        if (!quiet) TipUtil.hideLoading()
      }
      if (!isEnvelope(body)) throw new TransportFailure('other', 'unreadable response')
      LogUtil.logTitle(`请求全路径: ${this.client.getUri({ url, params: params && withoutSecrets(params) })}`)
    } catch (error) {
      const failure = toTransportFailure(error, clock)
      LogUtil.log(`请求出错：${failure}`)
      if (!quiet) TipUtil.showToast(HttpError.messageFor(failure))
      throw failure
    } finally {
      clock?.stop()
    }

    if (body.code === 200 || body.code === 0) return body as Envelope<T>
    const text = envelopeFailureText(body)
    LogUtil.log(`请求出错：${text}`)
    if (!quiet) TipUtil.showToast(text)
    throw new EnvelopeFailure(text, body.code)
  }
}
