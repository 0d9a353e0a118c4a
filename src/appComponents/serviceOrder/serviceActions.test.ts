/*
 * Checks the label and action each service order state gives, then the run of an action: question,
 * request, toast. `TipUtil` and the `Api` calls are mocked, so a test decides the merchant's
 * answer and when or whether the server accepts.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionFor, runServiceAction, serviceStatusLabel } from './serviceActions'
import { TipUtil } from '@/utils/tip'
import { Api } from '@/api'

describe('service order states', () => {
  // The last three rows are states without an entry. "constructor" is a name every plain object
  // inherits, which is why `actionFor` looks at own keys only.
  it.each([
    ['CREATED', '待接单', '接单'],
    ['CONFIRMED', '进行中', '完成'],
    ['SUCCESS', '已完成', undefined],
    ['CANCELED', '已取消', undefined],
    ['LOST', '', undefined],
    ['', '', undefined],
    ['constructor', '', undefined],
  ])('%s reads %s and offers %s', (status, label, button) => {
    expect(serviceStatusLabel(status)).toBe(label)
    expect(actionFor(status)?.text).toBe(button)
  })
})

describe('runServiceAction', () => {
  // Only an answer of exactly `true` sends the request; `undefined`, a question closed without a
  // choice, counts as no.
  it.each([
    [true, 1, true],
    [false, 0, false],
    [undefined, 0, false],
  ])('answer %s sends %i request(s) and reports %s', async (answer, sends, done) => {
    const ask = vi.spyOn(TipUtil, 'showModel').mockResolvedValue(answer)
    const confirm = vi.spyOn(Api, 'serviceOrderStatusConfirm').mockResolvedValue()
    expect(await runServiceAction(actionFor('CREATED')!, '88')).toBe(done)
    expect(ask).toHaveBeenCalledWith({ content: '是否接单？' })
    expect(confirm).toHaveBeenCalledTimes(sends)
    if (sends) expect(confirm).toHaveBeenCalledWith('88')
  })

  it.each([
    ['CREATED', 'serviceOrderStatusConfirm', '已接单'],
    ['CONFIRMED', 'serviceOrderStatusSuccess', '服务已完成'],
  ] as const)('%s says %s once the server has taken it', async (status, call, text) => {
    vi.spyOn(TipUtil, 'showModel').mockResolvedValue(true)
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
    // Holds the request's `resolve`, so the test can look at the moment when the request is out
    // but unanswered. The toast must not have shown by then.
    let answer!: () => void
    vi.spyOn(Api, call).mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const running = runServiceAction(actionFor(status)!, '9')
    await vi.waitFor(() => expect(answer).toBeDefined())
    expect(toast).not.toHaveBeenCalled()
    answer()
    expect(await running).toBe(true)
    expect(toast.mock.calls).toEqual([[text]])
  })

  // The toast comes after the awaited request, so a rejection skips it; the catch turns the error
  // into `false` instead of passing it on.
  it('a failed request is not a success, and says nothing of its own', async () => {
    vi.spyOn(TipUtil, 'showModel').mockResolvedValue(true)
    const toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
    vi.spyOn(Api, 'serviceOrderStatusSuccess').mockRejectedValue(new Error('已由 Http 提示'))
    expect(await runServiceAction(actionFor('CONFIRMED')!, '9')).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
