/*
 * Checks what the API operations put on the wire, by calling them against a local test server that
 * keeps the requests it receives. Two tables hold a call and its expected request per operation;
 * one test compares the tables' keys with the classes' methods, and a parameterised one runs the
 * rows. The remaining tests cover what a row cannot show: member order, the account being looked
 * up at call time, masked secrets in the log, and a sign-out that stays silent on failure. The
 * bound account and the server's reply are shared state, so a test that changes either has to put
 * it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '.'
import { bindAccount } from './account'
import { SummaryApi } from './summaryApi'
import { UndoApi } from './undoApi'
import { TipUtil } from '@/utils/tip'
import { useApiTestServer } from '@/utils/http/testServer'

const api = useApiTestServer()
// The operations that name the account ask for the signed-in one: '42' here.
bindAccount(() => '42')

/**
 * One operation's call and the request it must cause. A row without a query asserts that none is
 * sent, because the test then compares with an empty object.
 */
interface Row {
  call: () => Promise<unknown>
  method: string
  path: string
  query?: Record<string, string>
  /** The JSON body; without it nothing may be sent. */
  body?: unknown
}

/**
 * Keyed by the exact method name on Api: the key is the test's title and is also matched against
 * the class, so a new operation without a row here fails the coverage test.
 */
const rows: Record<string, Row> = {
  getCodeByPhone: {
    call: () => Api.getCodeByPhone({ phone: '13800000001' }),
    method: 'GET',
    path: '/auth-service/safeCode/get',
    query: { phone: '13800000001' },
  },
  getTokenByPhone: {
    // The values go in the query of a POST, so this row has no body and the request's body must be
    // empty.
    call: () => Api.getTokenByPhone({ ticket: 'tk-1', code: '246810', appId: '1' }),
    method: 'POST',
    path: '/auth-service/auth/userFastLogin/token',
    query: { ticket: 'tk-1', code: '246810', appId: '1' },
  },
  logout: { call: () => Api.logout(), method: 'POST', path: '/auth-service/auth/logout' },
  getUserInfo: { call: () => Api.getUserInfo('42'), method: 'GET', path: '/auth-service/user/42' },
  getCodeByUpdateMobile: {
    call: () => Api.getCodeByUpdateMobile({ phone: '13900000009' }),
    method: 'GET',
    path: '/auth-service/safeCode/app/updateMobile',
    query: { phone: '13900000009' },
  },
  updateUserMobile: {
    // The caller passes no user id; the 42 in the body comes from the account bound above.
    call: () => Api.updateUserMobile({ code: '135790', mobile: '13900000009', ticket: 'tk-2' }),
    method: 'POST',
    path: '/auth-service/user/mobile/update',
    body: { userId: '42', code: '135790', mobile: '13900000009', ticket: 'tk-2' },
  },
  updateUserAvatar: {
    call: () => Api.updateUserAvatar({ avatar: 'http://cdn.example/avatar/42.png' }),
    method: 'POST',
    path: '/auth-service/user/avatar/update',
    query: { avatar: 'http://cdn.example/avatar/42.png' },
  },
  updateUserName: {
    // The space and the & check the encoding: a bare & would end the value at 旗舰店 and start a
    // second parameter named 1.
    call: () => Api.updateUserName({ nickName: '沐岚 旗舰店&1' }),
    method: 'POST',
    path: '/auth-service/user/nickName/update',
    query: { nickName: '沐岚 旗舰店&1' },
  },
  getOssSignature: {
    call: () => Api.getOssSignature('image'),
    method: 'GET',
    path: '/common-service/oss/signature',
    query: { type: 'image' },
  },
  getCapabilities: { call: () => Api.getCapabilities(), method: 'GET', path: '/merchant-service/capabilities' },
  getProductByCardNumber: {
    call: () => Api.getProductByCardNumber({ cardNumberEQ: '880012345', cardStatusEQ: 'NO_USE' }),
    method: 'GET',
    path: '/order-service/orderDetail/getProductByCardNumber',
    query: { cardNumberEQ: '880012345', verificationIdEQ: '42', cardStatusEQ: 'NO_USE' },
  },
  orderVerification: {
    // The id stays the number 5 in a JSON body, while numbers in a query arrive as text.
    call: () => Api.orderVerification({ idEQ: 5 }),
    method: 'POST',
    path: '/order-service/orderDetail/verification',
    body: { idEQ: 5, verificationIdEQ: '42' },
  },
  getVerificationPage: {
    // The undefined productTypeEQ must not reach the server, not even as the text "undefined",
    // whereas page 0 must arrive as '0': leaving out falsy values would lose the first page.
    call: () =>
      Api.getVerificationPage({
        cardStatusEQ: 'USED',
        page: 0,
        size: 10,
        sort: 'verificationTime,desc',
        productTypeEQ: undefined,
        verificationTimeGTE: '2024-05-01 00:00:00',
        verificationTimeLTE: '2024-05-01 23:59:59',
      }),
    method: 'GET',
    path: '/order-service/orderDetail/verification/page',
    query: {
      verificationIdEQ: '42',
      cardStatusEQ: 'USED',
      page: '0',
      size: '10',
      sort: 'verificationTime,desc',
      verificationTimeGTE: '2024-05-01 00:00:00',
      verificationTimeLTE: '2024-05-01 23:59:59',
    },
  },
  getOrderDetailByGoods: {
    call: () => Api.getOrderDetailByGoods({ id: '9', recordId: '17' }),
    method: 'GET',
    path: '/order-service/orderDetail/detail',
    query: { id: '9', recordId: '17' },
  },
  getOrderPage: {
    call: () =>
      Api.getOrderPage({
        productTypeEQ: 'NORMAL',
        page: 1,
        size: 10,
        orderStatusEQ: 'FINISHED',
        sort: 'shippedTime,desc',
      }),
    method: 'GET',
    path: '/order-service/order/app/page',
    query: {
      userIdEQ: '42',
      productTypeEQ: 'NORMAL',
      page: '1',
      size: '10',
      orderStatusEQ: 'FINISHED',
      sort: 'shippedTime,desc',
    },
  },
  getOrderDetail: { call: () => Api.getOrderDetail(7), method: 'GET', path: '/order-service/order/detail/7' },
  sendOrder: {
    // The id travels twice, in the path and again in the query, where the number 7 arrives as '7'.
    call: () => Api.sendOrder({ id: 7, logisticsName: '顺丰速运', logisticsCode: 'SF' }),
    method: 'GET',
    path: '/order-service/order/send/7',
    query: { id: '7', logisticsName: '顺丰速运', logisticsCode: 'SF' },
  },
  getOrderRefund: { call: () => Api.getOrderRefund('3'), method: 'GET', path: '/order-service/orderRefund/detail/3' },
  auditedRefundOrder: {
    call: () => Api.auditedRefundOrder({ id: '3', refundStatus: 'REJECTED', orderId: '7', reason: '商品已发出' }),
    method: 'POST',
    path: '/order-service/orderRefund/auditedRefundOrder',
    body: { id: '3', refundStatus: 'REJECTED', orderId: '7', reason: '商品已发出' },
  },
  getCouriers: { call: () => Api.getCouriers(), method: 'GET', path: '/merchant-service/couriers' },
  getMerchantSettings: { call: () => Api.getMerchantSettings(), method: 'GET', path: '/merchant-service/settings' },
  saveMerchantSettings: {
    call: () => Api.saveMerchantSettings({ autoAccept: true }),
    method: 'PUT',
    path: '/merchant-service/settings',
    body: { autoAccept: true },
  },
  getServiceOrderPage: {
    // No account is named here, unlike in getOrderPage; an added user id would fail the exact
    // comparison of the query.
    call: () => Api.getServiceOrderPage({ page: 0, size: 10, status: 'CREATED' }),
    method: 'GET',
    path: '/property-service/project/order/app/page',
    query: { page: '0', size: '10', status: 'CREATED' },
  },
  getServiceOrderDetail: { call: () => Api.getServiceOrderDetail('88'), method: 'GET', path: '/property-service/order/88' },
  serviceOrderStatusConfirm: {
    call: () => Api.serviceOrderStatusConfirm(88),
    method: 'PUT',
    path: '/property-service/order/88/confirm',
  },
  serviceOrderStatusSuccess: {
    // The operation writes orderId into its path string itself, yet the server sees it as an
    // ordinary query, so the row lists it under query.
    call: () => Api.serviceOrderStatusSuccess('88'),
    method: 'POST',
    path: '/property-service/project/order/status/success',
    query: { orderId: '88' },
  },
}

