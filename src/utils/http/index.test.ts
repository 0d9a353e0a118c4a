// Runs in happy-dom on purpose: its fetch, like the WebView's, does real HTTP
// with CORS preflights, here to a local server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { EnvelopeFailure, Http, TransportFailure, type TransportKind } from '.'
import { TipUtil } from '@/utils/tip'
import { clearAccountPrefs, readToken, saveSession } from '@/store/prefs'
import { closedPortUrl, startTestServer, type Reply, type TestServer } from './testServer'
import { mount, type VueWrapper } from '@vue/test-utils'
import FeedbackHost from '@/components/feedbackHost/FeedbackHost.vue'

let server: TestServer
let feedback: VueWrapper
/**
 * What console.log received during the current test, one entry per call. Http's request and
 * failure lines arrive here through LogUtil, so tests can compare them in order.
 */
let logs: string[]
let toast: MockInstance<typeof TipUtil.showToast>

beforeAll(async () => {
  server = await startTestServer()
  // The frame's overlay, as the app draws it.
  feedback = mount(FeedbackHost, { attachTo: document.body })
})
afterAll(async () => {
  feedback.unmount()
  // Replies of kind "hang" and "stallAfter" leave their sockets open. The server's close drops all
  // connections first, since otherwise it would wait for those sockets to end.
  await server.close()
})

// The server and the overlay host are shared by the whole file, so each test starts by emptying
// the recorded requests and restoring the default success answer. The server reads `reply` when a
// request arrives, so a test can replace it at any point before sending.
beforeEach(() => {
  server.received.length = 0
  server.reply = () => ({ json: { code: 0, data: null } })
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '))
  })
  // Only a spy, with no replacement implementation: the real toast still runs, and the tests read
  // the text it was called with.
  toast = vi.spyOn(TipUtil, 'showToast')
})
afterEach(async () => {
  await clearAccountPrefs()
  // A test that fails halfway can leave the overlay counted as open. Counting it down to zero here
  // keeps that from failing the overlay checks of the tests after it.
  while (TipUtil.loadingDepth > 0) TipUtil.hideLoading()
})

/**
 * Failure lines are logged without the ##### frame of the request lines, so the prefix at the very
 * start of the line tells them apart.
 */
const failureLines = () => logs.filter((line) => line.startsWith('请求出错：'))
const loadingToast = () => document.querySelector<HTMLElement>('.app-loading-overlay')
const overlayShown = () => loadingToast() !== null

/**
 * The depth and the cancel function must already be reset when this is called. The element itself
 * leaves the page only when the component renders again, so its absence is waited for.
 */
async function expectNoOverlay() {
  expect(TipUtil.loadingDepth).toBe(0)
  expect(TipUtil.cancelLoadingFn).toBeUndefined()
  await vi.waitFor(() => expect(loadingToast()).toBeNull())
}

/**
 * Turns a rejection into a value. Wrapping a request at the moment it is sent also means its
 * rejection is handled from the start, even while the test is still waiting for something else; a
 * bare promise could be reported as an unhandled rejection.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise }
  } catch (error) {
    return { error }
  }
}

describe('Http success', () => {
  it.each([
    ['code 0', { code: 0, message: 'ok', data: { ticket: 'abc' } }],
    ['code 200', { code: 200, data: [1, 2] }],
  ])('%s: the caller gets the whole envelope', async (_, envelope) => {
    server.reply = () => ({ json: envelope })
    const result = await new Http({ baseURL: server.url }).get('/order-service/order/detail/7')
    // The caller receives the code and message along with the data, not the data alone. Code 200
    // counts as accepted just as code 0 does.
    expect(result).toEqual(envelope)
    expect(toast).not.toHaveBeenCalled()
    expect(failureLines()).toEqual([])
    await expectNoOverlay()
  })

  it.each([
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s sends its JSON body and query as the method, and no body or content type without one', async (verb, method) => {
    const http = new Http({ baseURL: server.url })
    await http[verb]('/merchant-service/staff/6000002', { name: '王小明', role: 'CLERK' }, { from: 'app' })
    await http[verb]('/merchant-service/staff/6000003')
    expect(server.received).toEqual([
      expect.objectContaining({
        method,
        path: '/merchant-service/staff/6000002',
        query: { from: 'app' },
        body: '{"name":"王小明","role":"CLERK"}',
        contentType: 'application/json',
      }),
      expect.objectContaining({ method, path: '/merchant-service/staff/6000003', body: '', contentType: undefined }),
    ])
  })
})

/**
 * One row of the failure table: how the failure is provoked, and what the merchant and the caller
 * get from it.
 */
