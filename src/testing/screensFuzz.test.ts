// Every screen that shows server data, drawn with the demo platform's own answers
// mutated at random (members dropped or nulled, other types, huge texts, markup):
// nothing may throw, the loading overlay must always come down, and no text may
// ever reach the page as markup.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { request } from 'node:http'
import StoreProvider from '@/consumer/StoreProvider.vue'
import DialogHost from '@/components/dialogHost/DialogHost.vue'
import { Http } from '@/utils/http'
import { LogUtil } from '@/utils/log'
import { Router } from '@/utils/router'
import { TipUtil } from '@/utils/tip'
import { hostedDialogs } from '@/utils/dialogs'
import { routeContextKey } from '@/utils/routeContext'
import { onGenerateRoute } from '@/routes'
import { UserInfo } from '@/store/userInfo'
import { dayText } from '@/utils/days'
import { _getProductByCardNumber } from '@/appComponents/verificationInfo/cardLookup'
import OrderManagementPage from '@/pages/orderManagement/OrderManagementPage.vue'
import OrderDetailPage from '@/pages/orderDetail/OrderDetailPage.vue'
import RefundProgressPage from '@/pages/refundProgress/RefundProgressPage.vue'
import ServiceOrderPage from '@/pages/serviceOrder/ServiceOrderPage.vue'
import ServiceOrderDetailPage from '@/pages/serviceOrderDetail/ServiceOrderDetailPage.vue'
import VerificationRecords from '@/pages/verificationRecords/VerificationRecords.vue'
import CouponVerification from '@/pages/couponVerification/CouponVerification.vue'
import VerificationGoods from '@/pages/verificationGoods/VerificationGoods.vue'
import MinePage from '@/pages/mine/MinePage.vue'
import MineInfoPage from '@/pages/mine/MineInfoPage.vue'
import LoginPage from '@/pages/login/LoginPage.vue'
import DayClose from '@/pages/summary/DayClose.vue'
import ShiftHandover from '@/pages/summary/ShiftHandover.vue'
import SearchPage from '@/pages/search/SearchPage.vue'
import { startTestPlatform, type RunningPlatform } from '../../e2e/support/platform'
import { startTestServer, type TestServer } from '@/utils/http/testServer'
import { MARKUP, mutate, seeded, type Rng } from './mutate'

/** Mutated answers drawn per screen; each seed walks its own mutations. */
const RUNS_PER_SCREEN = 24
/**
 * The recording, the voucher query and the sign-in screen's typing share this number, so the
 * recorded answers and the screens speak of one merchant.
 */
const DEMO_PHONE = '13800000001'

/**
 * One recorded answer. Method and path together are the key the fake server looks up; the query is
 * not part of it, so every query on one path gets the same body.
 */
interface Answer {
  method: string
  path: string
  body: unknown
}

/** The platform's JSON answer to one request, through Node itself. */
function call(
  apiUrl: string,
  method: string,
  path: string,
  options: { query?: Record<string, string | number>; token?: string; body?: unknown } = {},
) {
  const url = new URL(apiUrl + path)
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value))
  const body = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const req = request(url, {
      method,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
    })
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined before decoding: a character such as 误 takes three bytes in UTF-8
      // and may be split between two chunks. The HTTP status is not looked at; demoAnswers checks
      // the envelopes' codes instead.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Casts only, nothing is checked at run time: on an answer without `data`, firstOf throws, which
 * ends the recording in beforeAll.
 */
const dataOf = (answer: Record<string, unknown>) => answer.data as Record<string, unknown>
const firstOf = (answer: Record<string, unknown>) => (dataOf(answer).content as Record<string, unknown>[])[0]

