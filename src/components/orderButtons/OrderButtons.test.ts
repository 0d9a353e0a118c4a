/*
 * Mounts the order buttons beside a dialog host and works them as a merchant would: presses, typed
 * text, scanned codes and the system back. The shipping dialog is drawn by the host and not inside
 * the buttons' own wrapper, so the helpers look it up in the whole document. A shipping test opens
 * the dialog with a click, fills its two fields by position, presses a button by its text and
 * waits with `settle` before it looks at requests, toasts and `refresh` events. The navigator, the
 * list of hosted dialogs and the document body outlive a single test, so they are set up before or
 * emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Api } from '@/api'
import { Router } from '@/utils/router'
import { TipUtil } from '@/utils/tip'
import { Service } from '@/utils/service'
import { onGenerateRoute } from '@/routes'
import OrderButtons from './OrderButtons.vue'
import DialogHost from '@/components/dialogHost/DialogHost.vue'
import { hostedDialogs } from '@/utils/dialogs'
import { readOrder } from '@/api/orders'
import type { JsonMap } from '@/api/read'
import { printer, type Slip } from '@/platform/printer'
import { scanInput } from '@/platform/scanInput'
import { UserInfo } from '@/store/userInfo'
import { UserInfoModel } from '@/store/userInfoModel'

/**
 * A raw server record that can be shipped. `extra` is spread last, so a test can override a
 * member, even with undefined to take the phone away.
 */
const order = (extra: JsonMap = {}): JsonMap => ({
  id: '5001',
  orderStatus: 'CONFIRMED',
  orderShippingInfoDetail: { shippingPhone: '13911112222' },
  orderRefunds: [],
  ...extra,
})

/**
 * Passes the raw record through `readOrder`, so the tests start from what the server sends. With
 * both flags off only the buttons that follow from the order's state remain.
 */
function mountButtons(o: JsonMap, showContact = false, showPrint = false) {
  return mount(OrderButtons, { props: { order: readOrder(o), showContact, showPrint }, attachTo: document.body })
}

const dialog = () => document.querySelector('.ship-dialog')
/**
 * Index 0 is the courier, index 1 the tracking number; the first shipping test pins this order by
 * the placeholders.
 */
const fields = () => [...document.querySelectorAll<HTMLInputElement>('.ship-input__field')]
/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand for the
 * component to notice the text.
 */
function type(field: HTMLInputElement, text: string) {
  field.value = text
  field.dispatchEvent(new Event('input'))
}
/**
 * Finds the button by its whole trimmed text. If none matches, the call throws and the test ends
 * here instead of going on without the press.
 */
function press(text: string) {
  ;[...document.querySelectorAll<HTMLElement>('.ship-button')].find((b) => b.textContent?.trim() === text)!.click()
}
/**
 * Lets pending promises run, then 400 ms of real time for timers they started, then whatever those
 * timers resolved. It needs real timers: under fake ones the wait would never end.
 */
async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 400))
  await flushPromises()
}