interface FailureCase {
  name: string
  /**
   * Left out where the server's answer plays no part: the closed port, and the request aborted
   * before it is sent.
   */
  reply?: Reply
  /** Defaults to the test server with the default time-outs. */
  client?: () => Promise<Http>
  /**
   * "before" aborts the signal before the request is made; "inFlight" aborts it once the server
   * has recorded the request.
   */
  abort?: 'before' | 'inFlight'
  /**
   * The exact toast text. For an envelope failure it is also the error's message and the text of
   * its console line.
   */
  toast: string
  /**
   * Which member is present selects the expected class: `code` for an EnvelopeFailure, `kind` for
   * a TransportFailure.
   */
  rejects: { code: number } | { kind: TransportKind }
}

/**
 * These clients get no onSessionRefused, so a 401 is toasted like any other failure. Its text is
 * fixed whatever the server says, while the other codes prefer the server's message and fall back
 * to a text of their own: 418 without a message gives "请求失败（418），请稍后重试！".
 */
const failures: FailureCase[] = [
  {
    name: 'code 401 with any message',
    reply: { json: { code: 401, message: '操作成功' } },
    toast: '登录已过期，请重新登录',
    rejects: { code: 401 },
  },
  {
    name: "code 403: the server's own message",
    reply: { json: { code: 403, message: '无权访问该数据' } },
    toast: '无权访问该数据',
    rejects: { code: 403 },
  },
  {
    name: 'code 500 with a message',
    reply: { json: { code: 500, message: '库存服务不可用' } },
    toast: '库存服务不可用',
    rejects: { code: 500 },
  },
  {
    name: 'code 500 without a message',
    reply: { json: { code: 500, data: null } },
    toast: '服务器繁忙，请稍后再试~',
    rejects: { code: 500 },
  },
  {
    name: 'code 400 with a message',
    reply: { json: { code: 400, message: '手机号格式不正确' } },
    toast: '手机号格式不正确',
    rejects: { code: 400 },
  },
  {
    name: 'an unknown code without a message',
    reply: { json: { code: 418, data: null } },
    toast: '请求失败（418），请稍后重试！',
    rejects: { code: 418 },
  },
  // A success envelope behind a bad status must never pass the envelope check.
  {
    name: 'HTTP 502',
    reply: { status: 502, json: { code: 0, data: null } },
    toast: '服务器异常，请稍后重试！',
    rejects: { kind: 'badStatus' },
  },
  {
    name: 'a body that is not JSON',
    reply: { text: '<html>502 Bad Gateway</html>' },
    toast: '网络异常，请稍后重试！',
    rejects: { kind: 'other' },
  },
  {
    name: 'a body without an integer code',
    reply: { json: { code: '200', data: {} } },
    toast: '网络异常，请稍后重试！',
    rejects: { kind: 'other' },
  },
  {
    name: 'no answer within the time-out',
    reply: { hang: true },
    // A function rather than a client, because this table is built before beforeAll has started
    // the server and its address is known. With nothing at all received in 150 ms, the clock has
    // not seen an answer begin, so it reports a connect time-out.
    client: async () => new Http({ baseURL: server.url, timeout: 150 }),
    toast: '网络连接超时，请检查网络设置',
    rejects: { kind: 'connectTimeout' },
  },
  {
    name: 'an answer that stalls longer than the time-out',
    reply: { stallAfter: '{"code":' },
    // Here the headers and the first bytes do arrive. Each restarts the 150 ms and marks the
    // answer as begun, so the silence that follows counts as a receive time-out and gets a
    // different toast.
    client: async () => new Http({ baseURL: server.url, timeout: 150 }),
    toast: '服务器异常，请稍后重试！',
    rejects: { kind: 'receiveTimeout' },
  },
  {
    name: 'a closed port',
    client: async () => new Http({ baseURL: await closedPortUrl() }),
    toast: '网络异常，请稍后重试！',
    rejects: { kind: 'other' },
  },
  {
    name: 'a request cancelled in flight',
    reply: { hang: true },
    abort: 'inFlight',
    toast: '请求已被取消，请重新请求',
    rejects: { kind: 'cancelled' },
  },
  {
    name: 'a request cancelled before it left',
    abort: 'before',
    toast: '请求已被取消，请重新请求',
    rejects: { kind: 'cancelled' },
  },
]

