import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BindPhoneComponent from './BindPhoneComponent.vue'
import { TipUtil } from '@/utils/tip'
import { EnvelopeFailure } from '@/utils/http'
import type { SubmitParams } from './submitParams'

/**
 * The code request answers ticket-1 unless a test passes its own, so that text in a submit shows
 * the ticket came from the request.
 */
function mountForm(codeRequest: (phone: string) => Promise<string> = async () => 'ticket-1') {
  const request = vi.fn(codeRequest)
  const submit = vi.fn<(params: SubmitParams) => void | Promise<unknown>>()
  // The form is attached to the document because an element outside it cannot take the focus,
  // which the first test reads from document.activeElement.
  const wrapper = mount(BindPhoneComponent, {
    props: { buttonText: '登录', codeRequest: request, submit },
    attachTo: document.body,
  })
  // The button and the countdown take each other's place, so both are looked up again at each
  // call; a wrapper kept from earlier could point to an element that is gone.
  const get = () => wrapper.find('.bind-phone__get')
  const count = () => wrapper.find('.bind-phone__count')
  return {
    wrapper,
    request,
    submit,
    get,
    count,
    // Fills both fields each time: leaving out the code empties the code field.
    type: (phone: string, code = '') =>
      Promise.all([wrapper.find('.bind-phone__phone').setValue(phone), wrapper.find('.bind-phone__code').setValue(code)]),
    pressSubmit: () => wrapper.find('.bind-phone__submit').trigger('click'),
  }
}

