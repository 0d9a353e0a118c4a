import { TipUtil } from '@/utils/tip'
import { LogUtil } from '@/utils/log'
import { e2eMark } from '@/utils/e2eMark'
import type { ConnectionPort } from '@/platform/connection'
import { EnvelopeFailure, HttpError, TransportFailure } from './httpError'
import { isAccepted, isEnvelope, type Envelope } from './envelope'

export { EnvelopeFailure, TransportFailure, HttpError, type TransportKind } from './httpError'
export type { Envelope } from './envelope'

type Method = 'GET' | 'POST' | 'PUT'
type RequestValue = string | number | boolean | null | undefined
/** Query or body values the client sends. */
export type RequestMap = Record<string, RequestValue>
/** A JSON body's values: those of a query, and lists of them. */
export type RequestBody = Record<string, RequestValue | readonly RequestValue[]>

/** A request the page sent before the app was running (the signed-in start's profile), for the app to take over. */
export interface StartedRequest {
  response: Promise<Response>
  abort(): void
}

export interface HttpOptions {
  baseURL: string
  /** Connect and receive time-out in milliseconds; default 30000. */
  timeout?: number
  /** The access token to send, read anew for every request; default none. */
  token?: () => Promise<string | null>
  /**
   * The request already under way for this method, address and authorization, if any: taken instead of
   * sending the same again (once). Default none.
   */
  started?: (method: string, url: string, authorization: string | undefined) => StartedRequest | undefined
  /** While it reports no connection, a request fails at once, without an overlay or a wait; default always online. */
  connection?: Pick<ConnectionPort, 'isOnline'>
  /**
   * The server refused the token a request carried (401, in the envelope or as the HTTP status), quiet
   * requests too: ends that session and tells the merchant, once however many were refused. The request
   * shows no toast of its own and fails once this has settled. Default none: the refusal is toasted as
   * any other failure.
   */
  onSessionRefused?: (token: string | null) => Promise<void>
}

export interface RequestOptions {
  /** Aborting it cancels the request: toast "请求已被取消，请重新请求", TransportFailure of kind "cancelled". */
  signal?: AbortSignal
  /** No loading overlay and no failure toast (the caller does not wait for it); default false. */
  quiet?: boolean
  /**
   * The modal loading overlay for the whole request; default true. False where the screen shows its own
   * loading and the merchant goes on typing meanwhile (the search box); a failure still toasts.
   */
  overlay?: boolean
}

const DEFAULT_TIMEOUT_MS = 30_000
// Never written to the console: the SMS code and the ticket of its request.
// The member stays in the line (masked) so a request missing one still shows.
const SECRET_MEMBERS = new Set(['code', 'ticket'])
const HIDDEN = '***'

function withoutSecrets<M extends RequestBody>(map: M): M {
  const shown: RequestBody = {}
  for (const [key, value] of Object.entries(map)) shown[key] = SECRET_MEMBERS.has(key) ? HIDDEN : value
  return shown as M
}

/** What a refused session reads: its own requests say nothing more, sign-in opens with it. */
export const SESSION_REFUSED_TEXT = '登录已过期，请重新登录'

/** Whether a request failed because the server refused its token (and so the session has ended). */
export function isSessionRefusal(error: unknown): boolean {
  return (error instanceof EnvelopeFailure && error.code === 401) || (error instanceof TransportFailure && error.status === 401)
}

function envelopeFailureText(body: Envelope): string {
  const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined
  switch (body.code) {
    case 401:
      return SESSION_REFUSED_TEXT
    case 403:
      return message ?? '无权访问该数据'
    case 500:
      return message ?? '服务器繁忙，请稍后再试~'
    default:
      return message ?? `请求失败（${body.code}），请稍后重试！`
  }
}

/**
 * The connect and receive time-outs of one request, run by us: fetch has no
 * time-out of its own, and it cannot tell a server not reached from one that
 * never starts answering. What it does tell is when the answer begins (its
 * headers) and each piece of the body as it comes, so that is the line we draw:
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

  /** The answer has begun, or another piece of it came: the receive time-out starts again. */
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
  if (clock?.expired) return new TransportFailure(clock.expired, `nothing received for ${clock.ms} ms`)
  // Aborted by the caller, or by the browser (the page going away).
  if (error instanceof DOMException && error.name === 'AbortError') return new TransportFailure('cancelled', 'request cancelled')
  // fetch rejects with a TypeError when no answer could be had at all (no network, refused, reset).
  return new TransportFailure('other', error instanceof Error ? error.message : String(error))
}

/** The query string of a map: members without a value are left out, as they are in the request. */
function queryOf(params: RequestMap | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) search.append(key, String(value))
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** Reads the whole body as text, telling the clock of each piece as it comes. */
async function readBody(response: Response, clock: RequestClock): Promise<string> {
  if (!response.body) return response.text()
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return text + decoder.decode()
    clock.onAnswer()
    text += decoder.decode(value, { stream: true })
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON: fails the envelope check as an unreadable answer.
    return text
  }
}

