/*
 * Mounts the manual code screen with a provided route and user, then drives it by typing, tapping
 * submit or handing it codes as the scanner would. The lookup and the navigation are replaced by
 * spies, so each test reads which calls an input leads to and what is left in the field
 * afterwards. The scanner port is replaced too: its listener is kept in a variable shared by the
 * tests, filled when the screen starts to listen. Open dialogs and the memory of verified codes
 * outlive a mounted screen, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ManualCoupon from './ManualCoupon.vue'
import { Api } from '@/api'
import { readVoucher } from '@/api/vouchers'
import { Router } from '@/utils/router'
import { TipUtil, openConfirmations } from '@/utils/tip'
import { routeContextKey } from '@/utils/routeContext'
import { userInfoKey } from '@/store/userInfo'
import { UserInfoModel } from '@/store/userInfoModel'
import { EnvelopeFailure } from '@/utils/http'
import { scanInput } from '@/platform/scanInput'
import { beep } from '@/platform/beep'
import { haptics } from '@/platform/haptics'
import { forgetVerified } from '@/appComponents/verificationInfo/codeReads'

/** The screen's listener on the scanner-input port while it listens. */
let inputListener: ((code: string) => void) | undefined
/**
 * Without a listener this does nothing, so a code reaches the screen only between its call to
 * `listen` and the stop function it got back.
 */
const headRead = (code: string) => inputListener?.(code)

/**
 * An answered lookup that found no voucher. A failed request is a different case: there the
 * promise rejects.
 */
const NOTHING = { voucher: undefined, message: 'success' }
const UNUSED = { voucher: readVoucher({ id: '2000003', cardStatus: 'NO_USE' }), message: 'success' }

/**
 * A promise the test settles by hand, to hold a request open while something else happens. The
 * executor runs at once, inside the constructor, so `resolve` is assigned before it is returned;
 * the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Each mount gets a new user model, so no user state passes from one test to the next. `isTop` is
 * fixed to true: the screen acts throughout as the one in front.
 */
function mountScreen() {
  const model = new UserInfoModel()
  model.setUserId('1000001')
  return mount(ManualCoupon, {
    global: {
      provide: {
        [routeContextKey as symbol]: { settings: { name: '/manual_coupon' }, isTop: computed(() => true) },
        [userInfoKey as symbol]: model,
      },
    },
  })
}