// The frame's dialog host, where the shipping dialog is drawn.
let host: VueWrapper | undefined
beforeEach(() => {
  // The app's own route table is installed, because one test really pushes '/scan_waybill' and
  // reads the top route by name.
  Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
  host = mount(DialogHost, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  // The list is module state and survives the unmounting, and some tests end with their dialog
  // still open. It is emptied in place so that the next host does not start with an old dialog.
  hostedDialogs.splice(0)
  document.body.innerHTML = ''
})

describe('OrderButtons shipping', () => {
  // With both fields empty the message is the courier's, so that field is judged first. Spaces
  // count as empty, even six of them, which are more characters than the refused 'SF100'.
  it.each([
    ['both empty', '', '', '物流公司为必填项，不能为空'],
    ['only the carrier', '顺丰速运', '', '请输入正确的快递单号'],
    ['only the number', '', 'SF100200', '物流公司为必填项，不能为空'],
    ['a carrier of spaces', '   ', 'SF100200', '物流公司为必填项，不能为空'],
    ['a number of spaces', '顺丰速运', '      ', '请输入正确的快递单号'],
    ['a number too short', '顺丰速运', 'SF100', '请输入正确的快递单号'],
    ['a number with symbols', '顺丰速运', 'SF-100200', '请输入正确的快递单号'],
  ])('%s: one toast, nothing sent, the dialog stays', async (_, name, code, message) => {
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
    const send = vi.spyOn(Api, 'sendOrder')
    const wrapper = mountButtons(order())
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('物流信息')
    expect(fields().map((f) => f.placeholder)).toEqual(['请输入物流公司', '请输入快递单号'])
    type(fields()[0]!, name)
    type(fields()[1]!, code)
    press('确定')
    await settle()
    // Comparing the whole list of calls proves both the text and that there was just one toast.
    expect(toast.mock.calls).toEqual([[message]])
    expect(send).not.toHaveBeenCalled()
    expect(dialog()).not.toBeNull()
  })

  it('sends the values trimmed, then closes, says "已发货" once the server has answered and asks for one reload', async () => {
    // The request stays pending until the test calls `answer`, so the time between sending and the
    // server's reply can be looked at.
    let answer!: () => void
    const send = vi.spyOn(Api, 'sendOrder').mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
    const wrapper = mountButtons(order())
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    type(fields()[0]!, ' 顺丰速运 ')
    type(fields()[1]!, '  SF100200 ')
    press('确定')
    // A second press while the first request is still unanswered must not send again: the list of
    // calls below has one entry.
    press('确定')
    await settle()
    expect(send.mock.calls).toEqual([[{ id: '5001', logisticsName: '顺丰速运', logisticsCode: 'SF100200' }]])
    // The request is out but unanswered, so nothing may claim success yet.
    expect(toast).not.toHaveBeenCalled()
    answer()
    await settle()
    expect(toast.mock.calls).toEqual([['已发货']])
    expect(dialog()).toBeNull()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // An open dialog counts as a step back for the navigator. After closing, that step must be
    // gone too, or the next back would be spent on nothing.
    expect(Router.navigator.canGoBack()).toBe(false)
  })

  it('keeps the dialog and its text after a failed shipment, and can be sent again', async () => {
    // The first call rejects and the later ones resolve, so the same dialog is sent twice: two
    // requests, but only the second one leads to a `refresh`.
    const send = vi.spyOn(Api, 'sendOrder').mockRejectedValueOnce('订单当前状态不能发货').mockResolvedValue()
    const wrapper = mountButtons(order())
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    type(fields()[0]!, '顺丰速运')
    type(fields()[1]!, 'SF100200')
    press('确定')
    await settle()
    expect(dialog()).not.toBeNull()
    expect(fields().map((f) => f.value)).toEqual(['顺丰速运', 'SF100200'])
    expect(wrapper.emitted('refresh')).toBeUndefined()
    press('确定')
    await settle()
    expect(send).toHaveBeenCalledTimes(2)
    expect(dialog()).toBeNull()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it.each([
    ['取消', () => press('取消')],
    ['the system back', () => Router.navigator.goBack()],
  ])('%s closes the dialog and sends nothing', async (_, dismiss) => {
    const send = vi.spyOn(Api, 'sendOrder')
    const wrapper = mountButtons(order())
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    // This is what lets the system back close the dialog in the second case: the navigator has
    // something to go back from.
    expect(Router.navigator.canGoBack()).toBe(true)
    type(fields()[0]!, '顺丰速运')
    dismiss()
    await settle()
    expect(dialog()).toBeNull()
    expect(Router.navigator.canGoBack()).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('each opening starts with empty fields', async () => {
    // The same mounted component serves both openings, so text kept from the first one would show
    // up in the second.
    const wrapper = mountButtons(order())
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    type(fields()[0]!, '顺丰速运')
    press('取消')
    await settle()
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    expect(fields().map((f) => f.value)).toEqual(['', ''])
  })
})

describe('OrderButtons shipping: a scanned tracking number', () => {
  let handOver: ((code: string) => void) | undefined
  beforeEach(() => {
    handOver = undefined
    // Captures the listener that the dialog registers. The returned stop function clears it again,
    // so `handOver` being undefined later means that nobody listens any more.
    vi.spyOn(scanInput, 'listen').mockImplementation((listener) => {
      handOver = listener
      return () => (handOver = undefined)
    })
  })

  async function openDialog() {
    const wrapper = mountButtons(order())
    await wrapper.get('[data-kind="ship"]').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('from a keyboard scanner fills the number, takes back what it typed into the courier and is sent', async () => {
    const send = vi.spyOn(Api, 'sendOrder').mockResolvedValue()
    await openDialog()
    type(fields()[0]!, '顺丰速运')
    // Sets the merchant's own typing apart in time from the burst of scanner keys that follows.
    await new Promise((resolve) => setTimeout(resolve, 80))
    // The scanner types into the focused field, a key a millisecond (each its own task), before the code is handed over.
    for (const typed of ['顺丰速运S', '顺丰速运SF', '顺丰速运SF1']) {
      type(fields()[0]!, typed)
      // Flushing after each value makes the component see every partial text as its own change;
      // set in one go, Vue would batch them into one.
      await flushPromises()
    }
    handOver?.('SF100200300')
    await flushPromises()
    // The courier goes from '顺丰速运SF1' back to '顺丰速运', and the whole code lands in the number field
    // although the focus keys went elsewhere.
    expect(fields().map((f) => f.value)).toEqual(['顺丰速运', 'SF100200300'])
    press('确定')
    await settle()
    expect(send.mock.calls).toEqual([[{ id: '5001', logisticsName: '顺丰速运', logisticsCode: 'SF100200300' }]])
  })

  it('that is none (a link) is refused with the number left as it was, and nobody listens once the dialog is gone', async () => {
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
    await openDialog()
    type(fields()[1]!, 'YT123456')
    await new Promise((resolve) => setTimeout(resolve, 80))
    handOver?.('https://example.com/t?id=1')
    await flushPromises()
    expect(toast.mock.calls).toEqual([['请输入正确的快递单号']])
    expect(fields()[1]!.value).toBe('YT123456')
    press('取消')
    await settle()
    expect(handOver).toBeUndefined()
  })

  it('from the camera: the dialog steps aside for the camera’s screen and takes the number it closes with', async () => {
    let closeCamera!: (result: unknown) => void
    // The push stays pending like an open screen; `closeCamera` resolves it with the result that
    // screen closes with.
    const push = vi.spyOn(Router.navigator, 'push').mockImplementation(() => new Promise((resolve) => (closeCamera = resolve)))
    await openDialog()
    type(fields()[0]!, '顺丰速运')
    document.querySelector<HTMLElement>('.ship-dialog__scan')!.click()
    await settle()
    expect(push.mock.calls).toEqual([['/scan_waybill']])
    // The dialog is hidden but stays in the document, which is why the courier typed before is
    // still there afterwards.
    expect(getComputedStyle(dialog()!).display).toBe('none')
    closeCamera('JD0012345678')
    await settle()
    expect(getComputedStyle(dialog()!).display).not.toBe('none')
    expect(fields().map((f) => f.value)).toEqual(['顺丰速运', 'JD0012345678'])
  })

  it('the system back closes the camera’s screen first, the dialog next; a code read meanwhile closes the screen too', async () => {
    // Here `push` is not replaced, so the real navigator stack decides what a back closes.
    await openDialog()
    document.querySelector<HTMLElement>('.ship-dialog__scan')!.click()
    await settle()
    expect(Router.navigator.top?.settings.name).toBe('/scan_waybill')
    Router.navigator.goBack()
    await settle()
    expect(Router.navigator.top?.settings.name).not.toBe('/scan_waybill')
    expect(dialog()).not.toBeNull()

    document.querySelector<HTMLElement>('.ship-dialog__scan')!.click()
    await settle()
    // The code comes through the listener while the camera's screen is on top: it must fill the
    // number and also take that screen away.
    handOver?.('SF100200300')
    await settle()
    expect(Router.navigator.top?.settings.name).not.toBe('/scan_waybill')
    expect(fields()[1]!.value).toBe('SF100200300')

    Router.navigator.goBack()
    await settle()
    expect(dialog()).toBeNull()
  })
})

describe('OrderButtons refund review and contact', () => {
  // Only the boolean true counts as "something changed"; the text 'true' and a plain back
  // (undefined) do not reload.
  it.each<[unknown, number]>([
    [true, 1],
    [undefined, 0],
    [false, 0],
    ['true', 0],
  ])('the refund screen closing with %j reloads the owner %i time(s)', async (result, reloads) => {
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(result)
    // The decided refund comes first on purpose: the press must open 'r2', the one still waiting,
    // and not simply the first entry.
    const refunds = [
      { id: 'r1', refundStatus: 'REJECTED' },
      { id: 'r2', refundStatus: 'PROCESSING' },
    ]
    const wrapper = mountButtons(order({ orderStatus: 'SHIPPED', orderRefunds: refunds }))
    await wrapper.get('[data-kind="refundReview"]').trigger('click')
    await flushPromises()
    expect(push.mock.calls).toEqual([['/refund_progress', { refundId: 'r2' }]])
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0.
    expect(wrapper.emitted('refresh')?.length ?? 0).toBe(reloads)
  })

  it.each<[string, JsonMap, string[]]>([
    ['dials the receiver', order(), ['13911112222']],
    ['does nothing without a phone', order({ orderShippingInfoDetail: undefined }), []],
  ])('contact %s', async (_, o, dialled) => {
    const dial = vi.spyOn(Service, 'makePhone').mockResolvedValue()
    const wrapper = mountButtons(o, true)
    await wrapper.get('[data-kind="contact"]').trigger('click')
    expect(dial.mock.calls.map((c) => c[0])).toEqual(dialled)
  })

  it('a press does not reach the card under the buttons', async () => {
    vi.spyOn(Service, 'makePhone').mockResolvedValue()
    const onTap = vi.fn()
    // The parent has its own click handler, so a click that bubbled out of the buttons would be
    // counted by `onTap`.
    const card = mount(
      defineComponent({
        render: () => h('div', { onClick: onTap }, [h(OrderButtons, { order: readOrder(order()), showContact: true })]),
      }),
    )
    await card.get('[data-kind="contact"]').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
  })
})

describe('OrderButtons print', () => {
  it("prints the order's packing slip under the shop's name; a tap while it prints is ignored", async () => {
    // The slip's heading comes from the registered session, so a shop name has to be there before
    // the print.
    const session = new UserInfoModel()
    session.setName('沐岚旗舰店')
    UserInfo.register(session)
    const slips: Slip[] = []
    let finish!: () => void
    // Each print stays unfinished until `finish` is called, so the second tap falls into a running
    // print.
    vi.spyOn(printer, 'printSlip').mockImplementation(async (slip) => {
      slips.push(slip)
      await new Promise<void>((resolve) => (finish = resolve))
    })
    const wrapper = mountButtons(order({ orderCode: 'O202612190001', paymentMoney: 35.3 }), true, true)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['打印', '联系买家', '发货'])
    await wrapper.get('[data-kind="print"]').trigger('click')
    await wrapper.get('[data-kind="print"]').trigger('click')
    expect(slips).toHaveLength(1)
    // Flattens the slip into comparable texts: a row's columns are joined with '|', so the amount
    // 35.3 is expected as '实付金额|¥35.30'. Other kinds of operation are left out.
    const texts = slips[0]!.flatMap((op) =>
      op.kind === 'text' ? [op.text] : op.kind === 'row' ? [op.columns.map((c) => c.text).join('|')] : [],
    )
    expect(texts).toEqual(expect.arrayContaining(['沐岚旗舰店', '发货单', '订单编号：O202612190001', '实付金额|¥35.30']))
    finish()
    await flushPromises()
    // Once the first print has ended a tap counts again, so the guard does not stay on.
    await wrapper.get('[data-kind="print"]').trigger('click')
    expect(slips).toHaveLength(2)
  })
})
