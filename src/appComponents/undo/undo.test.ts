/*
 * Takes the undo of a verification through its three places: the control on a voucher's detail,
 * the reason sheet, and the bar shown after "核销成功". The flow tests mount the real components and
 * answer the sheet and the confirmation through the shared lists of open dialogs, with the server
 * and the printer replaced by spies. Order matters: capabilities are loaded before mounting, the
 * sheet is answered before the confirmation exists, and what a test leaves open is cleared after
 * it, because those lists and the capabilities outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VerificationInfo from '@/appComponents/verificationInfo/VerificationInfo.vue'
import UndoBar from './UndoBar.vue'
import UndoSheet from './UndoSheet.vue'
import { Api } from '@/api'
import { UndoApi } from '@/api/undoApi'
import { readVoucher } from '@/api/vouchers'
import { TipUtil, openConfirmations } from '@/utils/tip'
import { hostedDialogs } from '@/utils/dialogs'
import { userInfoKey } from '@/store/userInfo'
import { UserInfoModel } from '@/store/userInfoModel'
import { routeContextKey } from '@/utils/routeContext'
import { loadCapabilities, resetCapabilities } from '@/store/capabilities'
import { printer, type Slip } from '@/platform/printer'
import { saveAutoPrint } from '@/store/prefs'
import type { Capability } from '@/api/capabilities'

/**
 * 600 seconds left is what the control shows as 10 minutes (600 / 60).
 */
const verified = {
  id: '2000003',
  recordId: '17',
  cardNumber: '512345678901',
  cardStatus: 'USED',
  productName: '4人火锅团购套餐',
  productType: 'GROUP_BUYING',
  verificationTime: '2027-01-04 00:15:32',
  undoSecondsLeft: 600,
}
/**
 * Already passed through `readVoucher`, because the spy on `cancelVerification` stands in for the
 * call that returns a voucher, not the raw answer.
 */
const undoneAnswer = readVoucher({
  ...verified,
  cardStatus: 'NO_USE',
  undoTime: '2027-01-04 00:20:00',
  undoReason: '顾客取消',
  undoSecondsLeft: undefined,
})

function merchant() {
  const model = new UserInfoModel()
  model.setUserId('1000001')
  model.setName('沐岚旗舰店')
  model.setPhone('13800000001')
  return model
}

/**
 * Loads exactly these capabilities into the shared store; with no names it plays a server without
 * undo.
 */
async function offer(...names: Capability[]) {
  vi.spyOn(Api, 'getCapabilities').mockResolvedValue(new Set(names))
  await loadCapabilities({ onChange: () => () => {} })
}

/** A verified voucher's detail, once its undo control (fetched when first offered) has had time to come. */
async function mountRecord(record: Record<string, unknown>) {
  const route = { settings: { name: '/verification_goods' }, isTop: computed(() => true), setResult: () => {} }
  const wrapper = mount(VerificationInfo, {
    props: { title: '卡券详情', record: readVoucher(record), isVerification: true },
    global: { provide: { [userInfoKey as symbol]: merchant(), [routeContextKey as symbol]: route } },
  })
  // Awaiting the same module the detail loads lazily makes sure it has arrived; the flush after it
  // lets Vue render the control.
  await import('./UndoControl.vue')
  await flushPromises()
  return wrapper
}