/** The demo merchant's answers of every endpoint a screen below calls, as the platform gives them. */
async function demoAnswers(apiUrl: string): Promise<{ answers: Answer[]; ids: Record<string, string> }> {
  // Asking for the code comes first, since the sign-in reads it back from the outbox. The last
  // entry there is taken as this request's, so no other code may be asked for between the two
  // calls.
  const ticketAnswer = await call(apiUrl, 'GET', '/auth-service/safeCode/get', { query: { phone: DEMO_PHONE } })
  const outbox = dataOf(await call(apiUrl, 'GET', '/__test/outbox')) as unknown as { code: string; ticket: string }[]
  const { code, ticket } = outbox[outbox.length - 1]
  const session = await call(apiUrl, 'POST', '/auth-service/auth/userFastLogin/token', { query: { ticket, code, appId: '1' } })
  const { userId, accessToken: token } = dataOf(session) as { userId: string; accessToken: string }
  const get = (path: string, query?: Record<string, string | number>) => call(apiUrl, 'GET', path, { query, token })

  // The first order of this page must carry a refund: its `orderRefunds[0].id` is read below
  // without a check and becomes the refund screen's argument.
  const orders = await get('/order-service/order/app/page', {
    userIdEQ: userId,
    productTypeEQ: 'NORMAL',
    page: 0,
    size: 10,
    refundFlagEQ: '1',
    sort: 'createdTime,desc',
  })
  const order = firstOf(orders)
  const refundId = (order.orderRefunds as { id: string }[])[0].id
  const serviceOrders = await get('/property-service/project/order/app/page', { page: 0, size: 10, status: 'CREATED' })
  const vouchers = (await call(apiUrl, 'GET', '/__test/vouchers', { query: { merchant: DEMO_PHONE, cardStatus: 'NO_USE' } })).data
  const { cardNumber } = (vouchers as { cardNumber: string }[])[0]
  // One verification undone, so that the records hold an undone one; and a hand-over, for the history.
  const undone = (vouchers as { id: string; usable: boolean }[]).find((v) => v.usable)!
  // Verify, then cancel, on the same voucher, and both before the records are read below. The
  // answers of these calls are neither checked nor recorded.
  await call(apiUrl, 'POST', '/order-service/orderDetail/verification', {
    token,
    body: { idEQ: undone.id, verificationIdEQ: userId },
  })
  await call(apiUrl, 'POST', '/order-service/orderDetail/verification/cancel', {
    token,
    body: { idEQ: undone.id, reason: '误核销' },
  })
  await call(apiUrl, 'POST', '/merchant-service/handover', { token, body: { note: '早班' } })
  const records = await get('/order-service/orderDetail/verification/page', {
    verificationIdEQ: userId,
    cardStatusEQ: 'USED',
    page: 0,
    size: 10,
    sort: 'verificationTime,desc',
    includeUndone: '1',
  })
  const firstRecord = firstOf(records) as { id: string; recordId: string }
  const day = dayText(new Date())
  const voucher = await get('/order-service/orderDetail/getProductByCardNumber', {
    cardNumberEQ: cardNumber,
    verificationIdEQ: userId,
  })
  const ids = {
    userId,
    order: String(order.id),
    refund: refundId,
    serviceOrder: String(firstOf(serviceOrders).id),
    record: `${firstRecord.id}/${firstRecord.recordId}`,
    cardNumber,
  }
  // The bodies not fetched yet are awaited one after another while the array is built. Paths with
  // an id in them match only the ids returned beside them, so a screen must be opened with those
  // ids to meet its recorded answer.
  const answers: Answer[] = [
    { method: 'GET', path: '/auth-service/safeCode/get', body: ticketAnswer },
    { method: 'POST', path: '/auth-service/auth/userFastLogin/token', body: session },
    { method: 'GET', path: `/auth-service/user/${userId}`, body: await get(`/auth-service/user/${userId}`) },
    { method: 'GET', path: '/order-service/order/app/page', body: orders },
    {
      method: 'GET',
      path: `/order-service/order/detail/${ids.order}`,
      body: await get(`/order-service/order/detail/${ids.order}`),
    },
    {
      method: 'GET',
      path: `/order-service/orderRefund/detail/${refundId}`,
      body: await get(`/order-service/orderRefund/detail/${refundId}`),
    },
    { method: 'GET', path: '/property-service/project/order/app/page', body: serviceOrders },
    {
      method: 'GET',
      path: `/property-service/order/${ids.serviceOrder}`,
      body: await get(`/property-service/order/${ids.serviceOrder}`),
    },
    { method: 'GET', path: '/order-service/orderDetail/verification/page', body: records },
    {
      method: 'GET',
      path: '/order-service/orderDetail/detail',
      body: await get('/order-service/orderDetail/detail', { id: firstRecord.id, recordId: firstRecord.recordId }),
    },
    {
      method: 'GET',
      path: '/merchant-service/summary',
      body: await get('/merchant-service/summary', { from: `${day} 00:00:00`, to: `${day} 23:59:59` }),
    },
    { method: 'GET', path: '/merchant-service/handover', body: await get('/merchant-service/handover', { page: 0, size: 20 }) },
    { method: 'GET', path: '/order-service/orderDetail/getProductByCardNumber', body: voucher },
  ]
  // Each recording must be a success before it is mutated. Otherwise the screens would be drawn
  // with failures alone and pass without reading any data; the path names the endpoint that
  // failed.
  for (const answer of answers) expect((answer.body as { code: number }).code, answer.path).toBe(200)
  return { answers, ids }
}

