// The whole path, as the app wires it: the HTTP client with the stored token, against a real local
// server, ending the session through endRefusedSession.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Http } from '@/utils/http'
import { startTestServer, type Reply, type TestServer } from '@/utils/http/testServer'
import { Router } from '@/utils/router'
import { TipUtil } from '@/utils/tip'
import { hostDialog, hostedDialogs } from '@/utils/dialogs'
import type { RouteSettings } from '@/utils/navigator'
import { UserInfo } from './userInfo'
import { UserInfoModel } from './userInfoModel'
import { readToken, saveSession } from './prefs'
import { endRefusedSession } from './sessionEnd'

let server: TestServer
let toast: MockInstance<typeof TipUtil.showToast>
let model: UserInfoModel

const stub = (name: string) => defineComponent({ render: () => h('div', name) })
/**
 * The whole stack of screens, bottom first, so a screen left under sign-in would show up in the
 * comparison.
 */
const routes = () => Router.navigator.entries.map((e) => e.settings.name)
const stored = () => Object.keys(localStorage).sort()
/**
 * The token is passed as a function, not a value: a request carries whatever is stored when it
 * reads it, and that is the token a refusal is later compared with.
 */
const http = () => new Http({ baseURL: server.url, token: readToken, onSessionRefused: endRefusedSession })
/**
 * Turns a failure into its message, so that Promise.all waits for every request instead of
 * rejecting at the first refusal, and the outcomes can be compared side by side.
 */
const settle = (request: Promise<unknown>) =>
  request.then(
    () => 'answered',
    (error: Error) => error.message,
  )

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})
// Each case starts signed in, with '/order_management' open above '/layout', both the store and
// the model holding 't-1', and two device keys set.
beforeEach(async () => {
  server.reply = () => ({ json: { code: 0, data: null } })
  toast = vi.spyOn(TipUtil, 'showToast')
  model = new UserInfoModel()
  UserInfo.register(model)
  Router.navigator.install((settings: RouteSettings) => ({ settings, load: async () => stub(settings.name) }), stub('/'))
  await Router.navigator.pushReplacement('/layout')
  // The push is not waited for; flushing the promises afterwards lets the screen's asynchronous
  // load settle before the session is stored.
  void Router.navigator.push('/order_management')
  await flushPromises()
  await saveSession('t-1', '1')
  // The device keys are there to survive: they must still be in storage after a refusal has
  // removed the account's.
  localStorage.setItem('mulan.DISPLAY_PROTOCOL', 'true')
  localStorage.setItem('mulan.AUTO_PRINT', 'true')
  model.setToken('t-1')
  model.setName('沐岚旗舰店')
})
afterEach(() => {
  localStorage.clear()
  // Emptied in place, because the list belongs to the dialogs module and a dialog left in it would
  // be carried into the next case.
  hostedDialogs.splice(0)
})

describe('a refused session', () => {
  it.each<[string, Reply]>([
    ['envelope 401', { json: { code: 401, message: '登录已过期，请重新登录', data: null } }],
    ['HTTP 401', { status: 401, json: {} }],
  ])('%s on several requests at once, quiet ones too: one message, sign-in alone, the account gone', async (_, reply) => {
    server.reply = () => reply
    let dismissed = 0
    // An open dialog that counts its dismissals, so that closing it twice would be noticed as well
    // as not closing it.
    hostDialog(stub('dialog'), {}, () => dismissed++)
    const client = http()
    // The requests go out together, so their refusals can meet while one ending is still running.
    // Those that do get the same promise from endRefusedSession; one that comes after it finds no
    // stored token equal to its own and stops there.
    const outcomes = await Promise.all([
      settle(client.get('/order-service/order/app/page')),
      settle(client.get('/merchant-service/capabilities', undefined, { quiet: true })),
      settle(client.post('/order-service/orderDetail/verification', { idEQ: '1' })),
    ])
    // Ending the session does not swallow the requests' failures: all three callers still get a
    // rejection, with the same text.
    expect(outcomes).toEqual(Array(3).fill(outcomes[0]))
    expect(outcomes[0]).not.toBe('answered')
    expect(toast.mock.calls).toEqual([['登录已过期，请重新登录']])
    // resetTo replaces the whole stack, so there is no screen of the ended session to go back to.
    expect(routes()).toEqual(['/login'])
    expect(dismissed).toBe(1)
    expect(stored()).toEqual(['mulan.AUTO_PRINT', 'mulan.DISPLAY_PROTOCOL'])
    expect([model.token, model.userId, model.name]).toEqual([undefined, undefined, undefined])
  })

  it('a refusal of a token that is no longer the stored one (signed in anew meanwhile) changes nothing', async () => {
    // The delay keeps the refusal of 't-1' on its way while 't-2' is stored. When it arrives, the
    // stored token differs from the refused one, and endRefusedSession returns before the message,
    // the clearing and the change of screen.
    server.reply = () => ({ delayed: 50, json: { code: 401, message: '登录已过期，请重新登录', data: null } })
    const late = settle(http().get('/order-service/order/app/page'))
    await vi.waitFor(() => expect(server.received).not.toHaveLength(0))
    await saveSession('t-2', '1')
    await late
    expect(toast).not.toHaveBeenCalled()
    expect(routes()).toEqual(['/layout', '/order_management'])
    expect(localStorage.getItem('mulan.token')).toBe('t-2')
  })

  it("a 403 shows the server's message and stays on the screen", async () => {
    server.reply = () => ({ json: { code: 403, message: '无权访问该数据', data: null } })
    // Only the refusal of the token itself ends a session; a 403 fails this one request and leaves
    // 't-1' stored.
    expect(await settle(http().get('/auth-service/user/2'))).toBe('无权访问该数据')
    expect(toast.mock.calls).toEqual([['无权访问该数据']])
    expect(routes()).toEqual(['/layout', '/order_management'])
    expect(localStorage.getItem('mulan.token')).toBe('t-1')
  })
})
