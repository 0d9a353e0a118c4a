/*
 * Drives the confirmation dialog, toasts and loading overlay through the real host components and
 * reads the outcome from the document. Dialogs, toasts, the loading count and the navigator are
 * module-level state shared by the tests, so the setup and teardown hooks reset what a test could
 * leave behind. Dialog tests open one, flush until it is drawn, then press a button or dismiss it
 * and check the answer.
 */
import { afterEach, beforeAll, describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { TipUtil, loadConfirmDialog, openConfirmations } from './tip'
import { hostedDialogs } from './dialogs'
import { Router } from './router'
import DialogHost from '@/components/dialogHost/DialogHost.vue'
import FeedbackHost from '@/components/feedbackHost/FeedbackHost.vue'
import { onGenerateRoute } from '@/routes'

/**
 * Labels come in document order, so comparing the whole array also checks that cancel stands
 * before confirm.
 */
function buttons(): string[] {
  return [...document.querySelectorAll('.van-dialog__footer .van-button')].map((b) => b.textContent?.trim() ?? '')
}
/**
 * Matches the exact trimmed label; when no button has it, the click throws and the test fails
 * there.
 */
function press(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find(
    (b) => b.textContent?.trim() === text,
  )
  button!.click()
}

describe('TipUtil.showModel', () => {
  let host: VueWrapper
  // As the frame does once home is up: the dialog's code is there before the first dialog.
  beforeAll(async () => {
    await loadConfirmDialog()
  })
  beforeEach(() => {
    // Installing again leaves one bare home screen and an empty overlay list, so going back is
    // possible only while a dialog is registered.
    Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
    host = mount(DialogHost, { attachTo: document.body })
  })
  afterEach(() => {
    // Some tests leave their dialog open on purpose. Emptying the shared array in place keeps it
    // from showing up in the next test.
    hostedDialogs.splice(0)
    host.unmount()
    document.body.innerHTML = ''
  })

  it.each([
    ['确定', true],
    ['取消', false],
  ])('pressing %s answers %s and closes the dialog', async (text, answer) => {
    // Held rather than awaited: the promise settles only once a button is pressed, so awaiting
    // here would hang.
    const result = TipUtil.showModel({ content: '是否接单？' })
    await flushPromises()
    expect(document.querySelector('.app-dialog__title')?.textContent).toBe('提示')
    expect(document.querySelector('.app-dialog__content')?.textContent).toBe('是否接单？')
    expect(buttons()).toEqual(['取消', '确定'])
    press(text)
    await expect(result).resolves.toBe(answer)
    expect(openConfirmations()).toHaveLength(0)
  })

  it('with a title only shows no content area; without cancel one button', async () => {
    const result = TipUtil.showModel({ title: '是否同意？', showCancel: false, confirmText: '知道了' })
    await flushPromises()
    expect(document.querySelector('.app-dialog__content')).toBeNull()
    expect(buttons()).toEqual(['知道了'])
    press('知道了')
    await expect(result).resolves.toBe(true)
  })

  it('shows a component as the content as it is', async () => {
    const lines = defineComponent({ render: () => h('p', { class: 'lines' }, '该券码不可用') })
    void TipUtil.showModel({ content: lines })
    await flushPromises()
    expect(document.querySelector('.app-dialog__content .lines')?.textContent).toBe('该券码不可用')
  })

  it.each([
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the system back', () => Router.navigator.goBack()],
  ])('%s closes it without an answer', async (_, dismiss) => {
    // The 'none' marker tells a promise that never settled apart from one that resolved with
    // undefined.
    let answer: unknown = 'none'
    void TipUtil.showModel({ content: '确认核销卡券' }).then((a) => (answer = a))
    await flushPromises()
    // Moves the clock 400 ms past opening, since a tap outside is ignored just after the dialog
    // appears; the next test shows 100 ms is still too early.
    vi.spyOn(Date, 'now').mockReturnValue(openConfirmations()[0].openedAt + 400)
    dismiss()
    await flushPromises()
    expect(openConfirmations()).toHaveLength(0)
    expect(answer).toBeUndefined()
    expect(Router.navigator.canGoBack()).toBe(false)
  })

  it('ignores a tap outside that comes right after it opened (the second tap of a double tap)', async () => {
    void TipUtil.showModel({ content: '确认核销卡券' })
    await flushPromises()
    vi.spyOn(Date, 'now').mockReturnValue(openConfirmations()[0].openedAt + 100)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(openConfirmations()).toHaveLength(1)
  })
})

describe('TipUtil toasts and loading overlay', () => {
  let host: VueWrapper
  beforeEach(() => {
    host = mount(FeedbackHost, { attachTo: document.body })
  })
  afterEach(() => {
    // The count outlives the host, so every remaining hold is released here, or the next test
    // would start above zero.
    while (TipUtil.loadingDepth > 0) TipUtil.hideLoading()
    host.unmount()
    vi.useRealTimers()
  })

  it('shows each text toast for 2 seconds, several at once', async () => {
    // Must come before the first toast, so that its removal timer is a fake one.
    vi.useFakeTimers()
    const shown = () => [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent)
    TipUtil.showToast('请输入手机号')
    await vi.advanceTimersByTimeAsync(1500)
    TipUtil.showToast('网络异常，请稍后重试！')
    await flushPromises()
    expect(shown()).toEqual(['请输入手机号', '网络异常，请稍后重试！'])
    // The clock now stands at 1500 + 500 = 2000 ms, when the first toast expires; the second,
    // shown at 1500, lasts until 3500.
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual(['网络异常，请稍后重试！'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown()).toEqual([])
  })

  it('stays up while any caller holds it and goes when the last lets go', async () => {
    const overlay = () => document.querySelector('.app-loading-overlay') as HTMLElement | null
    TipUtil.showLoading()
    TipUtil.showLoading()
    await flushPromises()
    expect(overlay()).not.toBeNull()
    TipUtil.hideLoading()
    await flushPromises()
    expect(overlay()).not.toBeNull()
    TipUtil.hideLoading()
    TipUtil.hideLoading() // an extra hide must not go below zero
    await flushPromises()
    expect(overlay()).toBeNull()
    expect(TipUtil.loadingDepth).toBe(0)
    expect(TipUtil.cancelLoadingFn).toBeUndefined()
    // Had the extra hide taken the count to -1, this show would bring it to 0 instead of 1.
    TipUtil.showLoading()
    expect(TipUtil.loadingDepth).toBe(1)
  })
})
