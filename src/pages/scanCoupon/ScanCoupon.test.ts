/*
 * Mounts the scan screen with a fake camera, a fake scanner-input port and spied lookups and
 * navigation, then checks what the screen asks of each. A test plays a code through `camera.scan`
 * or `headRead`, lets the pending promises run, and reads the recorded camera calls, lookups,
 * feedback and open dialogs. The module-level `top`, `camera`, `inputListener` and `feedback` are
 * shared by all tests and set afresh before each one. Tests that depend on waiting run on fake
 * timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScanCoupon from './ScanCoupon.vue'
import InvalidCodeTip from '@/appComponents/verificationInfo/InvalidCodeTip.vue'
import { CameraError, scanner, type ScannerController } from '@/platform/scanner'
import { Api } from '@/api'
import { readVoucher } from '@/api/vouchers'
import { Router } from '@/utils/router'
import { openConfirmations } from '@/utils/tip'
import { routeContextKey } from '@/utils/routeContext'
import { userInfoKey } from '@/store/userInfo'
import { UserInfoModel } from '@/store/userInfoModel'
import { EnvelopeFailure } from '@/utils/http'
import { scanInput } from '@/platform/scanInput'
import { beep } from '@/platform/beep'
import { haptics } from '@/platform/haptics'
import { forgetVerified, OUT_OF_SIGHT_MS } from '@/appComponents/verificationInfo/codeReads'

/** A camera that records what the screen asks of it; `scan` plays a decoded text. */
function fakeCamera(hasTorch = true) {
  // The port's calls by name, in the order made, so a test can pin both their number and their
  // sequence. Subscribing through `onResult` leaves no entry.
  const calls: string[] = []
  let listener: ((text: string) => void) | undefined
  const controller: ScannerController = {
    hasTorch,
    // There is one listener slot: subscribing fills it and the returned function empties it, after
    // which `scan` does nothing.
    onResult: (l) => ((listener = l), () => (listener = undefined)),
    // `void` drops the length that `push` returns, so the promise resolves to undefined as the
    // controller's type asks.
    pause: async () => void calls.push('pause'),
    resume: async () => void calls.push('resume'),
    toggleTorch: async () => void calls.push('torch'),
    release: async () => void calls.push('release'),
  }
  // The listener is looked up at each scan, not when the fake is built, because the screen
  // subscribes later.
  return { controller, calls, scan: (text: string) => listener?.(text) }
}

/** A lookup that finds nothing, and says no more. */
const NOTHING = { voucher: undefined, message: 'success' }
/** A lookup that finds an unused voucher. */
const UNUSED = { voucher: readVoucher({ id: '2000003', cardStatus: 'NO_USE' }), message: 'success' }

/**
 * A promise the test settles by hand, to hold a pushed screen open or a camera still opening while
 * it checks the state in between.
 */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Stands for the screen being uppermost. Tests that mock `push` must flip it themselves, since no
 * real route then covers the screen.
 */
const top = ref(true)
let camera: ReturnType<typeof fakeCamera>
/** The screen's listener on the scanner-input port while it listens; `headRead` plays a code of the scan head. */
let inputListener: ((code: string) => void) | undefined
/**
 * A code played while the screen is not listening is dropped without an error.
 */
const headRead = (code: string) => inputListener?.(code)
let feedback: string[]

/**
 * Provides the route context and the user model the screen injects. `isTop` is computed from the
 * shared `top`, so changing that ref after mounting covers or uncovers the screen.
 */
function mountScreen() {
  const model = new UserInfoModel()
  model.setUserId('1000001')
  return mount(ScanCoupon, {
    attachTo: document.body,
    global: {
      provide: {
        [routeContextKey as symbol]: { settings: { name: '/scan_coupon' }, isTop: computed(() => top.value) },
        [userInfoKey as symbol]: model,
      },
    },
  })
}

