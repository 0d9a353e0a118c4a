import axios, { AxiosError, type AxiosInstance, type Method } from 'axios'
import { Config } from '@/config'
import { TipUtil } from '@/utils/tip'
import { LogUtil } from '@/utils/log'
import { readToken } from '@/store/prefs'
import { EnvelopeFailure, HttpError, TransportFailure } from './httpError'

export { EnvelopeFailure, TransportFailure, HttpError } from './httpError'

/** A JSON object as the server sends it. */
export type JsonMap = Record<string, unknown>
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
}

const DEFAULT_TIMEOUT_MS = 30_000
// Never written to the console: the SMS code and the ticket of its request.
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
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : undefined
  switch (body.code) {
    case 401:
    case 403:
      return 'token过期'
    case 500:
      return message ?? '服务器繁忙，请稍后再试~'
    default:
      return message ?? `请求失败（${body.code}），请稍后重试`
  }
}

/**
 * The browser gives one time-out for the whole exchange; whether the answer's
 * headers had arrived tells a slow server (receive) from one not reached (connect).
 */
function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error
  if (axios.isCancel(error)) return new TransportFailure('cancelled', 'request cancelled')
  if (error instanceof AxiosError) {
    if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') {
      const readyState = (error.request as XMLHttpRequest | undefined)?.readyState ?? 0
      return new TransportFailure(readyState >= 2 ? 'receiveTimeout' : 'connectTimeout', error.message)
    }
    if (error.response) return new TransportFailure('badStatus', `HTTP ${error.response.status}`, error.response.status)
    return new TransportFailure('other', error.message)
  }
  return new TransportFailure('other', String(error))
}

/** The one gateway to the server: token, overlay, console lines, envelope check, one toast per failure. */
export class Http {
  private static sharedInstance: Http | undefined
  private readonly client: AxiosInstance

  /** The app's instance; its base URL is read once, on first use. */
  static get shared(): Http {
    Http.sharedInstance ??= new Http({ baseURL: Config.apiHost })
    return Http.sharedInstance
  }

  constructor(private readonly options: HttpOptions) {
    this.client = axios.create({
      baseURL: options.baseURL,
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true },
      validateStatus: (status) => status >= 200 && status <= 299,
    })
    this.client.interceptors.request.use((config) => {
      TipUtil.showLoading()
      return config
    })
    this.client.interceptors.response.use(
      (response) => {
        TipUtil.hideLoading()
        return response
      },
      (error: unknown) => {
        TipUtil.hideLoading()
        return Promise.reject(error)
      },
    )
  }

  get<T = unknown>(url: string, params?: RequestMap): Promise<Envelope<T>> {
    return this._req<T>(url, 'GET', undefined, params)
  }

  post<T = unknown>(url: string, data?: RequestMap, params?: RequestMap): Promise<Envelope<T>> {
    return this._req<T>(url, 'POST', data, params)
  }

  put<T = unknown>(url: string): Promise<Envelope<T>> {
    return this._req<T>(url, 'PUT')
  }

  private async _req<T>(url: string, method: Method = 'GET', data?: RequestMap, params?: RequestMap): Promise<Envelope<T>> {
    const base = this.options.baseURL
    LogUtil.logTitle('开始请求')
    LogUtil.logTitle(`请求路径 => ${method}   ${base}${url}`)
    if (data) LogUtil.logTitle(`请求参数 data => ${JSON.stringify(withoutSecrets(data))}`)
    if (params) LogUtil.logTitle(`请求参数 query => ${JSON.stringify(withoutSecrets(params))}`)

    let body: unknown
    try {
      const token = await readToken()
      const response = await this.client.request({
        url,
        method,
        data,
        params,
        // No token yet (SMS code, first sign-in): no header rather than "Bearer null".
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      body = response.data
      if (!isEnvelope(body)) throw new TransportFailure('other', 'unreadable response')
      LogUtil.logTitle(`请求全路径: ${this.client.getUri({ url, params: params && withoutSecrets(params) })}`)
    } catch (error) {
      const failure = toTransportFailure(error)
      console.log(`请求出错：${failure}`)
      TipUtil.showToast(HttpError.messageFor(failure))
      throw failure
    }

    if (body.code === 200 || body.code === 0) return body as Envelope<T>
    const text = envelopeFailureText(body)
    console.log(`请求出错：${text}`)
    TipUtil.showToast(text)
    throw new EnvelopeFailure(text, body.code)
  }
}