describe('Http failures', () => {
  it.each(failures)('$name: one toast, one console line, no overlay, rejected', async (c) => {
    if (c.reply) server.reply = () => c.reply!
    const http = c.client ? await c.client() : new Http({ baseURL: server.url })
    const controller = new AbortController()
    if (c.abort === 'before') controller.abort()
    const request = outcome(http.get('/order-service/order/app/page', { page: 0 }, { signal: controller.signal }))
    if (c.abort === 'inFlight') {
      // Aborting right away could cancel the request before it reached the server, which would
      // only repeat the "before" case. Waiting until it is recorded makes sure it is in flight.
      await vi.waitFor(() => expect(server.received).toHaveLength(1))
      controller.abort()
    }
    const { error } = await request

    if ('code' in c.rejects) {
      expect(error).toBeInstanceOf(EnvelopeFailure)
      expect(error).toMatchObject({ message: c.toast, code: c.rejects.code })
      expect(failureLines()).toEqual([`请求出错：${c.toast}`])
    } else {
      expect(error).toBeInstanceOf(TransportFailure)
      expect((error as TransportFailure).kind).toBe(c.rejects.kind)
      // A transport failure is logged as the error itself, with its technical detail, while the
      // toast shows the text meant for the merchant. An envelope failure uses one text for both.
      expect(failureLines()).toEqual([`请求出错：${String(error)}`])
    }
    // Comparing the whole call list checks the text and also that there was just one toast.
    expect(toast.mock.calls).toEqual([[c.toast]])
    // The full address is logged once an envelope was read, never on a transport failure.
    expect(logs.some((line) => line.includes('请求全路径'))).toBe('code' in c.rejects)
    await expectNoOverlay()
  })

  it('overlapping requests keep the overlay until the last one ends, and leave none behind', async () => {
    // Only /slow is held back, by 400 ms, so the other two end while it is still running.
    server.reply = ({ path }) =>
      path === '/slow'
        ? { delayed: 400, json: { code: 0, data: 'slow' } }
        : path === '/fail'
          ? { json: { code: 500, message: '库存服务不可用' } }
          : { json: { code: 0, data: 'fast' } }
    const http = new Http({ baseURL: server.url })
    const slow = http.get('/slow')
    const fast = http.get('/fast')
    const failing = outcome(http.get('/fail'))

    await expect(fast).resolves.toMatchObject({ data: 'fast' })
    expect((await failing).error).toBeInstanceOf(EnvelopeFailure)
    // Each loud request adds one to the depth and takes one off when it ends: three were started
    // and two have ended, one of them in failure, so one is left and the overlay must stay.
    expect(TipUtil.loadingDepth).toBe(1)
    expect(overlayShown()).toBe(true)

    await expect(slow).resolves.toMatchObject({ data: 'slow' })
    expect(toast.mock.calls).toEqual([['库存服务不可用']])
    await expectNoOverlay()
  })
})

describe('Http quiet requests', () => {
  it.each([
    ['an envelope failure', async () => new Http({ baseURL: server.url }), EnvelopeFailure],
    ['a transport failure', async () => new Http({ baseURL: await closedPortUrl() }), TransportFailure],
  ])('%s: no overlay while it runs, no toast, still rejected with its console line', async (_case, client, failure) => {
    server.reply = () => ({ delayed: 150, json: { code: 404, message: '接口不存在' } })
    const request = outcome((await client()).post('/auth-service/auth/logout', undefined, undefined, { quiet: true }))
    // The server answers after 150 ms, so at 50 ms its request is still under way and an overlay
    // would be showing if one had been asked for.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(TipUtil.loadingDepth).toBe(0)
    expect((await request).error).toBeInstanceOf(failure)
    expect(toast).not.toHaveBeenCalled()
    expect(failureLines()).toHaveLength(1)
    await expectNoOverlay()
  })
})

describe('Http token', () => {
  it('sends the stored token of the moment, and no header at all without one', async () => {
    // The reader function is handed over, not a token. Http calls it for every request, so this
    // single client must follow each sign-in and sign-out below without being built again.
    const http = new Http({ baseURL: server.url, token: readToken })
    const sentAuthorization = async () => {
      await http.get('/auth-service/user/1')
      return server.received.at(-1)!.authorization
    }

    // A missing token leaves the header out altogether; the server must not see "Bearer null".
    expect(await sentAuthorization()).toBeUndefined()
    await saveSession('token-of-merchant-1', '1')
    expect(await sentAuthorization()).toBe('Bearer token-of-merchant-1')
    // Signed out and in as another merchant in the same run.
    await clearAccountPrefs()
    await saveSession('token-of-merchant-2', '2')
    expect(await sentAuthorization()).toBe('Bearer token-of-merchant-2')
    await clearAccountPrefs()
    expect(await sentAuthorization()).toBeUndefined()

    // The token goes into the request header only and must not turn up in a console line.
    expect(logs.join('\n')).not.toContain('token-of-merchant')
  })
})