/** The one gateway to the server: token, overlay, console lines, envelope check, one toast per failure. */
export class Http {
  private static sharedInstance: Http | undefined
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
  }

  get<T = unknown>(url: string, params?: RequestMap, options?: RequestOptions): Promise<Envelope<T>> {
    return this._req<T>(url, 'GET', undefined, params, options)
  }

  post<T = unknown>(url: string, data?: RequestBody, params?: RequestMap, options?: RequestOptions): Promise<Envelope<T>> {
    return this._req<T>(url, 'POST', data, params, options)
  }

  put<T = unknown>(url: string, data?: RequestBody, options?: RequestOptions): Promise<Envelope<T>> {
    return this._req<T>(url, 'PUT', data, undefined, options)
  }

  private async _req<T>(
    url: string,
    method: Method = 'GET',
    data?: RequestBody,
    params?: RequestMap,
    options?: RequestOptions,
  ): Promise<Envelope<T>> {
    e2eMark(`asked ${url}`)
    try {
      return await this.exchange<T>(url, method, data, params, options)
    } finally {
      // After a failure's toast or the session's end: what the merchant is told of this exchange is told.
      e2eMark(`answered ${url}`)
    }
  }

  private async exchange<T>(
    url: string,
    method: Method,
    data: RequestBody | undefined,
    params: RequestMap | undefined,
    options: RequestOptions | undefined,
  ): Promise<Envelope<T>> {
    LogUtil.logTitle('开始请求')
    LogUtil.logTitle(`请求路径 => ${method}   ${this.options.baseURL}${url}`)
    if (data) LogUtil.logTitle(`请求参数 data => ${JSON.stringify(withoutSecrets(data))}`)
    if (params) LogUtil.logTitle(`请求参数 query => ${JSON.stringify(withoutSecrets(params))}`)

    const quiet = options?.quiet === true
    const overlay = !quiet && options?.overlay !== false
    let body: unknown
    let clock: RequestClock | undefined
    let token: string | null = null
    try {
      if (this.options.connection?.isOnline() === false) throw new TransportFailure('other', 'no network connection')
      token = (await this.options.token?.()) ?? null
      clock = new RequestClock(this.timeout, options?.signal)
      if (overlay) TipUtil.showLoading()
      try {
        body = await this.send(method, `${this.options.baseURL}${url}${queryOf(params)}`, token, data, clock)
      } finally {
        if (overlay) TipUtil.hideLoading()
      }
      if (!isEnvelope(body)) throw new TransportFailure('other', 'unreadable response')
      LogUtil.logTitle(`请求全路径: ${this.options.baseURL}${url}${queryOf(params && withoutSecrets(params))}`)
    } catch (error) {
      const failure = toTransportFailure(error, clock)
      LogUtil.log(`请求出错：${failure}`)
      throw await this.reported(failure, HttpError.messageFor(failure), token, quiet)
    } finally {
      clock?.stop()
    }

    if (isAccepted(body)) return body as Envelope<T>
    const text = envelopeFailureText(body)
    LogUtil.log(`请求出错：${text}`)
    throw await this.reported(new EnvelopeFailure(text, body.code), text, token, quiet)
  }

  /** A failure once the merchant has been told: a refused session by its end, anything else by a toast. */
  private async reported<E extends Error>(failure: E, text: string, token: string | null, quiet: boolean): Promise<E> {
    const onRefused = this.options.onSessionRefused
    if (onRefused && isSessionRefusal(failure)) {
      try {
        await onRefused(token)
      } catch (error) {
        LogUtil.log('结束登录失败', error)
      }
    } else if (!quiet) {
      TipUtil.showToast(text)
    }
    return failure
  }

  /** One exchange: the decoded body of an answer with an accepted status. */
  private async send(
    method: Method,
    address: string,
    token: string | null,
    data: RequestBody | undefined,
    clock: RequestClock,
  ): Promise<unknown> {
    // No token yet (SMS code, first sign-in): no header rather than "Bearer null".
    const authorization = token ? `Bearer ${token}` : undefined
    clock.signal.throwIfAborted()
    const started = data === undefined ? this.options.started?.(method, address, authorization) : undefined
    let response: Response
    if (started) {
      clock.signal.addEventListener('abort', () => started.abort())
      response = await started.response
    } else {
      const headers: Record<string, string> = {}
      if (authorization) headers.authorization = authorization
      if (data !== undefined) headers['content-type'] = 'application/json'
      response = await fetch(address, {
        method,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: clock.signal,
      })
    }
    clock.onAnswer()
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {})
      throw new TransportFailure('badStatus', `HTTP ${response.status}`, response.status)
    }
    return parseJson(await readBody(response, clock))
  }
}
