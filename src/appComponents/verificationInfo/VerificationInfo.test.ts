/*
 * Exercises a voucher's detail in its two modes: before "核销", where it verifies the voucher, and
 * as a record, where it shows and prints it. `mountInfo` supplies the merchant and a fake route,
 * and the tests then follow a tap through the confirmation, the mocked server call, the verified
 * state on screen and the delayed close. Confirmations, capabilities, the codes already verified
 * and the stored preferences are shared between tests, so they are reset where a test touches
 * them. Fake timers must be in place before a verification whose close is to be timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { computed } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VerificationInfo from './VerificationInfo.vue'
import { Api } from '@/api'
import { Router } from '@/utils/router'
import { TipUtil, openConfirmations } from '@/utils/tip'
import { userInfoKey } from '@/store/userInfo'
import { routeContextKey } from '@/utils/routeContext'
import { UserInfoModel } from '@/store/userInfoModel'
import { EnvelopeFailure, TransportFailure } from '@/utils/http'
import type { JsonMap } from '@/api/read'
import { readVoucher } from '@/api/vouchers'
import { nativePrinter, printer, type Slip, type SunmiPrinterPlugin } from '@/platform/printer'
import { saveAutoPrint } from '@/store/prefs'
import { loadCapabilities, resetCapabilities } from '@/store/capabilities'
import { forgetVerified, takeRead } from './codeReads'
import { VERIFIED_SHOWN_MS } from './verifyRules'

/**
 * Wraps a value the way the voucher's snapshot holds its settings, each under a `value` key.
 */
const v = (value: unknown) => ({ value })
/**
 * `cardInfo` is JSON inside a string, and `reserverMsg` is JSON once more within it. The numbers
 * are traceable on screen: `limited` 2 gives "每人可购买2张", `useLimited` 1 gives "每次最多可使用1张".
 */
const record: JsonMap = {
  id: '2000003',
  cardNumber: '512345678901',
  cardStatus: 'USED',
  productName: '4人火锅团购套餐',
  productType: 'GROUP_BUYING',
  normsId: '93011',
  verificationTime: '2024-05-01 10:20:00',
  cardInfo: JSON.stringify({
    contents: [{ name: '鲜切牛肉', amount: 2, total: 96 }],
    restrictionConfig: { FIXED_TIME: v('2021-01-01 00:00:00,2021-12-31 23:59:59'), HOLIDAY: v('true') },
    limited: 2,
    attributeConfig: { useLimited: v('1'), reserverMsg: v(JSON.stringify(['周末需预约', '包间另约'])) },
  }),
}

/** The same voucher unused, as a server that does not judge it sends it. */
const unused: JsonMap = { ...record, cardStatus: 'NO_USE', verificationTime: undefined }
/** Verified, as the server answers a verification. */
const verifiedAnswer = { voucher: readVoucher({ ...record, verificationTime: '2027-01-04 00:15:32' }), verifiedCount: 1 }

/** What the screen set as the result its back control closes it with. */
let backResult: unknown

/**
 * Takes the raw record, so the reading of the server's fields is tested along with the screen;
 * null mounts the component without a record. `backResult` is cleared first, so that a value seen
 * later comes from this mount.
 */
function mountInfo({ record, isVerification }: { record: JsonMap | null; isVerification: boolean }) {
  backResult = undefined
  const route = {
    settings: { name: '/coupon_verification' },
    isTop: computed(() => true),
    // Keeps the result for the assertions, as no real route is there to hold it.
    setResult: (r: unknown) => (backResult = r),
  }
  const model = new UserInfoModel()
  model.setUserId('1000001')
  model.setName('沐岚旗舰店')
  model.setPhone('13800000001')
  return mount(VerificationInfo, {
    props: { title: '卡券核销', record: record ? readVoucher(record) : undefined, isVerification },
    global: { provide: { [userInfoKey as symbol]: model, [routeContextKey as symbol]: route } },
  })
}

/**
 * Reads a row as its cells. `:scope > span` takes direct children, so a span nested inside a cell
 * does not count as another cell.
 */
const rowTexts = (wrapper: ReturnType<typeof mountInfo>, selector: string) =>
  wrapper.findAll(selector).map((row) => row.findAll(':scope > span').map((s) => s.text()))