describe('Http console lines', () => {
  it.each([
    {
      name: 'a GET without maps',
      send: (http: Http) => http.get('/auth-service/user/1'),
      // Takes the base address as an argument because the server's port is known only once it is
      // running.
      lines: (base: string) => [
        '##########开始请求##########',
        `##########请求路径 => GET   ${base}/auth-service/user/1##########`,
        `##########请求全路径: ${base}/auth-service/user/1##########`,
      ],
    },
    {
      name: 'a POST with body and query',
      send: (http: Http) =>
        http.post(
          '/auth-service/user/mobile/update',
          { mobile: '13900000009', code: '246810', ticket: 'tk-9' },
          { appId: '1', code: '246810' },
        ),
      // The order is part of the check: body before query, and the full address last, once the
      // answer has been read. Secret members keep their names and show *** as their value, in the
      // address too.
      lines: (base: string) => [
        '##########开始请求##########',
        `##########请求路径 => POST   ${base}/auth-service/user/mobile/update##########`,
        '##########请求参数 data => {"mobile":"13900000009","code":"***","ticket":"***"}##########',
        '##########请求参数 query => {"appId":"1","code":"***"}##########',
        `##########请求全路径: ${base}/auth-service/user/mobile/update?appId=1&code=***##########`,
      ],
    },
  ])('$name: start, target, maps present, full address; secrets masked', async ({ send, lines }) => {
    await send(new Http({ baseURL: server.url }))
    // Compares the complete list, so an additional line fails as well, such as a data or query
    // line for a request that has neither.
    expect(logs).toEqual(lines(server.url))
    expect(logs.join('\n')).not.toMatch(/246810|tk-9/)
  })

  it('sends the secrets the console leaves out', async () => {
    await new Http({ baseURL: server.url }).post('/x', { code: '246810', ticket: 'tk-9' }, { code: '246810' })
    // Masking works on a copy made for the console; the body and the query that reach the server
    // keep their real values.
    expect(server.received[0]).toMatchObject({ body: '{"code":"246810","ticket":"tk-9"}', query: { code: '246810' } })
  })
})

describe('Http quiet requests', () => {
  it.each([
    { name: 'an envelope failure', reply: { json: { code: 500, message: '库存服务不可用' } } as Reply, kind: EnvelopeFailure },
    { name: 'HTTP 502', reply: { status: 502, json: { code: 0, data: null } } as Reply, kind: TransportFailure },
    { name: 'a closed port', reply: undefined, kind: TransportFailure },
  ])('$name: rejects and logs, with no toast and no overlay at any time', async ({ reply, kind }) => {
    if (reply) server.reply = () => reply
    const http = new Http({ baseURL: reply ? server.url : await closedPortUrl() })
    // Watching the call itself also catches an overlay that was shown and hidden again before the
    // final check could see it.
    const showLoading = vi.spyOn(TipUtil, 'showLoading')
    const { error } = await outcome(http.get('/order-service/order/app/page', { size: 1 }, { quiet: true }))
    expect(error).toBeInstanceOf(kind)
    expect(failureLines()).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    await expectNoOverlay()
  })

  it('a quiet request in flight shows no overlay, and neither its answer nor its failure takes down a loud one', async () => {
    server.reply = ({ path }) =>
      path === '/broken' ? { status: 502, json: {} } : { delayed: path === '/loud' ? 400 : 150, json: { code: 0, data: path } }
    const http = new Http({ baseURL: server.url })
    const quietAlone = http.get('/quiet', undefined, { quiet: true })
    // Once the server has the request, the client is past the point where it would have shown the
    // overlay, and the 150 ms delay keeps it running during the check.
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    expect(TipUtil.loadingDepth).toBe(0)
    await expect(quietAlone).resolves.toMatchObject({ data: '/quiet' })

    const loud = http.get('/loud')
    const quiet = http.get('/quiet', undefined, { quiet: true })
    const broken = outcome(http.get('/broken', undefined, { quiet: true }))
    await expect(quiet).resolves.toMatchObject({ data: '/quiet' })
    expect((await broken).error).toBeInstanceOf(TransportFailure)
    // The loud request takes 400 ms and the quiet one 150, so it is still running here. The depth
    // of 1 is its own: had a quiet request hidden an overlay it never showed, this would be 0.
    expect(TipUtil.loadingDepth).toBe(1)
    expect(overlayShown()).toBe(true)
    await expect(loud).resolves.toMatchObject({ data: '/loud' })
    await expectNoOverlay()
  })
})

