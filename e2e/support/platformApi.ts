import type { Browser, Page } from 'playwright-core'
import { E2E_API_URL, E2E_CONTROL_URL } from './settings.mjs'
import { openApp, type OpenOptions } from './browser'
import { routeView } from './app'

/** The platform server's test-only routes (they exist only when it runs with PLATFORM_TEST=1). */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E_API_URL}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} /__test/${path}: HTTP ${res.status} ${await res.text()}`)
  const text = await res.text()
  return (text ? JSON.parse(text) : undefined) as T
}

/** Unwraps an envelope answer, or passes a bare JSON value through. */
function unwrap<T>(answer: unknown): T {
  if (answer && typeof answer === 'object' && 'code' in answer && 'data' in answer) return (answer as { data: T }).data
  return answer as T
}

export interface OutboxEntry {
  phone: string
  code: string
  ticket: string
  purpose: string
  at: string
}
export interface ReceivedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  hasAuthorization: boolean
  authUserId: string | null
  at: string
}
export interface Fault {
  path: string
  method?: string
  delayMs?: number
  status?: number
  code?: number
  message?: string
  drop?: boolean
  times?: number
}

/** A voucher as the API shapes it (the members the tests read), with whether it can be used now. */
export interface DemoVoucher {
  id: string
  cardNumber: string
  cardStatus: string
  productName: string
  productType: string
  normsName: string
  supplierId: string
  orderCode: string
  verificationTime?: string
  expireTime?: string
  usable: boolean
  unusableReason: string | null
}

export const DEMO_PHONE = '13800000001'
export const OTHER_PHONE = '13800000002'

export const platform = {
  /** A fresh database with the demo data; clears the outbox, request log, faults and uploads. */
  reset: async () => void (await call('POST', 'reset')),
  outbox: async () => unwrap<OutboxEntry[]>(await call('GET', 'outbox')),
  /** The newest SMS code sent to a phone. */
  lastCode: async (phone: string) => {
    const entries = (await platform.outbox()).filter((e) => e.phone === phone)
    const last = entries[entries.length - 1]
    if (!last) throw new Error(`no SMS code sent to ${phone}`)
    return last.code
  },
  login: async (phone: string) => unwrap<{ userId: string; accessToken: string }>(await call('POST', 'login', { phone })),
  requests: async () => unwrap<ReceivedRequest[]>(await call('GET', 'requests')),
  clearRequests: async () => void (await call('DELETE', 'requests')),
  addFault: async (fault: Fault) => void (await call('POST', 'faults', fault)),
  clearFaults: async () => void (await call('DELETE', 'faults')),
  uploads: async () => unwrap<{ fieldNames: string[]; key: string; status: number }[]>(await call('GET', 'uploads')),
  record: async <T = Record<string, unknown>>(kind: string, id: string) => unwrap<T>(await call('GET', `record/${kind}/${id}`)),
  /** Copies a merchant's own rows until it holds that many goods orders, verified vouchers and service orders. */
  grow: async (merchant: string, rows: { orders: number; verified: number; serviceOrders: number }) =>
    unwrap<typeof rows>(await call('POST', 'grow', { merchant, ...rows })),
  /** Moves the server's clock forward (voucher rules, code and token expiry); tokens issued before may expire. */
  advanceClock: async (ms: number) => void (await call('POST', 'clock', { advanceMs: Math.round(ms) })),
  /** Open event streams (of one merchant, by user id). */
  openStreams: async (merchant?: string) =>
    unwrap<{ streams: number }>(await call('GET', `events/streams${merchant ? `?merchant=${merchant}` : ''}`)).streams,
  /** Ends every open event stream, as a restart would; the apps reconnect. */
  disconnectStreams: async () => void (await call('POST', 'events/disconnect')),
  /** Stops the platform server (SIGTERM) and starts it again on the same ports and data; resolves once it is up. */
  restart: async () => {
    const res = await fetch(`${E2E_CONTROL_URL}/restart`, { method: 'POST' })
    if (!res.ok) throw new Error(`restart: HTTP ${res.status} ${await res.text()}`)
  },
  /** What a demo customer does for a merchant (by user id): answers the new record's id. */
  buyer: async (action: 'orders' | 'refunds' | 'service-orders', merchant: string, extra: Record<string, string> = {}) => {
    const res = await fetch(`${E2E_API_URL}/demo/buyer/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ merchant, ...extra }),
    })
    const answer = (await res.json()) as { code: number; message: string; data: { id: string } }
    if (answer.code !== 200) throw new Error(`/demo/buyer/${action}: ${answer.code} ${answer.message}`)
    return answer.data.id
  },
  /** A merchant's vouchers (by login phone or user id) as they stand, of one state when given. */
  vouchers: async (merchant: string, cardStatus?: string) => {
    const query = new URLSearchParams(cardStatus ? { merchant, cardStatus } : { merchant })
    return unwrap<DemoVoucher[]>(await call('GET', `vouchers?${query}`))
  },
}

/** The first unused voucher of the merchant that can be used now and was bought alone (of this product, when named). */
export async function usableSingle(product?: string, merchant = DEMO_PHONE): Promise<DemoVoucher> {
  const unused = await platform.vouchers(merchant, 'NO_USE')
  const found = unused.find(
    (v) => v.usable && (!product || v.productName === product) && unused.filter((o) => o.orderCode === v.orderCode).length === 1,
  )
  if (!found) throw new Error(`no usable single demo voucher${product ? ` of ${product}` : ''}`)
  return found
}

/** What reached the server for one path (exact, or any path the pattern matches) with one method. */
export async function requestsTo(path: string | RegExp, method = 'GET'): Promise<ReceivedRequest[]> {
  const all = await platform.requests()
  return all.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))
}

/** The preferences as the web build stores them. */
export const PREF_PREFIX = 'mulan.'

/**
 * Opens the app already signed in as a demo merchant (token and user id in
 * the preferences, the notice already shown), as after an earlier sign-in.
 */
export async function openSignedIn(
  browser: Browser,
  phone = DEMO_PHONE,
  options: Omit<OpenOptions, 'initPrefs'> = {},
): Promise<Awaited<ReturnType<typeof openApp>> & { userId: string }> {
  const { userId, accessToken } = await platform.login(phone)
  const opened = await openApp(browser, '/', {
    ...options,
    initPrefs: { token: accessToken, userId, DISPLAY_PROTOCOL: 'true' },
  })
  return { ...opened, userId }
}

/** Signed in, through the home tile "验证核销", on the scanner. */
export async function openScanner(browser: Browser, options: Omit<OpenOptions, 'initPrefs'> = {}) {
  const opened = await openSignedIn(browser, DEMO_PHONE, options)
  await routeView(opened.page, '/layout').locator('.home__tile', { hasText: '验证核销' }).click()
  await routeView(opened.page, '/scan_coupon').locator('.scan-coupon__window').waitFor()
  return opened
}

/** Reads every key the app keeps in the preferences. */
export function readPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!
    }
    return found
  }, PREF_PREFIX)
}