/** The extensions' operations of the screens after sign-in, beside `Api`. */
const summaryRows: Record<string, Row> = {
  cancelVerification: {
    call: () => UndoApi.cancelVerification({ idEQ: '9', reason: '误核销' }),
    method: 'POST',
    path: '/order-service/orderDetail/verification/cancel',
    body: { idEQ: '9', reason: '误核销' },
  },
  getSummary: {
    call: () => SummaryApi.getSummary({ from: '2024-05-01 00:00:00', to: '2024-05-01 23:59:59' }),
    method: 'GET',
    path: '/merchant-service/summary',
    query: { from: '2024-05-01 00:00:00', to: '2024-05-01 23:59:59' },
  },
  handover: {
    call: () => SummaryApi.handover({ note: '早班' }),
    method: 'POST',
    path: '/merchant-service/handover',
    body: { note: '早班' },
  },
  getHandovers: {
    call: () => SummaryApi.getHandovers({ page: 0, size: 20 }),
    method: 'GET',
    path: '/merchant-service/handover',
    query: { page: '0', size: '20' },
  },
}

/**
 * Static methods of a class are not enumerable, so Object.keys would miss them. The own names also
 * include length, name and prototype, which the typeof filter drops because none of them is a
 * function.
 */
const operationsOf = (api: object) =>
  Object.getOwnPropertyNames(api).filter((name) => typeof (api as Record<string, unknown>)[name] === 'function')