/** Mutates the envelope's `data` mostly, now and then the envelope itself. */
function mutatedAnswer(body: unknown, rng: Rng): unknown {
  // One to six mutations: a draw of 0.5 gives 1 + 3 = 4. The count is drawn before the branch
  // below, so both branches have used up two draws by then.
  const steps = 1 + Math.floor(rng() * 6)
  if (rng() < 0.1) return mutate(body, rng, 1)
  const envelope = body as Record<string, unknown>
  // `data` is wrapped in an object so that the member itself can be dropped or replaced, not only
  // what lies inside it. If the wrapper comes back as null, `data` becomes undefined.
  const mutated = mutate({ data: envelope.data }, rng, steps) as { data?: unknown } | null
  // The recorded code is put back, so the envelope still counts as a success by isAccepted's rule
  // while its data is malformed.
  return { ...envelope, data: mutated?.data }
}

interface Screen {
  name: string
  component: Component
  /** The route's argument. */
  args?: (ids: Record<string, string>) => object
  /** What the merchant does on it once it has loaded. */
  act?: (root: HTMLElement) => Promise<void>
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the screen to
 * take the text in. A selector that finds nothing throws here and fails the test.
 */
async function type(root: HTMLElement, selector: string, text: string) {
  const input = root.querySelector<HTMLInputElement>(selector)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * A screen's position is part of its seeds (1000 × index + run). Inserting one in the middle gives
 * those after it other mutations, and a seed reported earlier then replays something else.
 */
const SCREENS: Screen[] = [
  { name: 'the order list', component: OrderManagementPage },
  { name: 'the order detail', component: OrderDetailPage, args: (ids) => ({ orderId: ids.order }) },
  { name: 'the refund progress', component: RefundProgressPage, args: (ids) => ({ refundId: ids.refund }) },
  { name: 'the service orders', component: ServiceOrderPage },
  {
    name: 'the service order detail',
    component: ServiceOrderDetailPage,
    // A function, because this table is built when the module loads, while the ids exist only
    // after beforeAll has recorded the answers.
    args: (ids) => ({ orderId: ids.serviceOrder }),
  },
  { name: 'the verification records', component: VerificationRecords },
  { name: 'the voucher screen', component: CouponVerification, args: (ids) => ({ code: ids.cardNumber }) },
  { name: 'the verified voucher', component: VerificationGoods, args: (ids) => ({ voucherId: ids.record }) },
  { name: 'the day close', component: DayClose },
  { name: 'the shift hand-over', component: ShiftHandover },
  { name: 'the profile', component: MinePage },
  { name: 'the personal information', component: MineInfoPage },
  {
    name: 'sign-in',
    component: LoginPage,
    async act(root) {
      await type(root, '.bind-phone__phone', DEMO_PHONE)
      root.querySelector<HTMLElement>('.bind-phone__get')?.click()
      // The code request must have been answered before the code is typed and submitted. What the
      // submit sets off is waited for by drawScreen, which settles again after `act`.
      await settle()
      await type(root, '.bind-phone__code', '123456')
      root.querySelector<HTMLElement>('.bind-phone__submit')?.click()
    },
  },
  // Each search screen's results come in its list's cards, from the list's own answers.
  ...(['order', 'serviceOrder', 'record'] as const).map((kind): Screen => ({
    name: `the search of ${kind}`,
    component: SearchPage,
    args: () => ({ kind }),
    async act(root) {
      await type(root, '.search-page__field', '1234')
      // The search key: asked at once, without the pause after typing.
      root.querySelector('.search-page__form')?.dispatchEvent(new Event('submit'))
    },
  })),
]

/** Lets requests answer and the screens react, until no request holds the overlay. */
async function settle() {
  // Gives up after 60 rounds of at least 5 ms without an error: an overlay that never comes down
  // is left for the caller to check.
  for (let round = 0; round < 60; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 5))
    // An overlay depth of zero may also mean that a request has not started yet, so the first four
    // rounds never return; the earliest return is at the end of the fifth.
    if (TipUtil.loadingDepth === 0 && round > 3) return
  }
}

