/*
 * Checks the figures on home from the requests they send to the texts they become. loadFigures
 * runs against a test server that records the queries and answers as each test sets it, so both
 * the filters and the handling of bad replies are seen from the server's side. The text functions
 * are checked with a table, and oneAtATime with rounds the test ends by hand.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { useApiTestServer, type Received, type Reply } from '@/utils/http/testServer'
import { TipUtil } from '@/utils/tip'
import { badgeText, figureText, loadFigures, oneAtATime } from './overview'
import { bindAccount } from '@/api/account'

const api = useApiTestServer()
// Counted for the signed-in account.
bindAccount(() => '1000001')
/**
 * The cases below change the zone of the whole process, so it is remembered here and put back at
 * the end.
 */
const zone = process.env.TZ
afterAll(() => {
  process.env.TZ = zone
})

const VERIFICATIONS = '/order-service/orderDetail/verification/page'
const ORDERS = '/order-service/order/app/page'
const SERVICE_ORDERS = '/property-service/project/order/app/page'
/**
 * Called without a number, it makes a page that lacks its total, which is not the same as a total
 * of 0.
 */
const page = (totalElements?: number): Reply => ({ json: { code: 200, data: { content: [], totalElements } } })

describe('loadFigures', () => {
  // The first and last millisecond of one platform day. In Los Angeles its start is still 08:00 on
  // 18 December, so a day taken from the device's calendar would ask for the 18th and fail.
  it.each([
    { zone: 'Asia/Shanghai', at: '2026-12-19T00:00:00.000+08:00' },
    { zone: 'Asia/Shanghai', at: '2026-12-19T23:59:59.999+08:00' },
    { zone: 'America/Los_Angeles', at: '2026-12-19T00:00:00.000+08:00' },
    { zone: 'America/Los_Angeles', at: '2026-12-19T23:59:59.999+08:00' },
    { zone: 'UTC', at: '2026-12-19T23:59:59.999+08:00' },
  ] as const)(
    "on a device in $zone at $at asks for one item of each list, today on the platform's calendar",
    async ({ zone, at }) => {
      process.env.TZ = zone
      await loadFigures(new Date(at))

      // Picked by path, because the four requests leave together and only the two for orders share
      // one.
      const asked = (path: string) => api.server.received.filter((r) => r.path === path).map((r) => r.query)
      expect(asked(VERIFICATIONS)).toEqual([
        {
          verificationIdEQ: '1000001',
          cardStatusEQ: 'USED',
          page: '0',
          size: '1',
          sort: 'verificationTime,desc',
          verificationTimeGTE: '2026-12-19 00:00:00',
          verificationTimeLTE: '2026-12-19 23:59:59',
        },
      ])
      const orders = { userIdEQ: '1000001', productTypeEQ: 'NORMAL', page: '0', size: '1', sort: 'createdTime,desc' }
      expect(asked(ORDERS)).toEqual([
        { ...orders, orderStatusEQ: 'CONFIRMED' },
        { ...orders, refundFlagEQ: '1' },
      ])
      expect(asked(SERVICE_ORDERS)).toEqual([{ page: '0', size: '1', status: 'CREATED' }])
    },
  )

  it('where the server filters refunds, counts the orders it would ship and the refunds awaiting a decision', async () => {
    await loadFigures(new Date(), true)
    const orders = { userIdEQ: '1000001', productTypeEQ: 'NORMAL', page: '0', size: '1', sort: 'createdTime,desc' }
    expect(api.server.received.filter((r) => r.path === ORDERS).map((r) => r.query)).toEqual([
      { ...orders, toShipEQ: '1' },
      { ...orders, refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' },
    ])
  })

  it('reads each total on its own: a missing total and a failed request leave only their figure empty, quietly', async () => {
    const toast = vi.spyOn(TipUtil, 'showToast')
    const overlay = vi.spyOn(TipUtil, 'showLoading')
    const replies: Record<string, (r: Received) => Reply> = {
      [VERIFICATIONS]: () => page(5),
      // The refunds query carries no orderStatusEQ, so it gets the page without a total while the
      // orders to ship get 12.
      [ORDERS]: (r) => (r.query.orderStatusEQ === 'CONFIRMED' ? page(12) : page()),
      [SERVICE_ORDERS]: () => ({ json: { code: 500, message: '服务器繁忙' } }),
    }
    api.server.reply = (r) => replies[r.path](r)
    expect(await loadFigures(new Date())).toEqual({
      verifiedToday: 5,
      toShip: 12,
      refunds: undefined,
      toAccept: undefined,
    })

    // Both order requests fail here. The other two answer 0, which must stay 0 and not turn into
    // an empty figure.
    api.server.reply = (r) => (r.path === ORDERS ? { status: 502, json: {} } : page(0))
    expect(await loadFigures(new Date())).toEqual({
      verifiedToday: 0,
      toShip: undefined,
      refunds: undefined,
      toAccept: 0,
    })
    // Holds for both loads above, the 500 envelope and the 502 status included.
    expect(toast).not.toHaveBeenCalled()
    expect(overlay).not.toHaveBeenCalled()
  })

  it('asks for the four in parallel', async () => {
    api.server.reply = () => ({ delayed: 300, json: { code: 200, data: { content: [], totalElements: 1 } } })
    const loading = loadFigures(new Date())
    // The wait ends 50 ms before the first reply can arrive, so requests sent one after another
    // would have reached only one by then.
    await vi.waitFor(() => expect(api.server.received).toHaveLength(4), { timeout: 250 })
    expect(await loading).toEqual({ verifiedToday: 1, toShip: 1, refunds: 1, toAccept: 1 })
  })
})

describe('figure and badge texts', () => {
  // Unknown and zero differ as figures, '--' against '0', but neither gets a badge. The badge
  // stops counting at 99, while the figure goes on.
  it.each([
    [undefined, '--', undefined],
    [0, '0', undefined],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '100', '99+'],
  ])('%s shows %j, badge %j', (count, figure, badge) => {
    expect(figureText(count)).toBe(figure)
    expect(badgeText(count)).toBe(badge)
  })
})

describe('oneAtATime', () => {
  function rounds() {
    const started: (() => void)[] = []
    let running = 0
    let most = 0
    const round = () =>
      new Promise<void>((resolve) => {
        // Records the highest number of rounds ever open together; a plain running count would
        // miss an overlap that had already ended.
        most = Math.max(most, ++running)
        started.push(() => {
          running--
          resolve()
        })
      })
    return { started, round, most: () => most }
  }

  it('runs one round at a time; calls during a round get one more round after it, together', async () => {
    const r = rounds()
    const refresh = oneAtATime(r.round)
    const first = refresh()
    const second = refresh()
    const third = refresh()
    // The first call starts its round synchronously; the two after it only wait.
    expect(r.started).toHaveLength(1)

    r.started[0]()
    await first
    await vi.waitFor(() => expect(r.started).toHaveLength(2))
    let settled = false
    void Promise.all([second, third]).then(() => (settled = true))
    // Gives an already settled promise the chance to show. The second and third calls must still
    // be waiting, since their shared round has begun but not ended.
    await Promise.resolve()
    expect(settled).toBe(false)

    r.started[1]()
    await Promise.all([second, third])
    // Still two: the waiting calls were served by one round, not one each.
    expect(r.started).toHaveLength(2)
    expect(r.most()).toBe(1)

    // Idle again: the next call starts a round at once.
    void refresh()
    expect(r.started).toHaveLength(3)
  })
})