describe('Http requests without the overlay', () => {
  // Unlike `quiet`, `overlay: false` drops only the overlay; the failure is still told to the
  // merchant.
  it('show no overlay yet toast their failure once', async () => {
    server.reply = () => ({ json: { code: 500, message: '搜索服务不可用' } })
    const http = new Http({ baseURL: server.url })
    const showLoading = vi.spyOn(TipUtil, 'showLoading')
    const { error } = await outcome(http.get('/order-service/order/app/page', { keyword: '1234' }, { overlay: false }))
    expect(error).toBeInstanceOf(EnvelopeFailure)
    expect(showLoading).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('搜索服务不可用')
  })
})

describe('Http taking over a request the page started', () => {
  it.each([
    { name: 'a success', reply: { json: { code: 0, data: { username: '沐岚旗舰店' } } } as Reply, toast: undefined },
    { name: 'a refusal', reply: { json: { code: 401, message: 'token无效' } } as Reply, toast: '登录已过期，请重新登录' },
    { name: 'a bad status', reply: { status: 502, json: {} } as Reply, toast: '服务器异常，请稍后重试！' },
  ])(
    '$name: its answer goes through the usual checks, and the same request is not sent again',
    async ({ reply, toast: shown }) => {
      server.reply = () => reply
      const address = `${server.url}/auth-service/user/7`
      // A real request, sent before the client exists, as the page would do it. It reaches the
      // same test server, so a second sending would show up in the recorded requests.
      const started = { response: fetch(address, { headers: { authorization: 'Bearer t-7' } }), abort: () => {} }
      const asked: unknown[] = []
      const http = new Http({
        baseURL: server.url,
        token: async () => 't-7',
        started: (...request) => {
          asked.push(request)
          // Hands over the request only if both the address and the authorization match, so an
          // answer fetched with another token would not be taken.
          return request[1] === address && request[2] === 'Bearer t-7' ? started : undefined
        },
      })
      const { value, error } = await outcome(http.get('/auth-service/user/7'))
      // The client asks once, with the full address and the header value it would have sent
      // itself.
      expect(asked).toEqual([['GET', address, 'Bearer t-7']])
      expect(server.received).toHaveLength(1)
      if (shown) {
        expect(error).toBeDefined()
        expect(toast.mock.calls).toEqual([[shown]])
      } else {
        expect(value).toEqual((reply as { json: unknown }).json)
        expect(logs.at(-1)).toBe(`##########请求全路径: ${address}##########`)
      }
      await expectNoOverlay()
    },
  )
})

describe('Http without a connection', () => {
  it.each([
    { name: 'a request the merchant asked for', quiet: false, toasts: [['网络异常，请稍后重试！']] },
    { name: 'a quiet request', quiet: true, toasts: [] },
  ])('$name fails at once: nothing sent, no overlay, its toast and console line', async ({ quiet, toasts }) => {
    // Read through isOnline at each request, so changing it later affects the client that already
    // exists.
    let online = false
    const http = new Http({ baseURL: server.url, timeout: 5000, connection: { isOnline: () => online } })
    const showLoading = vi.spyOn(TipUtil, 'showLoading')
    const started = Date.now()
    const { error } = await outcome(http.get('/order-service/order/app/page', { page: 0 }, { quiet }))
    // Well under the 5000 ms time-out, which shows the failure did not come from waiting for it.
    expect(Date.now() - started).toBeLessThan(1000)
    expect(error).toBeInstanceOf(TransportFailure)
    expect((error as TransportFailure).kind).toBe('other')
    expect(server.received).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
    expect(toast.mock.calls).toEqual(toasts)
    expect(failureLines()).toEqual([`请求出错：${String(error)}`])

    // Being offline leaves nothing behind in the client: the same instance sends again as soon as
    // the connection is reported back.
    online = true
    await expect(http.get('/order-service/order/app/page')).resolves.toMatchObject({ code: 0 })
    expect(server.received).toHaveLength(1)
  })
})