describe('Api', () => {
  it('covers every operation', () => {
    // Both lists are sorted, so only the names count and not the order of declaration. A row left
    // behind by a removed operation fails as well.
    expect(operationsOf(Api).sort()).toEqual(Object.keys(rows).sort())
    expect([...operationsOf(SummaryApi), ...operationsOf(UndoApi)].sort()).toEqual(Object.keys(summaryRows).sort())
  })

  it.each(Object.entries({ ...rows, ...summaryRows }))('%s sends its method, path, query and body', async (_, row) => {
    // The answer is { code: 0, data: null }: every operation takes it, whatever it reads from it.
    await row.call()
    // Exactly one request per call: a repeated or additional request fails here, before the first
    // one is examined.
    expect(api.server.received).toHaveLength(1)
    const [sent] = api.server.received
    expect({ method: sent.method, path: sent.path, query: sent.query }).toEqual({
      method: row.method,
      path: row.path,
      query: row.query ?? {},
    })
    if (row.body === undefined) {
      expect(sent.body).toBe('')
    } else {
      // Anchored at the start only, so a charset after the media type is accepted.
      expect(sent.contentType).toMatch(/^application\/json/)
      expect(JSON.parse(sent.body)).toEqual(row.body)
    }
  })

  // Object.keys is compared as a list because toEqual on objects ignores member order. The account
  // comes before the caller's members, except in the lookup, where it follows the card number.
  it("names the signed-in account first, as the platform's documents do, and whoever is signed in when asked", async () => {
    await Api.updateUserMobile({ code: '135790', mobile: '13900000009', ticket: 'tk-2' })
    await Api.getProductByCardNumber({ cardNumberEQ: '880012345', cardStatusEQ: 'NO_USE' })
    // Binding another account between calls shows that the id is read as each request is built:
    // the verification below must carry 43.
    bindAccount(() => '43')
    await Api.orderVerification({ idEQ: 5, idIN: [5, 6] })
    // The binding lives in the account module and outlasts this test, so 42 is put back for the
    // tests that follow.
    bindAccount(() => '42')
    const [mobile, lookup, verification] = api.server.received
    expect(Object.keys(JSON.parse(mobile.body))).toEqual(['userId', 'code', 'mobile', 'ticket'])
    expect(Object.keys(lookup.query)).toEqual(['cardNumberEQ', 'verificationIdEQ', 'cardStatusEQ'])
    expect(JSON.parse(verification.body)).toEqual({ idEQ: 5, verificationIdEQ: '43', idIN: [5, 6] })
  })

  it('logs the sign-in request with its appId but without the code or ticket values', async () => {
    // Captures the console lines and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await Api.getTokenByPhone({ ticket: 'tk-secret-77', code: '975310', appId: '1' })
    const lines = log.mock.calls.map((args) => args.join(' '))
    expect(lines).toContain('##########请求参数 query => {"ticket":"***","code":"***","appId":"1"}##########')
    expect(lines).toContain(
      `##########请求全路径: ${api.server.url}/auth-service/auth/userFastLogin/token?ticket=***&code=***&appId=1##########`,
    )
    // The two lines above are matched exactly; this one searches the whole captured log, so a
    // secret printed in some other line fails too.
    expect(lines.join('\n')).not.toMatch(/tk-secret-77|975310/)
  })
})

describe('Api.logout', () => {
  // Puts back the plain successful answer, since the cases below replace the server's reply.
  afterEach(() => {
    api.server.reply = () => ({ json: { code: 0, data: null } })
  })

  // The two ways a request can fail: by its HTTP status, and by a non-zero code inside the
  // envelope.
  it.each([
    ['HTTP 404, as from a platform without it', { status: 404, text: 'Not Found' }],
    ['a refusal in the envelope', { json: { code: 401, message: '登录已过期，请重新登录', data: null } }],
  ])('resolves without a toast or an overlay on %s', async (_case, reply) => {
    api.server.reply = () => reply
    // Both spies are in place before the call, as they count only what happens after they are set.
    const toast = vi.spyOn(TipUtil, 'showToast')
    const loading = vi.spyOn(TipUtil, 'showLoading')
    await expect(Api.logout()).resolves.toBeUndefined()
    // Shows that the request really went out; a logout that sent nothing would also resolve
    // quietly.
    expect(api.server.received.map((r) => r.path)).toEqual(['/auth-service/auth/logout'])
    // Swallowing the rejection in logout would not be enough for this: the quiet option is what
    // asks the HTTP client to show nothing.
    expect(toast).not.toHaveBeenCalled()
    expect(loading).not.toHaveBeenCalled()
  })
})
