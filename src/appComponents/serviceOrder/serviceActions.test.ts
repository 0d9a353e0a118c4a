/*
 * Checks which label and action each service order state gives, then that running an action sends
 * its request after a clear yes and reports whether it went through. The dialog and the API are
 * replaced by spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionFor, runServiceAction, serviceStatusLabel } from './serviceActions'
import { TipUtil } from '@/utils/tip'
import { Api } from '@/api'

describe('service order states', () => {
  // "constructor" is a property that plain objects inherit; it offers no action because actionFor
  // looks at own keys.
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
  // An undefined answer is treated like a no, since the dialog's result is compared strictly with
  // true.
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

  // The rejection is caught inside runServiceAction, so the caller gets false instead of an
  // exception.
  it('a failed request is not a success', async () => {
    vi.spyOn(TipUtil, 'showModel').mockResolvedValue(true)
    vi.spyOn(Api, 'serviceOrderStatusSuccess').mockRejectedValue(new Error('已由 Http 提示'))
    expect(await runServiceAction(actionFor('CONFIRMED')!, '9')).toBe(false)
  })
})