describe('ScanCoupon', () => {
  beforeEach(() => {
    top.value = true
    // The camera must be made before `start` is mocked, because the mock takes its controller at
    // that moment. A test wanting another camera has to mock `start` again.
    camera = fakeCamera()
    vi.spyOn(scanner, 'start').mockResolvedValue(camera.controller)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    inputListener = undefined
    vi.spyOn(scanInput, 'listen').mockImplementation((listener) => {
      inputListener = listener
      return () => (inputListener = undefined)
    })
    feedback = []
    vi.spyOn(beep, 'beep').mockImplementation(() => void feedback.push('beep'))
    vi.spyOn(haptics, 'buzz').mockImplementation(() => void feedback.push('buzz'))
  })
  afterEach(() => {
    // Dialogs left open are answered as if dismissed, so the next test's counts of open
    // confirmations start from none.
    for (const model of openConfirmations()) model.settle(undefined)
    document.body.innerHTML = ''
    // Verified codes are remembered outside the screen. Since the tests reuse 512345678901, a
    // leftover would make a later scan of it pass in silence.
    forgetVerified()
    // `verifyScanned` switches to fake timers and does not switch back, so that is done here, also
    // when a test fails midway.
    vi.useRealTimers()
  })

  it('pauses on a result, looks it up among the unused vouchers and then in any state, ignores results until the dialog is answered', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(NOTHING)
    mountScreen()
    await flushPromises()
    camera.scan('512345678901')
    // Arrives before the first lookup has answered. It is dropped rather than queued: both lookups
    // below carry the first code.
    camera.scan('second')
    await flushPromises()

    expect(lookup.mock.calls).toEqual([
      [{ cardNumberEQ: '512345678901', cardStatusEQ: 'NO_USE' }],
      // Found among none of the unused ones: in any state, quietly, for why it cannot be used.
      [{ cardNumberEQ: '512345678901' }, { quiet: true }],
    ])
    expect(console.log).toHaveBeenCalledWith('scanData => 512345678901')
    expect(camera.calls).toEqual(['pause'])
    expect(openConfirmations()).toHaveLength(1)
    expect(openConfirmations()[0]).toMatchObject({
      title: '提示',
      content: expect.objectContaining({ type: InvalidCodeTip, props: { reason: '' } }),
      showCancel: false,
      confirmText: '知道了',
    })

    camera.scan('while the dialog is up')
    await flushPromises()
    expect(lookup).toHaveBeenCalledTimes(2)

    // True is the answer of the confirm button; the dismissal by a tap outside, undefined, has its
    // own test.
    openConfirmations()[0].settle(true)
    await flushPromises()
    expect(camera.calls).toEqual(['pause', 'resume'])
    camera.scan('next customer')
    await flushPromises()
    // Each code that finds nothing costs two lookups, one among the unused and one in any state,
    // so two codes make four.
    expect(lookup).toHaveBeenCalledTimes(4)
  })

  it('opens the voucher screen with the scanned code and resumes only when it closes', async () => {
    vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(UNUSED)
    // Left pending so that the voucher screen counts as open until the test resolves it.
    const closed = deferred<unknown>()
    const push = vi.spyOn(Router.navigator, 'push').mockReturnValue(closed.promise)
    mountScreen()
    await flushPromises()
    camera.scan(' 5123-4567 ')
    await flushPromises()
    // Without the spaces and dashes around and inside it.
    expect(push).toHaveBeenCalledWith('/coupon_verification', { code: '51234567' })
    top.value = false
    await flushPromises()
    // Being covered while already paused for the lookup adds no second pause.
    expect(camera.calls).toEqual(['pause'])

    top.value = true
    closed.resolve(undefined)
    await flushPromises()
    // Looks at the last call alone, so the test does not fix how many times the camera is resumed
    // on the way back.
    expect(camera.calls.at(-1)).toBe('resume')
  })

  it('resumes scanning when the dialog is closed by a tap outside', async () => {
    vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(NOTHING)
    mountScreen()
    await flushPromises()
    camera.scan('512345678901')
    await flushPromises()
    openConfirmations()[0].settle(undefined)
    await flushPromises()
    expect(camera.calls).toEqual(['pause', 'resume'])
    expect(openConfirmations()).toHaveLength(0)
  })

  it('after a failed lookup resumes only after a pause, so a code still in view is not asked for in a loop', async () => {
    vi.useFakeTimers()
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockRejectedValue(new EnvelopeFailure('服务器繁忙', 500))
    mountScreen()
    // Advancing by zero moves no time but lets pending promises run, here the opening of the
    // camera.
    await vi.advanceTimersByTimeAsync(0)
    camera.scan('512345678901')
    // Checked at 1900 ms and again 200 ms later, which places the resume between 1900 and 2100 ms
    // after the failure without fixing the exact delay.
    await vi.advanceTimersByTimeAsync(1900)
    expect(camera.calls).toEqual(['pause'])
    camera.scan('512345678901')
    // A failed lookup is not followed by the second one in any state, and the repeated scan during
    // the wait starts none either.
    expect(lookup).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(camera.calls).toEqual(['pause', 'resume'])
    expect(openConfirmations()).toHaveLength(0)
    vi.useRealTimers()
  })

  it('pauses while covered by manual entry and resumes on return', async () => {
    const closed = deferred<unknown>()
    const push = vi.spyOn(Router.navigator, 'push').mockReturnValue(closed.promise)
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.find('.scan-coupon__manual').trigger('click')
    expect(push).toHaveBeenCalledWith('/manual_coupon')
    top.value = false
    await flushPromises()
    // No code was read here, so this pause comes from being covered alone.
    expect(camera.calls).toEqual(['pause'])
    top.value = true
    closed.resolve(undefined)
    await flushPromises()
    expect(camera.calls.at(-1)).toBe('resume')
  })

  it('flips its own flash state on each press and asks the camera each time', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    const flash = wrapper.find('.scan-coupon__flash')
    expect(flash.attributes('data-flash')).toBe('FLASH OFF')
    expect(flash.text()).toBe('轻触照亮')
    await flash.trigger('click')
    expect(flash.classes()).toContain('scan-coupon__flash--on')
    expect(flash.text()).toBe('轻触关闭')
    await flash.trigger('click')
    expect(flash.attributes('data-flash')).toBe('FLASH OFF')
    expect(flash.classes()).not.toContain('scan-coupon__flash--on')
    expect(flash.text()).toBe('轻触照亮')
    // Two presses make two toggles whatever state the label shows, and neither pauses the
    // scanning.
    expect(camera.calls).toEqual(['torch', 'torch'])
  })

  it('offers no torch on a camera without one, nor before the camera is open', async () => {
    const late = deferred<ScannerController>()
    vi.spyOn(scanner, 'start').mockReturnValue(late.promise)
    const wrapper = mountScreen()
    await flushPromises()
    expect(wrapper.find('.scan-coupon__flash').exists()).toBe(false)
    // The control must stay away for two different reasons: first there is no controller yet, then
    // there is one whose `hasTorch` is false.
    late.resolve(fakeCamera(false).controller)
    await flushPromises()
    expect(wrapper.find('.scan-coupon__flash').exists()).toBe(false)
  })

  it('looks up a code of the scan head or a keyboard scanner as one of the camera, with the same beep and buzz', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(NOTHING)
    mountScreen()
    await flushPromises()
    camera.scan('512345678901')
    await flushPromises()
    // One beep and one buzz for the code, although it took two lookups.
    expect(feedback).toEqual(['beep', 'buzz'])
    // While that lookup's dialog is up, codes from any reader are ignored.
    headRead('351681340667')
    camera.scan('351681340667')
    expect(lookup).toHaveBeenCalledTimes(2)
    openConfirmations()[0].settle(true)
    await flushPromises()

    headRead('351681340667')
    await flushPromises()
    // Index 2 is the first lookup of the second code, as the first code used 0 and 1.
    expect(lookup.mock.calls[2]).toEqual([{ cardNumberEQ: '351681340667', cardStatusEQ: 'NO_USE' }])
    // The last pause was caused by the scan head: a code from any reader stops the camera while it
    // is looked up.
    expect(camera.calls).toEqual(['pause', 'resume', 'pause'])
    expect(feedback).toEqual(['beep', 'buzz', 'beep', 'buzz'])
    expect(openConfirmations()).toHaveLength(1)
  })

  it('hears no scan head while covered, and again once back on top', async () => {
    mountScreen()
    await flushPromises()
    expect(inputListener).toBeDefined()
    top.value = false
    await flushPromises()
    // The screen gives up its subscription while covered, rather than keeping it and ignoring what
    // it hears.
    expect(inputListener).toBeUndefined()
    top.value = true
    await flushPromises()
    expect(inputListener).toBeDefined()
  })

  /** Scans the code, whose voucher screen closes with true (verified); answers the lookup's spy. */
  async function verifyScanned(code: string) {
    // The fake clock has to be in place before mounting, so that times and timers the screen takes
    // are on it. The first push closes with true, which marks the code as verified; later ones
    // close with undefined.
    vi.useFakeTimers()
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue(UNUSED)
    vi.spyOn(Router.navigator, 'push').mockResolvedValueOnce(true).mockResolvedValue(undefined)
    mountScreen()
    await vi.advanceTimersByTimeAsync(0)
    camera.scan(code)
    await vi.advanceTimersByTimeAsync(0)
    return lookup
  }

  it('passes over the code it has just verified for as long as it stays in sight, in silence and scanning on, and reads any other at once', async () => {
    const lookup = await verifyScanned('512345678901')
    expect(camera.calls).toEqual(['pause', 'resume'])
    // Drops the beep and buzz of the verifying scan, so anything found later came from the
    // repeated reads.
    feedback = []

    // Eight seconds with the customer's phone still in front of the camera, and the scan head's read of it too.
    for (let i = 0; i < 16; i++) {
      await vi.advanceTimersByTimeAsync(500)
      camera.scan('512345678901')
      // The same code with spaces: it is matched after they are removed, so this spelling is
      // passed over too.
      headRead('5123 4567 8901')
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(camera.calls).toEqual(['pause', 'resume'])
    expect(feedback).toEqual([])

    camera.scan('351681340667')
    await vi.advanceTimersByTimeAsync(0)
    expect(lookup).toHaveBeenLastCalledWith(expect.objectContaining({ cardNumberEQ: '351681340667' }))

    // The next customer's code ended the passing over: the verified one is read again (the server says it is used).
    await vi.advanceTimersByTimeAsync(100)
    camera.scan('512345678901')
    await vi.advanceTimersByTimeAsync(0)
    // Three codes were taken up, the verified one, the other, and the verified one again. Each was
    // found unused at once and so took a single lookup.
    expect(lookup).toHaveBeenCalledTimes(3)
    expect(lookup).toHaveBeenLastCalledWith(expect.objectContaining({ cardNumberEQ: '512345678901' }))
  })

  it('reads a verified code again once it has been out of sight a while', async () => {
    const lookup = await verifyScanned('512345678901')
    // Ten milliseconds short of the limit, so this sighting is still passed over. The wait after
    // it is a full `OUT_OF_SIGHT_MS` counted from that sighting.
    await vi.advanceTimersByTimeAsync(OUT_OF_SIGHT_MS - 10)
    camera.scan('512345678901')
    await vi.advanceTimersByTimeAsync(OUT_OF_SIGHT_MS)
    expect(lookup).toHaveBeenCalledTimes(1)
    camera.scan('512345678901')
    await vi.advanceTimersByTimeAsync(0)
    expect(lookup).toHaveBeenCalledTimes(2)
  })

  it('releases the camera when it closes, also when the camera opens only afterwards', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    wrapper.unmount()
    expect(camera.calls).toEqual(['release'])

    const late = deferred<ScannerController>()
    const slow = fakeCamera()
    vi.spyOn(scanner, 'start').mockReturnValue(late.promise)
    const second = mountScreen()
    await nextTick()
    // Unmounts while `start` is still pending. The controller arrives when no screen is left to
    // use it, and without the release the camera would stay open.
    second.unmount()
    late.resolve(slow.controller)
    await flushPromises()
    expect(slow.calls).toEqual(['release'])
  })

  it('says why the camera cannot be opened, and manual entry still works', async () => {
    vi.spyOn(scanner, 'start').mockRejectedValue(new CameraError('denied'))
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
    const wrapper = mountScreen()
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('未获得摄像头权限，请在设置中允许使用摄像头，或手动输入验证码')
    await wrapper.find('.scan-coupon__manual').trigger('click')
    expect(push).toHaveBeenCalledWith('/manual_coupon')
  })
})
