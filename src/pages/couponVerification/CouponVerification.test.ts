/*
 * Covers the handover from a card lookup to the voucher screen it opens. _getProductByCardNumber
 * runs for real against a mocked API, and the mocked push either mounts CouponVerification with
 * the pushed code or opens nothing. The screen can then draw the voucher already found while its
 * own lookup is pending, but only when the codes match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Api } from '@/api'
import { readVoucher, type CardLookup, type Voucher } from '@/api/vouchers'
import { _getProductByCardNumber } from '@/appComponents/verificationInfo/cardLookup'
import { Router } from '@/utils/router'
import { routeContextKey } from '@/utils/routeContext'
import { userInfoKey } from '@/store/userInfo'
import { UserInfoModel } from '@/store/userInfoModel'
import CouponVerification from './CouponVerification.vue'

const CODE = '512345678901'
const voucher = (cardStatus: string) =>
  readVoucher({ id: '2000003', cardNumber: CODE, cardStatus, productName: '4人火锅团购套餐', productType: 'GROUP_BUYING' })!

const found = (v: Voucher): CardLookup => ({ voucher: v, message: 'success' })

/** The voucher screen as the scanner's push opens it, for the code it looked up. */
function openScreen(code: string): VueWrapper {
  const model = new UserInfoModel()
  model.setUserId('1000001')
  return mount(CouponVerification, {
    global: {
      provide: {
        [userInfoKey as symbol]: model,
        [routeContextKey as symbol]: {
          // The screen gets a route context of its own instead of a real navigator entry, so a
          // result it sets goes nowhere.
          setResult: () => {},
          settings: { name: '/coupon_verification', arguments: { code } },
          isTop: computed(() => true),
        },
      },
    },
  })
}
const status = (wrapper: VueWrapper) =>
  wrapper.find('.verification-info__nav-row[data-label="状态"] .verification-info__nav-value').text()

describe('CouponVerification after a lookup', () => {
  let screen: VueWrapper | undefined
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    Router.navigator.install(
      () => ({ settings: { name: '/' }, load: async () => defineComponent({ render: () => h('div') }) }),
      defineComponent({ render: () => h('div') }),
    )
  })
  afterEach(() => screen?.unmount())

  it("shows the voucher the lookup found at once, then its own quiet lookup's answer", async () => {
    let ownAnswer: (found: CardLookup) => void = () => {}
    // The first answer goes to the lookup that opens the screen, the second to the screen's own,
    // which stays pending until ownAnswer is called.
    const lookup = vi
      .spyOn(Api, 'getProductByCardNumber')
      .mockResolvedValueOnce(found(voucher('NO_USE')))
      .mockImplementationOnce(() => new Promise((resolve) => (ownAnswer = resolve)))
    vi.spyOn(Router.navigator, 'push').mockImplementation((_name, args) => {
      // Mounted during the push itself, as a real navigation would, so the screen meets the
      // lookup's result in the state the push left it.
      screen = openScreen((args as { code: string }).code)
      return new Promise(() => {})
    })
    // Not awaited: the push above never resolves, like a screen that stays open.
    void _getProductByCardNumber(CODE)
    await flushPromises()

    expect(status(screen!)).toBe('待使用')
    // Quiet, because the merchant already has a voucher to look at while the answer is on its way.
    expect(lookup).toHaveBeenLastCalledWith({ cardNumberEQ: CODE }, { quiet: true })
    ownAnswer(found(voucher('USED')))
    await flushPromises()
    expect(status(screen!)).toBe('已使用')
  })

  it('opened for another code than the one looked up, it waits for its own lookup, which is not quiet', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValueOnce(found(voucher('NO_USE')))
    vi.spyOn(Router.navigator, 'push').mockImplementation(() => new Promise(() => {}))
    void _getProductByCardNumber(CODE)
    await flushPromises()
    // Queued after the first lookup has used up its answer; one that never settles keeps the
    // screen in its loading state for the check.
    lookup.mockImplementationOnce(() => new Promise(() => {}))
    screen = openScreen('999999999999')
    await flushPromises()
    expect(screen.find('.page-loading').exists()).toBe(true)
    // With nothing to show yet, the lookup must not be quiet. The voucher found for the other code
    // must not appear here.
    expect(lookup).toHaveBeenLastCalledWith({ cardNumberEQ: '999999999999' }, { quiet: false })
  })
})