describe('VerificationInfo', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
  afterEach(() => {
    // An unanswered confirmation would stay in the shared list, and the next test's
    // `openConfirmations()[0]` would pick it up instead of its own.
    for (const model of openConfirmations()) model.settle(undefined)
  })

  it('shows the loading placeholder until the record is there', () => {
    const wrapper = mountInfo({ record: null, isVerification: false })
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('核销')
  })

  it('shows the summary rows, the package and the rules with their line breaks and the grey holiday line', () => {
    const wrapper = mountInfo({ record, isVerification: false })
    expect(rowTexts(wrapper, '.verification-info__nav-row')).toEqual([
      ['商品标题', '4人火锅团购套餐'],
      ['券码', '512345678901'],
      ['状态', '已使用'],
    ])
    expect(wrapper.find('.verification-info__package .card-container__title').text()).toBe('团购详情')
    expect(rowTexts(wrapper, '.verification-info__package-row')).toEqual([
      ['商品名称（数量）', '金额'],
      ['鲜切牛肉（2份）', '¥96.00'],
    ])
    const validity = wrapper.find('[data-label="有效期"]')
    // The snapshot's times of day are dropped from the period: "2021-01-01 00:00:00,2021-12-31
    // 23:59:59" shows as two dates.
    expect(validity.find('.verification-info__period').text()).toBe('2021-01-01 ~ 2021-12-31')
    expect(validity.find('.verification-info__holiday').text()).toBe('（节假日不可使用）')
    // The messages are joined by a real newline, which `textContent` exposes exactly as the
    // element holds it.
    expect(wrapper.find('[data-label="预约信息"] .verification-info__rule-value').element.textContent).toBe(
      '周末需预约\n包间另约',
    )
    expect(wrapper.find('[data-label="规则提醒"] .verification-info__rule-value').element.textContent).toBe(
      '每人可购买2张\n每次最多可使用1张',
    )
  })

  it('record mode adds the verification time and has no bar', () => {
    const wrapper = mountInfo({ record, isVerification: true })
    // The time goes in third, between the code and the status.
    expect(rowTexts(wrapper, '.verification-info__nav-row')[2]).toEqual(['核销时间', '2024-05-01 10:20:00'])
    expect(wrapper.find('.verification-info__verify').exists()).toBe(false)
    expect(wrapper.find('.footer-container__bar').exists()).toBe(false)
  })

  it('a voucher without items has no package card; a snapshot that is not JSON still shows the summary', () => {
    // Text that does not parse costs the package and the rules, which come from the snapshot. The
    // title and the button depend on the record's own fields, so the voucher can still be
    // verified.
    const wrapper = mountInfo({ record: { ...unused, cardInfo: '{broken' }, isVerification: false })
    expect(wrapper.find('.verification-info__package').exists()).toBe(false)
    expect(wrapper.find('.verification-info__rules').exists()).toBe(false)
    expect(rowTexts(wrapper, '.verification-info__nav-row')[0]).toEqual(['商品标题', '4人火锅团购套餐'])
    expect(wrapper.find('.verification-info__verify').exists()).toBe(true)
  })

  // Both answers differ from true, the one answer that may send the verification: false is a
  // refusal, undefined a dismissal.
  it.each([
    ['"取消"', false],
    ['a tap outside', undefined],
  ])('sends nothing when the confirmation is answered with %s', async (_name, answer) => {
    const verify = vi.spyOn(Api, 'orderVerification')
    const wrapper = mountInfo({ record: unused, isVerification: false })
    await wrapper.find('.verification-info__verify').trigger('click')
    expect(openConfirmations()[0]).toMatchObject({
      title: '提示',
      content: '确认核销卡券',
      showCancel: true,
      confirmText: '确定',
    })
    openConfirmations()[0].settle(answer)
    await flushPromises()
    expect(verify).not.toHaveBeenCalled()
  })

  it('verifies on "确定" with the record id and the user id, says so, shows it verified at once, then closes the screen with true', async () => {
    // Installed before the tap, because the delayed close is scheduled once the server has
    // answered.
    vi.useFakeTimers()
    const verify = vi.spyOn(Api, 'orderVerification').mockResolvedValue(verifiedAnswer)
    const pop = vi.spyOn(Router.navigator, 'pop').mockImplementation(() => undefined)
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => undefined)
    const wrapper = mountInfo({ record: unused, isVerification: false })
    expect(wrapper.find('.verification-info__stamp').exists()).toBe(false)
    await wrapper.find('.verification-info__verify').trigger('click')
    openConfirmations()[0].settle(true)
    await flushPromises()
    // A single voucher is sent by `idEQ` alone; `idIN` comes in when several are verified
    // together.
    expect(verify.mock.calls).toEqual([[{ idEQ: '2000003' }]])
    expect(toast.mock.calls).toEqual([['核销成功']])

    // Stamp, "已核销" and the time, "已使用", and no "核销" left to press.
    expect(wrapper.find('.verification-info__stamp').exists()).toBe(true)
    expect(wrapper.find('.verify-bar__state').text()).toBe('已核销')
    expect(wrapper.find('.verify-bar__time').text()).toBe('核销时间：2027-01-04 00:15:32')
    expect(rowTexts(wrapper, '.verification-info__nav-row').at(-1)).toEqual(['状态', '已使用'])
    expect(wrapper.find('.verification-info__verify').exists()).toBe(false)
    // The readers pass over its code from now on; left by its back control, the screen says the voucher is used.
    expect(takeRead('512345678901')).toBe(false)
    // The result is set before the timed close, so leaving early by the back control also reports
    // the verification to the screen below.
    expect(backResult).toBe(true)

    // One millisecond before `VERIFIED_SHOWN_MS` the screen must still be open; the next
    // millisecond closes it, once, with true.
    await vi.advanceTimersByTimeAsync(VERIFIED_SHOWN_MS - 1)
    expect(pop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pop.mock.calls).toEqual([[true]])
    vi.useRealTimers()
    // The voucher's code is remembered outside the component, and the tests share this one code,
    // so it is forgotten again here.
    forgetVerified()
  })

  // The last column is the number of `refused` events per attempt. A refusal by the server means
  // the voucher shown may be out of date, so the owner is asked to reload; a lost connection says
  // nothing about the voucher, so it is not.
  it.each([
    ['turned down by the server (another device was first)', new EnvelopeFailure('该券已于 01-04 00:15 核销', 400), 1],
    ['lost on the way', new TransportFailure('other', 'offline'), 0],
  ])(
    'stays when the verification is %s, asks its owner to reload only then, and the button works again',
    async (_case, failure, refused) => {
      const verify = vi.spyOn(Api, 'orderVerification').mockRejectedValue(failure)
      const pop = vi.spyOn(Router.navigator, 'pop').mockImplementation(() => undefined)
      const wrapper = mountInfo({ record: unused, isVerification: false })
      // Goes round twice because the second round proves the button was released after the first
      // failure. Hence two calls, and two `refused` events or none.
      for (let i = 0; i < 2; i++) {
        await wrapper.find('.verification-info__verify').trigger('click')
        openConfirmations()[0].settle(true)
        await flushPromises()
      }
      expect(verify).toHaveBeenCalledTimes(2)
      // `emitted` gives undefined for an event that did not occur, so the empty list stands for
      // zero.
      expect(wrapper.emitted('refused') ?? []).toHaveLength(2 * refused)
      expect(pop).not.toHaveBeenCalled()
    },
  )

  it('does not close anything when the merchant left before the verification answered', async () => {
    let answer!: () => void
    // The answer is held back until the test calls `answer`, which leaves room to unmount the
    // screen while the request is under way.
    vi.spyOn(Api, 'orderVerification').mockReturnValue(new Promise((resolve) => (answer = () => resolve(verifiedAnswer))))
    const pop = vi.spyOn(Router.navigator, 'pop').mockImplementation(() => undefined)
    const wrapper = mountInfo({ record: unused, isVerification: false })
    await wrapper.find('.verification-info__verify').trigger('click')
    openConfirmations()[0].settle(true)
    await flushPromises()
    wrapper.unmount()
    answer()
    await flushPromises()
    expect(pop).not.toHaveBeenCalled()
  })
})