/** The reason sheet on screen: answers it as the merchant would. */
async function answerSheet(reason: string | undefined) {
  await flushPromises()
  // The host's list also serves other dialogs, so the sheet is recognised by its `onDone` prop.
  // Calling that prop closes the sheet and resolves `askUndoReason`.
  const sheet = hostedDialogs.find((d) => 'onDone' in d.props)
  expect(sheet).toBeDefined()
  ;(sheet!.props.onDone as (r: string | undefined) => void)(reason)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // A confirmation left open would keep `undoVerification` waiting with its module-wide `undoing`
  // flag set, and later undos would return at once. Settling it lets the `finally` clear the flag.
  for (const model of openConfirmations()) model.settle(undefined)
  hostedDialogs.splice(0)
  resetCapabilities()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('undoing from a verified voucher’s detail', () => {
  it('asks the reason, names the voucher, undoes it, says so, prints a 撤销凭证 and tells its owner', async () => {
    await offer('undo')
    await saveAutoPrint(true)
    const slips: Slip[] = []
    vi.spyOn(printer, 'printSlip').mockImplementation(async (slip) => void slips.push(slip))
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => undefined)
    const cancel = vi.spyOn(UndoApi, 'cancelVerification').mockResolvedValue(undoneAnswer)
    const wrapper = await mountRecord(verified)
    const control = wrapper.find('.undo-control')
    expect(control.text()).toBe('撤销核销（剩余 10 分钟）')

    await control.trigger('click')
    await answerSheet('顾客取消')
    const confirmation = openConfirmations()[0]!
    expect(confirmation.title).toBe('确认撤销核销？')
    // The confirmation's content is a vnode, not a string, so it needs a small component to render
    // it before its lines can be read.
    const named = mount({ render: () => confirmation.content as never })
    expect(named.findAll('p').map((p) => p.text())).toEqual(['4人火锅团购套餐', '券码：512345678901'])
    confirmation.settle(true)
    await flushPromises()

    // Exactly one request, with the voucher's `id` and not its `recordId`.
    expect(cancel.mock.calls).toEqual([[{ idEQ: '2000003', reason: '顾客取消' }]])
    expect(toast).toHaveBeenCalledWith('已撤销核销')
    expect(wrapper.emitted('undone')?.[0]?.[0]).toMatchObject({ undoReason: '顾客取消', cardStatus: 'NO_USE' })
    const printed = slips[0]!.flatMap((op) => (op.kind === 'text' ? [op.text] : []))
    expect(printed).toEqual(
      expect.arrayContaining(['撤销凭证', '券码：********8901', '撤销原因：顾客取消', '撤销时间：2027-01-04 00:20:00']),
    )
  })

  // The columns are the reason given on the sheet and the answer to the confirmation. In the first
  // row the flow ends at the sheet, so there is no confirmation to answer.
  it.each([
    ['the merchant closes the sheet', undefined, undefined],
    ['the merchant says no to the confirmation', '误核销', false],
  ])('sends nothing when %s', async (_case, reason, answer) => {
    await offer('undo')
    const cancel = vi.spyOn(UndoApi, 'cancelVerification')
    const wrapper = await mountRecord(verified)
    await wrapper.find('.undo-control').trigger('click')
    await answerSheet(reason)
    if (reason) openConfirmations()[0]!.settle(answer)
    await flushPromises()
    expect(cancel).not.toHaveBeenCalled()
    expect(wrapper.emitted('undone')).toBeUndefined()
  })

  // Each row takes away one condition. The undone record still has 600 seconds left, so it shows
  // that the undo time by itself hides the control.
  it.each([
    ['a server without undo', [] as Capability[], verified],
    ['a verification past its window', ['undo'] as Capability[], { ...verified, undoSecondsLeft: undefined }],
    ['an undone record', ['undo'] as Capability[], { ...verified, undoTime: '2027-01-04 00:20:00', undoReason: '误核销' }],
  ])('offers no undo for %s', async (_case, names, record) => {
    await offer(...names)
    expect((await mountRecord(record)).find('.undo-control').exists()).toBe(false)
  })

  it('shows an undone record as 已撤销, with when and why', async () => {
    const wrapper = await mountRecord({
      ...verified,
      cardStatus: 'NO_USE',
      undoTime: '2027-01-04 00:20:00',
      undoReason: '误核销',
    })
    const rows = wrapper.findAll('.verification-info__nav-row').map((r) => r.findAll('span').map((s) => s.text()))
    // Skips the title and code rows. The status reads 已撤销 although `cardStatus` is NO_USE, so the
    // undo time decides the wording.
    expect(rows.slice(2)).toEqual([
      ['核销时间', '2027-01-04 00:15:32'],
      ['状态', '已撤销'],
      ['撤销时间', '2027-01-04 00:20:00'],
      ['撤销原因', '误核销'],
    ])
  })

  it('counts the server’s seconds down on its own timer and takes the control away when they run out', async () => {
    // Set before mounting, so that the countdown's interval is created on the fake clock.
    vi.useFakeTimers()
    await offer('undo')
    // 61 seconds round up to 2 minutes; after 2 seconds 59 are left, which is 1 minute; after 59
    // more the window is at 0 and the control goes.
    const wrapper = await mountRecord({ ...verified, undoSecondsLeft: 61 })
    expect(wrapper.find('.undo-control').text()).toBe('撤销核销（剩余 2 分钟）')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(wrapper.find('.undo-control').text()).toBe('撤销核销（剩余 1 分钟）')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.find('.undo-control').exists()).toBe(false)
  })
})