describe('ManualCoupon', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Stands in for the port with a single slot: a later `listen` replaces the earlier listener,
    // and the returned function empties the slot.
    vi.spyOn(scanInput, 'listen').mockImplementation((listener) => {
      inputListener = listener
      return () => (inputListener = undefined)
    })
    vi.spyOn(beep, 'beep').mockImplementation(() => undefined)
    vi.spyOn(haptics, 'buzz').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // A dialog a test left open would still be in the list for the next one, which reads
    // `openConfirmations()[0]` or expects the list to be empty. `undefined` closes it without an
    // answer.
    for (const model of openConfirmations()) model.settle(undefined)
    // Several tests use 512345678901. Once one of them has verified it, the screen passes that
    // code over, so without this a later lookup of it might never be sent.
    forgetVerified()
  })

  it('refuses a field without a code, without a request, and sends a code without its spaces and dashes', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(NOTHING)
    const wrapper = mountScreen()
    await wrapper.find('.manual-coupon__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    expect(lookup).not.toHaveBeenCalled()

    // Typed and deleted again is empty too.
    await wrapper.find('input').setValue('12')
    await wrapper.find('input').setValue('')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(lookup).not.toHaveBeenCalled()

    // Spaces and dashes alone are no code either.
    await wrapper.find('input').setValue(' - ')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    expect(toast).toHaveBeenCalledTimes(3)
    expect(lookup).not.toHaveBeenCalled()

    // The outer spaces, the inner space and the dash go, and the three groups join: 8031, 7128 and
    // 9594 become 803171289594.
    await wrapper.find('input').setValue(' 8031 7128-9594 ')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    expect(lookup).toHaveBeenCalledWith({ cardNumberEQ: '803171289594', cardStatusEQ: 'NO_USE' })
    // What was typed stays as it was typed.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(' 8031 7128-9594 ')
  })

  // Each row gives the test's name, the lookup's answer and whether the voucher screen must open.
  it.each([
    ['a voucher: the voucher screen opens with the typed code', UNUSED, true],
    ['no voucher: the invalid-code dialog', NOTHING, false],
  ])('%s, and the code is still there afterwards', async (_name, answer, opens) => {
    vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(answer)
    // `undefined` is what the voucher screen hands back when nothing was verified there, so the
    // code must stay. The test that answers `true` expects an empty field instead.
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
    const wrapper = mountScreen()
    await wrapper.find('input').setValue('512345678901')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    await flushPromises()
    if (opens) {
      expect(push).toHaveBeenCalledWith('/coupon_verification', { code: '512345678901' })
    } else {
      expect(push).not.toHaveBeenCalled()
      expect(openConfirmations()[0]).toMatchObject({ confirmText: '知道了', showCancel: false })
      // The dialog is answered before the field is read, so that whatever the screen does after it
      // closes has run by then.
      openConfirmations()[0].settle(true)
      await flushPromises()
    }
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('512345678901')
  })

  it('keeps the typed code when the lookup fails, and can send it again', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockRejectedValue(new EnvelopeFailure('服务器繁忙', 500))
    const wrapper = mountScreen()
    await wrapper.find('input').setValue('512345678901')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    // The first lookup must have failed completely before the second tap, as a code that comes
    // while a lookup runs is dropped. Two calls then show that a failure frees the screen for
    // another try.
    await flushPromises()
    await wrapper.find('.manual-coupon__submit').trigger('click')
    await flushPromises()
    expect(lookup).toHaveBeenCalledTimes(2)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('512345678901')
  })

  it('puts a scanned code in the field in place of what was typed and sends it, once at a time', async () => {
    // Left unanswered until the end of the test, so the second scan arrives while the first lookup
    // is still running.
    const answer = deferred<typeof NOTHING>()
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockReturnValue(answer.promise)
    const wrapper = mountScreen()
    await wrapper.find('input').setValue('51')
    headRead('351681340667')
    await flushPromises()
    // Replaced, not appended: appending would have given 51351681340667.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('351681340667')
    expect(beep.beep).toHaveBeenCalledTimes(1)
    // Comparing the whole call list checks the count and the argument together. No tap on submit
    // came before it: the scan sends by itself.
    expect(lookup.mock.calls).toEqual([[{ cardNumberEQ: '351681340667', cardStatusEQ: 'NO_USE' }]])

    // A second code during the lookup is neither sent nor written to the field, so the field keeps
    // showing the code being looked up.
    headRead('512345678901')
    await flushPromises()
    expect(lookup).toHaveBeenCalledTimes(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('351681340667')
    answer.resolve(NOTHING)
  })

  it('empties the field once its voucher is verified, so "验证" asks for a code instead of failing on a used one', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(UNUSED)
    // `true` from the voucher screen means the voucher was verified, and only then is the field
    // emptied.
    vi.spyOn(Router.navigator, 'push').mockResolvedValue(true)
    const wrapper = mountScreen()
    await wrapper.find('input').setValue('512345678901')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('.manual-coupon__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    // Still the one lookup from before: the empty field is refused with the toast before any
    // request.
    expect(lookup).toHaveBeenCalledTimes(1)

    // The scan head reading the same code a moment later is passed over too.
    headRead('512345678901')
    await flushPromises()
    expect(lookup).toHaveBeenCalledTimes(1)
    // No dialog either: the code just verified must not be reported as invalid.
    expect(openConfirmations()).toHaveLength(0)
  })

  it('shows the four steps with manual entry as the active one', () => {
    const steps = mountScreen().findAll('.progress-line__step')
    expect(steps.map((s) => s.text())).toEqual([
      '请买家出示卡券或二维码',
      '手动输入验证码',
      '验证卡券或二维码是否有效',
      '验证完成，查看使用结果',
    ])
    expect(steps.map((s) => s.classes().includes('progress-line__step--active'))).toEqual([false, true, false, false])
  })
})