// The platform is asked once, and its answers are then shared by all tests here and must not be
// changed in place. Each run puts its own function into `answerFor`, which the fake server reads
// anew at every request, so the runs must follow one another and not overlap.
describe('screens drawn with malformed answers', () => {
  let platform: RunningPlatform
  let server: TestServer
  let answers: Answer[]
  let ids: Record<string, string>
  /** The answer the fake server gives for a request, set per run. */
  let answerFor: (method: string, path: string) => unknown

  beforeAll(async () => {
    platform = await startTestPlatform({ apiPort: 0, ossPort: 0 })
    ;({ answers, ids } = await demoAnswers(platform.apiUrl))
    // The real platform serves the recording only. Once Http is installed with this server's
    // address below, the app's requests get the answers chosen by `answerFor`.
    server = await startTestServer()
    // Later pages are empty: the test window lays nothing out, so a list's end is always in view.
    server.reply = (received) =>
      received.query.page && received.query.page !== '0'
        ? { json: { code: 200, data: { content: [], totalElements: 0 } } }
        : { json: answerFor(received.method, received.path) }
    Http.install(new Http({ baseURL: server.url }))
  }, 60_000)
  afterAll(async () => {
    // Either may be undefined when beforeAll failed halfway; the optional calls keep that first
    // error from being followed by another one here.
    await server?.close()
    await platform?.stop()
  })

  beforeEach(() => {
    Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
    // The screens' own console lines are not what this test reads.
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  /** Draws one screen with the answers of one seed; answers what went wrong, if anything. */
  async function drawScreen(screen: Screen, seed: number): Promise<string[]> {
    // One generator runs through all the answers in their order, so a seed always gives the same
    // set of mutations. Adding or moving an entry in `answers` changes what the later ones get.
    const rng = seeded(seed)
    const mutated = new Map(answers.map((answer) => [`${answer.method} ${answer.path}`, mutatedAnswer(answer.body, rng)]))
    // Requests without a recording get a success with null data. So does an envelope that was
    // itself mutated to null, because `??` passes over it.
    answerFor = (method, path) => mutated.get(`${method} ${path}`) ?? { code: 200, data: null }

    const problems: string[] = []
    // Errors that the app catches and logs would never reach the handlers below, so the log is
    // read as well. Only the three built-in error types count; a TransportFailure or
    // EnvelopeFailure is an expected outcome of a mutated answer.
    const failedReaders = vi.spyOn(LogUtil, 'log').mockImplementation((what, detail) => {
      // A load that failed because the app threw on the data, not because the request failed.
      if (detail instanceof TypeError || detail instanceof RangeError || detail instanceof SyntaxError) {
        problems.push(`${what} => ${String(detail)}`)
      }
    })
    const onUnhandled = (event: PromiseRejectionEvent) => problems.push(`unhandled: ${String(event.reason)}`)
    // Vue's error handler does not see a rejected promise that nobody handles, so those are caught
    // at the window.
    window.addEventListener('unhandledrejection', onUnhandled)

    const settings = { name: '/fuzz', arguments: screen.args?.(ids) }
    const Route = defineComponent({
      provide: { [routeContextKey as symbol]: { settings, isTop: computed(() => true), setResult: () => {} } },
      setup() {
        // Set in the parent's setup, which runs before the screen is created, so the user id is
        // already there for the screen's first requests.
        UserInfo.getUserInfo().setUserId(ids.userId)
        return () => h(screen.component)
      },
    })
    // Attached to the document because the markup check searches all of it. DialogHost is drawn
    // beside the screen so that dialogs put into `hostedDialogs` are rendered with the mutated
    // texts too.
    const wrapper = mount(StoreProvider, {
      slots: { default: () => [h(Route), h(DialogHost)] },
      attachTo: document.body,
      global: {
        config: {
          errorHandler: (error) => void problems.push(`thrown: ${String(error)}`),
          // Vue's warnings count as problems too, for instance a prop that receives a value of the
          // wrong type.
          warnHandler: (message) => void problems.push(`warned: ${message}`),
        },
      },
    })
    try {
      await settle()
      if (screen.act) {
        await screen.act(wrapper.element.parentElement as HTMLElement)
        await settle()
      }
      if (TipUtil.loadingDepth !== 0) problems.push(`the loading overlay is still up (${TipUtil.loadingDepth})`)
      if (document.querySelector('[data-fuzz-markup]') || (window as { __fuzzMarkup?: unknown }).__fuzzMarkup) {
        problems.push('a text reached the page as markup')
      }
      if (screen.name === 'sign-in' || screen.name.startsWith('the profile')) {
        // Whatever the profile answer held, the session model only holds texts.
        const model = UserInfo.getUserInfo()
        // Undefined is allowed, null is not: `typeof null` is 'object', so it is reported as "the
        // model holds object".
        for (const value of [model.name, model.phone, model.avatar]) {
          if (value !== undefined && typeof value !== 'string') problems.push(`the model holds ${typeof value}`)
        }
      }
    } finally {
      // The dialog list, the overlay depth and the listeners outlive the screen, so they are reset
      // even when `act` throws, or the next seed would be blamed for this one's leftovers. A
      // dialog's own remove function may still be called later; it finds index -1 and leaves the
      // list alone.
      wrapper.unmount()
      hostedDialogs.splice(0)
      while (TipUtil.loadingDepth > 0) TipUtil.hideLoading()
      window.removeEventListener('unhandledrejection', onUnhandled)
      failedReaders.mockRestore()
      // Toasts stay: they close themselves, and taking them away mid-transition throws inside Vant.
    }
    return problems
  }

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s shows what it can, throws nothing and never gets stuck',
    async (_, screen) => {
      const found: string[] = []
      for (let run = 0; run < RUNS_PER_SCREEN; run++) {
        // Screen 4 in run 7 gets seed 4007. The ranges of two screens stay apart as long as there
        // are no more than 1000 runs per screen.
        const seed = 1000 * SCREENS.indexOf(screen) + run
        // Cut to 300 characters, as a mutated text quoted in an error can be huge. Problems are
        // collected over all seeds, so one failing test lists every seed that went wrong.
        for (const problem of await drawScreen(screen, seed)) found.push(`seed ${seed}: ${problem.slice(0, 300)}`)
      }
      expect(found).toEqual([])
    },
    120_000,
  )

  it('the demo answers draw their records, and a marked-up text shows as text', async () => {
    answerFor = (method, path) => {
      const answer = answers.find((a) => a.method === method && a.path === path)?.body as Record<string, unknown> | undefined
      if (!answer || !path.startsWith('/order-service/orderDetail/getProductByCardNumber'))
        return answer ?? { code: 200, data: null }
      // Copies the envelope and its data instead of writing into them, since the next test mutates
      // the same recorded answers.
      return { ...answer, data: { ...dataOf(answer), productName: MARKUP } }
    }
    const settings = { name: '/coupon_verification', arguments: { code: ids.cardNumber } }
    const Route = defineComponent({
      provide: { [routeContextKey as symbol]: { settings, isTop: computed(() => true), setResult: () => {} } },
      setup: () => () => h(CouponVerification),
    })
    const wrapper = mount(StoreProvider, { slots: { default: () => h(Route) }, attachTo: document.body })
    await settle()
    // Finding the tags in the text content shows that they were escaped: parsed as markup, they
    // would have become elements and be missing from the text.
    expect(wrapper.find('.verification-info__nav-value').text()).toContain(MARKUP)
    expect(document.querySelector('[data-fuzz-markup]')).toBeNull()
    wrapper.unmount()
  })

  it('the scanner lookup takes any answer and ends with an outcome', async () => {
    for (let seed = 0; seed < RUNS_PER_SCREEN; seed++) {
      // Starts far above the screens' seeds, whose last is 15023 (index 15, run 23), so these
      // mutations repeat none of theirs.
      const rng = seeded(90_000 + seed)
      const mutated = new Map(answers.map((answer) => [`${answer.method} ${answer.path}`, mutatedAnswer(answer.body, rng)]))
      answerFor = (method, path) => mutated.get(`${method} ${path}`) ?? { code: 200, data: null }
      const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
      // Not awaited yet: the lookup may be waiting for a confirmation that is only answered below,
      // and awaiting it here would then never end.
      const lookup = _getProductByCardNumber(ids.cardNumber)
      await settle()
      // Walks a copy, because closing a dialog splices the live list and the loop would skip the
      // one after it.
      for (const confirmation of hostedDialogs.slice()) (confirmation.props.settle as (a: boolean) => void)(true)
      await expect(lookup).resolves.toMatch(/^(closed|invalid|failed)$/)
      expect(TipUtil.loadingDepth).toBe(0)
      push.mockRestore()
    }
  }, 120_000)
})