describe('the reason sheet', () => {
  // The columns are the reasons tapped, the words typed, the reason handed to `onDone` and the
  // toast. Typed words are trimmed, so spaces alone count as nothing.
  it.each([
    ['nothing chosen', [], '', undefined, '请选择撤销原因'],
    ['其他 with nothing typed', ['其他'], '   ', undefined, '请填写撤销原因'],
    ['误核销', ['误核销'], '', '误核销', undefined],
    ['其他 with words of its own', ['其他'], ' 顾客要换套餐 ', '顾客要换套餐', undefined],
  ])('with %s', async (_case, choices, typed, reason, toastText) => {
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => undefined)
    const onDone = vi.fn()
    const wrapper = mount(UndoSheet, { props: { title: '4人火锅团购套餐', onDone }, attachTo: document.body })
    await flushPromises()
    const sheet = document.body.querySelector('.undo-sheet')!
    for (const choice of choices) {
      const button = [...sheet.querySelectorAll<HTMLElement>('.undo-sheet__reason')].find((b) => b.textContent?.trim() === choice)
      button!.click()
      await flushPromises()
    }
    const other = sheet.querySelector<HTMLTextAreaElement>('.undo-sheet__other')
    // The text field is there only for some choices; the input event is what tells Vue that its
    // value changed.
    if (other) {
      other.value = typed
      other.dispatchEvent(new Event('input'))
    }
    sheet.querySelector<HTMLElement>('.undo-sheet__confirm')!.click()
    await flushPromises()
    // Without a valid reason `onDone` is not called, since calling it would end the flow instead
    // of leaving the merchant on the sheet.
    expect(onDone.mock.calls).toEqual(reason ? [[reason]] : [])
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    // Takes the sheet out of the document, where the next row's `querySelector` would otherwise
    // find this one first.
    wrapper.unmount()
  })
})

describe('the bar after 核销成功', () => {
  it('names the voucher and the minutes left, and goes after 10 s, but not while the merchant is undoing', async () => {
    vi.useFakeTimers()
    const bar = mount(UndoBar, {
      props: { voucher: readVoucher(verified)!, title: '4人火锅团购套餐', merchant: { name: '沐岚旗舰店', phone: undefined } },
    })
    expect(bar.text()).toBe('已核销 4人火锅团购套餐 · 撤销核销（剩余 10 分钟）')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(bar.emitted('close')).toBeUndefined()
    await bar.find('.undo-bar__undo').trigger('click')
    // Now 11 seconds in, past the 10 of `UNDO_OFFERED_MS`, yet the open sheet keeps the bar in
    // place.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(bar.emitted('close')).toBeUndefined()
    expect(bar.find('.undo-bar').exists()).toBe(true)
    // Closed without a reason: nothing undone, and now it goes.
    await answerSheet(undefined)
    expect(bar.emitted('close')).toHaveLength(1)
    expect(bar.emitted('undone')).toBeUndefined()
  })
})