describe('VerificationInfo before "核销"', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
  // `offerMany` fills a store that outlives the component; without this the test that expects no
  // stepper would depend on what ran before it.
  afterEach(() => resetCapabilities())

  // Sums up the bar under the voucher. An element that is not there becomes undefined, so a table
  // row can state its absence as plainly as its text.
  const bar = (record: JsonMap) => {
    const wrapper = mountInfo({ record, isVerification: false })
    const button = wrapper.find('.verification-info__verify')
    return {
      wrapper,
      state: wrapper.find('.verify-bar__state').exists() ? wrapper.find('.verify-bar__state').text() : undefined,
      button: button.exists() ? { text: button.text(), disabled: (button.element as HTMLButtonElement).disabled } : undefined,
    }
  }

  // The expected state and button follow from who judges the voucher. The server's `usable` and
  // its reason win where they are sent; a server that sends neither leaves an unused voucher open
  // to "核销" with no state line, while a refunded one is still blocked with the screen's own
  // wording.
  it.each([
    ['usable now', { ...unused, usable: true, unusableReason: null }, '当前可核销', { text: '核销', disabled: false }],
    [
      'not usable now, with the reason',
      { ...unused, usable: false, unusableReason: '当前不在可用时段（11:00 ~ 14:00）' },
      '当前不在可用时段（11:00 ~ 14:00）',
      { text: '核销', disabled: true },
    ],
    ['not judged (a server without the rules)', unused, undefined, { text: '核销', disabled: false }],
    [
      'refunded, from a server that gives no reason',
      { ...unused, cardStatus: 'REFUNDED' },
      '该券已退款',
      { text: '核销', disabled: true },
    ],
    ['already used (by another device)', record, '已核销', undefined],
  ])('a voucher %s', (_case, voucher, state, button) => {
    expect(bar(voucher)).toMatchObject({ state, button })
  })

  // A voucher judged unusable must be stopped before the confirmation, not merely before the
  // request, so both are checked.
  it('sends nothing for a voucher that cannot be used now', async () => {
    const verify = vi.spyOn(Api, 'orderVerification')
    const { wrapper } = bar({ ...unused, usable: false, unusableReason: '该券节假日不可使用' })
    await wrapper.find('.verification-info__verify').trigger('click')
    expect(openConfirmations()).toHaveLength(0)
    expect(verify).not.toHaveBeenCalled()
  })

  /** A voucher of a purchase of four, three of them usable now, at most `useLimited` a time. */
  const ofPurchase = (useLimited: string) => ({
    ...unused,
    usable: true,
    cardInfo: JSON.stringify({ ...JSON.parse(String(record.cardInfo)), attributeConfig: { useLimited: v(useLimited) } }),
    siblings: [
      { ...unused, id: '2000004', cardNumber: '512345678902', usable: true },
      { ...unused, id: '2000005', cardNumber: '512345678903', usable: false, unusableReason: '该券节假日不可使用' },
      { ...unused, id: '2000006', cardNumber: '512345678904', usable: true },
    ],
  })

  // Lets the screen offer several vouchers at once; to be awaited before mounting, so that the bar
  // is first drawn with the capability known.
  async function offerMany() {
    vi.spyOn(Api, 'getCapabilities').mockResolvedValue(new Set(['verifyMany']))
    await loadCapabilities({ onChange: () => () => {} })
  }

  // Three of the four vouchers are usable, as 2000005 is not. The most on offer is the smaller of
  // that and `useLimited`, where '0' means no limit: 3 for '0', 2 for '2' and 1 for '1'.
  it.each([
    ['no limit', '0', 3],
    ['at most 2 a time', '2', 2],
    ['one a time', '1', 1],
  ])('offers a stepper from 1 up to the usable vouchers of the purchase, %s', async (_case, useLimited, most) => {
    await offerMany()
    const { wrapper, button } = bar(ofPurchase(useLimited))
    const stepper = wrapper.find('.verify-bar__stepper')
    // With one voucher at most there is nothing to choose, so the stepper is left out and the
    // button carries no number.
    expect(stepper.exists()).toBe(most > 1)
    expect(button?.text).toBe(most > 1 ? '核销 1 张' : '核销')
    if (most === 1) return
    // Five taps from 1 would reach 6, well over either maximum, so the number shown afterwards
    // proves that the stepper stops at its limit.
    for (let i = 0; i < 5; i++) await stepper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.find('.verification-info__verify').text()).toBe(`核销 ${most} 张`)
    expect(stepper.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    expect(stepper.find('.van-stepper__minus').classes()).not.toContain('van-stepper__minus--disabled')
  })

  // The purchase is the one without a limit, which would offer 3 with the capability; so its
  // absence alone removes the stepper.
  it('without "verifyMany" from the server, offers no stepper', () => {
    const { wrapper, button } = bar(ofPurchase('0'))
    expect(wrapper.find('.verify-bar__stepper').exists()).toBe(false)
    expect(button?.text).toBe('核销')
  })

  it('verifies the number chosen at once, this voucher first, and prints one slip with each code', async () => {
    await offerMany()
    await saveAutoPrint(true)
    const slips: Slip[] = []
    vi.spyOn(printer, 'printSlip').mockImplementation(async (slip) => void slips.push(slip))
    vi.spyOn(TipUtil, 'showToast').mockImplementation(() => undefined)
    const verify = vi
      .spyOn(Api, 'orderVerification')
      .mockResolvedValue({ voucher: readVoucher({ ...record, verificationTime: '2027-01-04 00:15:32' }), verifiedCount: 2 })
    const { wrapper } = bar(ofPurchase('2'))
    // One step from 1 to 2, the maximum that `useLimited` allows this purchase.
    await wrapper.find('.verify-bar__stepper .van-stepper__plus').trigger('click')
    await wrapper.find('.verification-info__verify').trigger('click')
    expect(openConfirmations()[0]?.content).toBe('确认核销2张卡券')
    openConfirmations()[0].settle(true)
    await flushPromises()
    // `idIN` holds the voucher on screen and then the first usable sibling, while `idEQ` still
    // names the one on screen.
    expect(verify.mock.calls).toEqual([[{ idEQ: '2000003', idIN: ['2000003', '2000004'] }]])
    expect(wrapper.find('.verify-bar__state').text()).toBe('已核销 2 张')
    const lines = slips[0]!.flatMap((op) => (op.kind === 'text' ? [op.text] : []))
    // Codes are masked down to their last four digits. The second is indented by six spaces, the
    // printed width of the three full-width characters of "券码：", so that it lines up under the
    // first.
    expect(lines).toEqual(expect.arrayContaining(['券码：********8901', '      ********8902', '数量：2张']))
    forgetVerified()
    localStorage.clear()
  })
})