describe('BindPhoneComponent', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
  })
  afterEach(() => {
    // Fake timers are put back, and the body is emptied because a form that its test did not
    // unmount would still be in the document for the next one.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it("shows its labels and hints, the owner's button text, and puts the cursor in the phone field", () => {
    const form = mountForm()
    expect(form.wrapper.findAll('.bind-phone__label').map((l) => l.text())).toEqual(['手机号', '验证码'])
    expect(form.wrapper.find('.bind-phone__phone').attributes()).toMatchObject({ placeholder: '请输入手机号', type: 'tel' })
    expect(form.wrapper.find('.bind-phone__code').attributes()).toMatchObject({
      placeholder: '请输入验证码',
      inputmode: 'numeric',
    })
    expect(form.wrapper.find('.bind-phone__submit').text()).toBe('登录')
    expect(document.activeElement).toBe(form.wrapper.find('.bind-phone__phone').element)
  })

  it.each([
    ['获取验证码 with no phone', '', '', 'get', '请输入手机号'],
    ['submit with no phone', '', '1234', 'submit', '请输入手机号'],
    ['submit with a phone and no code', '13800000001', '', 'submit', '请输入验证码'],
  ] as const)('%s shows "%s" and calls nothing', async (_, phone, code, action, message) => {
    const form = mountForm()
    await form.type(phone, code)
    await (action === 'get' ? form.get().trigger('click') : form.pressSubmit())
    await flushPromises()
    // Exactly one toast for each press: the check stops at the first missing field, before the
    // request or the submit is reached.
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(form.request).not.toHaveBeenCalled()
    expect(form.submit).not.toHaveBeenCalled()
  })

  it("hands over the phone's digits and the code exactly as typed, with an empty ticket before any code request", async () => {
    const form = mountForm()
    await form.type(' 138 0000 ', ' ')
    await form.pressSubmit()
    // Only the phone is cleaned: ' 138 0000 ' loses its three spaces, and its 7 digits are
    // accepted as they are. A code of one space counts as filled in and is not trimmed.
    expect(form.submit).toHaveBeenCalledExactlyOnceWith({ phone: '1380000', code: ' ', ticket: '' })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['letters and spaces', 'abc138 0000 0001', '13800000001'],
    ['more than 11 digits', '138000000019999', '13800000001'],
    ['a pasted number with its country code', '+86 138-0000-0001', '86138000000'],
    ['nothing but letters', 'tel', ''],
  ])('the phone field keeps only digits, 11 at most: %s', async (_case, typed, kept) => {
    const form = mountForm()
    await form.type(typed)
    // The value is set by script, which maxlength does not limit, so the form itself has to cut
    // it. The pasted number has 13 digits with its 86; the first 11 are kept and the final 01 is
    // lost.
    expect((form.wrapper.find('.bind-phone__phone').element as HTMLInputElement).value).toBe(kept)
    expect(form.wrapper.find('.bind-phone__phone').attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
  })

  it('another number ends the countdown and its ticket: "获取验证码" is back for the new one', async () => {
    const form = mountForm()
    await form.type('13800000001', '654321')
    await form.get().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(form.count().text()).toBe('55S')
    await form.wrapper.find('.bind-phone__phone').setValue('13800000002')
    expect(form.count().exists()).toBe(false)
    expect(form.get().exists()).toBe(true)
    // The timer must be stopped as well as hidden, or its old ticks would go on beside the
    // countdown of the new number.
    expect(vi.getTimerCount()).toBe(0)
    // The old number's ticket would sign in to the old number's account.
    await form.pressSubmit()
    expect(form.submit).toHaveBeenCalledExactlyOnceWith({ phone: '13800000002', code: '654321', ticket: '' })
  })

  it.each([
    ['five wrong codes', '验证码错误次数过多，请重新获取', false],
    ['a stale code', '验证码已过期，请重新获取', false],
    ['one wrong code', '验证码错误', true],
  ])('a sign-in refused for %s: the countdown goes on only while the code can be tried again', async (_case, message, goesOn) => {
    const form = mountForm()
    // ticketSpent looks for an EnvelopeFailure whose message ends with 请重新获取. The first two rows
    // match and the plain 验证码错误 does not, so only there is the ticket kept for another try.
    form.submit.mockRejectedValue(new EnvelopeFailure(message, 400))
    await form.type('13800000001', '000000')
    await form.get().trigger('click')
    await flushPromises()
    await form.pressSubmit()
    await flushPromises()
    expect(form.count().exists()).toBe(goesOn)
    expect(form.get().exists()).toBe(!goesOn)
    await form.pressSubmit()
    // The second submit is the one that tells: the first still carried ticket-1 in every row, and
    // its refusal decides whether the ticket is sent again.
    expect(form.submit.mock.calls[1]?.[0].ticket).toBe(goesOn ? 'ticket-1' : '')
  })

  it('counts down from 60 at once, shows the button again on the tick after 0, and keeps the ticket', async () => {
    const form = mountForm()
    await form.type('13800000001', '654321')
    await form.get().trigger('click')
    await flushPromises()
    expect(form.request).toHaveBeenCalledExactlyOnceWith('13800000001')
    expect(form.count().text()).toBe('60S')
    expect(form.get().exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    expect(form.count().text()).toBe('59S')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(form.count().text()).toBe('0S')
    // 0S stands for a full second. The count reaches it 60 seconds after the start, and the button
    // returns on the tick at 61, here split into 999 ms and 1 ms to pin the moment.
    await vi.advanceTimersByTimeAsync(999)
    expect(form.count().text()).toBe('0S')
    await vi.advanceTimersByTimeAsync(1)
    expect(form.count().exists()).toBe(false)
    expect(form.get().text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)

    // The ticket outlives the countdown.
    await form.pressSubmit()
    expect(form.submit).toHaveBeenCalledExactlyOnceWith({ phone: '13800000001', code: '654321', ticket: 'ticket-1' })
  })

  it('a failed code request starts no countdown and leaves the button to try again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const form = mountForm(async () => {
      throw new Error('验证码发送过于频繁，请稍后再试')
    })
    await form.type('13800000001')
    await form.get().trigger('click')
    await flushPromises()
    expect(form.get().exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    // The form catches the rejection and logs it as text, so a failed request does not surface as
    // an unhandled rejection.
    expect(log).toHaveBeenCalledWith('error => Error: 验证码发送过于频繁，请稍后再试')
    // The form's own toasts are not added on top of the HTTP client's.
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['names its wait', '验证码发送过于频繁，请稍后再试（38秒后可重新获取）', 38],
    ['names no wait', '验证码发送过于频繁，请稍后再试', undefined],
    ['is another refusal naming seconds', '请在60秒内输入验证码', undefined],
  ])('a too-frequent refusal that %s counts that wait down on the button', async (_, message, wait) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const form = mountForm(async () => {
      throw new EnvelopeFailure(message, 400)
    })
    await form.type('13800000001')
    await form.get().trigger('click')
    await flushPromises()
    // Only the first row has a wait: its message holds 频繁 and digits before 秒, which gives 38. The
    // last row has 60秒 but no 频繁, so its number must not start a countdown.
    if (wait === undefined) {
      expect(form.get().exists()).toBe(true)
      return
    }
    expect(form.count().text()).toBe(`${wait}S`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.count().text()).toBe(`${wait - 1}S`)
    // No new ticket came with the refusal: the form hands over none.
    await form.type('13800000001', '123456')
    await form.pressSubmit()
    expect(form.submit.mock.calls[0]?.[0].ticket).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  it('stops its timer when it goes away mid-countdown', async () => {
    const form = mountForm()
    await form.type('13800000001')
    await form.get().trigger('click')
    await flushPromises()
    // One running timer is checked first, so that the zero below is due to the unmount and not to
    // a countdown that never began.
    expect(vi.getTimerCount()).toBe(1)
    form.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer when the answer comes after it went away', async () => {
    let answer!: (ticket: string) => void
    // The promise's resolve function is kept in answer, which lets the test choose when the ticket
    // arrives. It is set only once the click has made the request, so answer cannot be called
    // before that.
    const form = mountForm(() => new Promise((resolve) => (answer = resolve)))
    await form.type('13800000001')
    await form.get().trigger('click')
    form.wrapper.unmount()
    answer('late-ticket')
    await flushPromises()
    // At the unmount there was no timer to stop. One started by the late answer would tick on with
    // nothing left to end it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