describe('VerificationInfo printing', () => {
  // What the mocked server returns in the printing tests; its verification time is the one
  // expected on the slip.
  const usedVoucher = readVoucher({ ...record, cardStatus: 'USED', verificationTime: '2024-05-01 10:20:00' })
  let slips: Slip[]
  let toast: MockInstance<(text: string) => void>
  let log: MockInstance<(...data: unknown[]) => void>
  beforeEach(() => {
    // Drops the stored "自动打印" choice of an earlier test, without which the "never set" row would
    // not be what it says.
    localStorage.clear()
    slips = []
    // Records the slip and succeeds at once; the tests of a failing and of a slow printer replace
    // this behaviour.
    vi.spyOn(printer, 'printSlip').mockImplementation(async (slip) => void slips.push(slip))
    vi.spyOn(Router.navigator, 'pop').mockImplementation(() => undefined)
    toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => undefined)
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    for (const model of openConfirmations()) model.settle(undefined)
  })

  // Text ops alone, which is enough here: the voucher's fields print as text, not as rows.
  const texts = (slip: Slip) => slip.flatMap((op) => (op.kind === 'text' ? [op.text] : []))

  // Goes as far as the server's answer and returns while the screen still shows the voucher
  // verified. The close is not awaited, so a test that wants it moves the timers on by
  // `VERIFIED_SHOWN_MS`.
  async function verifyOnce() {
    const wrapper = mountInfo({ record: unused, isVerification: false })
    await wrapper.find('.verification-info__verify').trigger('click')
    openConfirmations()[0].settle(true)
    await flushPromises()
    return wrapper
  }

  it.each<[string, boolean | undefined, number]>([
    ['on', true, 1],
    ['off', false, 0],
    ['never set', undefined, 0],
  ])('with "自动打印" %s, a verification prints %i slip(s) by itself and closes either way', async (_, on, printed) => {
    // For the third row nothing is saved, which tests the default: no choice made means no
    // printing.
    if (on !== undefined) await saveAutoPrint(on)
    vi.spyOn(Api, 'orderVerification').mockResolvedValue({ voucher: usedVoucher, verifiedCount: 1 })
    vi.useFakeTimers()
    await verifyOnce()
    await vi.advanceTimersByTimeAsync(VERIFIED_SHOWN_MS)
    vi.useRealTimers()
    expect(Router.navigator.pop).toHaveBeenCalledTimes(1)
    expect(slips).toHaveLength(printed)
    if (printed) {
      // The slip gives the code by its last four digits, and the operator by the merchant's phone
      // with its middle four digits masked.
      expect(texts(slips[0]!)).toEqual(
        expect.arrayContaining([
          '商品：4人火锅团购套餐',
          '券码：********8901',
          '核销时间：2024-05-01 10:20:00',
          '操作员：138****0001',
        ]),
      )
    }
  })

  it('a slip that fails shows its one toast and leaves the verification done and the screen closed', async () => {
    await saveAutoPrint(true)
    // A printer that binds but reports that it has no paper. Only the plugin is fake, so the state
    // goes through the app's own handling.
    const plugin: SunmiPrinterPlugin = {
      bind: async () => {},
      printerState: async () => ({ state: 'outOfPaper', code: 4 }),
      printText: vi.fn(async () => {}),
      printColumns: vi.fn(async () => {}),
      printQRCode: vi.fn(async () => {}),
      lineWrap: vi.fn(async () => {}),
    }
    // Puts the real `printSlip` behind the spy, as the failure and its toast have to come from
    // that code.
    vi.mocked(printer.printSlip).mockImplementation(nativePrinter(plugin).printSlip)
    const verify = vi.spyOn(Api, 'orderVerification').mockResolvedValue({ voucher: usedVoucher, verifiedCount: 1 })
    vi.useFakeTimers()
    await verifyOnce()
    await vi.advanceTimersByTimeAsync(VERIFIED_SHOWN_MS)
    vi.useRealTimers()
    expect(verify).toHaveBeenCalledTimes(1)
    expect(Router.navigator.pop).toHaveBeenCalledTimes(1)
    // The verification's own word of success, then the printer's one toast.
    expect(toast.mock.calls).toEqual([['核销成功'], ['打印机缺纸，请装纸后重试']])
    // The state is looked at before anything is sent, so a printer without paper gets no half
    // slip.
    expect(plugin.printText).not.toHaveBeenCalled()
    const lines = log.mock.calls.map(([line]) => String(line))
    expect(lines).toContain('核销成功')
    // The log must not call the verification failed when it was the slip: the server has already
    // used the voucher by then.
    expect(lines.some((line) => line.startsWith('核销失败'))).toBe(false)
  })

  it('"打印" in record mode prints the voucher\'s slip again; a tap while it prints is ignored', async () => {
    let finish!: () => void
    // Keeps the print running until `finish` is called, which gives the second tap something to
    // collide with.
    vi.mocked(printer.printSlip).mockImplementation(async (slip) => {
      slips.push(slip)
      await new Promise<void>((resolve) => (finish = resolve))
    })
    const wrapper = mountInfo({ record, isVerification: true })
    const print = wrapper.get('.verification-info__print')
    expect(print.text()).toBe('打印')
    await print.trigger('click')
    await print.trigger('click')
    // Two taps, one slip: the second came while the first was still printing.
    expect(slips).toHaveLength(1)
    expect(texts(slips[0]!)).toContain('核销时间：2024-05-01 10:20:00')
    finish()
    await flushPromises()
    // Once the first print has ended the control works again, so the guard covers a running print
    // and not a repeat of the same voucher.
    await print.trigger('click')
    expect(slips).toHaveLength(2)
    // The same used voucher outside record mode has no "打印", so the mode decides and not the
    // voucher's status.
    expect(mountInfo({ record, isVerification: false }).find('.verification-info__print').exists()).toBe(false)
  })
})
