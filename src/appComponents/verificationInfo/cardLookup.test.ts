/*
 * Checks what a lookup does with a code, from the server's answers to the dialog or voucher screen
 * that follows. The API and the navigator are replaced by spies, while the real dialog queue is
 * read through openConfirmations. A lookup that ends in the dialog stays pending until that dialog
 * is settled, so those tests start it without awaiting it and let dialogReason close it. The
 * handed-over voucher and the open dialogs are module state that outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Api } from '@/api'
import { readVoucher, type CardLookup } from '@/api/vouchers'
import { Router } from '@/utils/router'
import { openConfirmations } from '@/utils/tip'
import { TransportFailure } from '@/utils/http'
import { _getProductByCardNumber, reasonGiven, takeLookedUp } from './cardLookup'
import InvalidCodeTip from './InvalidCodeTip.vue'

const voucher = (cardStatus: string, unusableReason?: string) =>
  readVoucher({ id: '2000003', cardNumber: '512345678901', cardStatus, unusableReason })

/** The envelope as the server sends it, read as the app reads it. */
const answer = (data: unknown, message = 'success'): CardLookup => ({
  voucher: data && typeof data === 'object' ? readVoucher(data as Record<string, unknown>) : undefined,
  message,
})
const NOT_KNOWN = answer(null, '无法识别该券码')
/**
 * The message defaults to "success", which reasonGiven counts as no reason, so this answer has
 * neither a voucher nor an explanation.
 */
const FROM_AN_OLDER_SERVER = answer(null)

describe('the reason a lookup gives', () => {
  it.each([
    ['无法识别该券码', '无法识别该券码'],
    ['success', ''],
    [' OK ', ''],
    ['', ''],
  ])('finding none with the message %j: %j', (message, reason) => {
    // The message is trimmed and matched without regard to case: " OK " becomes "OK", counts as a
    // word of success and gives "".
    expect(reasonGiven({ voucher: undefined, message })).toBe(reason)
  })

  it('finding one: none of its own', () => {
    expect(reasonGiven({ voucher: readVoucher({ id: '1' }), message: '该券已退款' })).toBe('')
  })
})

describe('a lookup', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
  afterEach(() => {
    // A dialog left open by a failed test would otherwise be the first one the next test finds.
    for (const model of openConfirmations()) model.settle(undefined)
  })

  /** What the dialog shows: the one reason, or "" for the three possible ones. */
  async function dialogReason(run: Promise<unknown>): Promise<string | undefined> {
    await flushPromises()
    const dialog = openConfirmations()[0]
    // Undefined means that no dialog opened, which keeps it apart from "", a dialog without a
    // reason of its own.
    if (!dialog) return undefined
    const reason = (dialog.content as { type: unknown; props: { reason: string } }).props.reason
    expect((dialog.content as { type: unknown }).type).toBe(InvalidCodeTip)
    // Must come before awaiting the run, which itself waits for the dialog to close; the other way
    // round neither would ever finish.
    dialog.settle(true)
    await run
    return reason
  }

  it.each([
    [
      'a used voucher: its own reason',
      answer(null, '该券已于 01-04 00:15 核销'),
      answer({ id: '1', cardStatus: 'USED', unusableReason: '该券已于 01-04 00:15 核销' }),
      '该券已于 01-04 00:15 核销',
    ],
    [
      'a refunded one whose record says why',
      FROM_AN_OLDER_SERVER,
      answer({ id: '1', cardStatus: 'REFUNDED', unusableReason: '该券已退款' }),
      '该券已退款',
    ],
    ['an unknown or foreign code: the server’s message', NOT_KNOWN, NOT_KNOWN, '无法识别该券码'],
    [
      'an older server’s used voucher: the three possible reasons',
      FROM_AN_OLDER_SERVER,
      answer({ id: '1', cardStatus: 'USED' }),
      '',
    ],
    ['an older server’s unknown code: the three possible reasons', FROM_AN_OLDER_SERVER, FROM_AN_OLDER_SERVER, ''],
  ])('that finds no unused voucher asks again in any state and shows %s', async (_case, first, second, reason) => {
    // The order matters: the first answer goes to the question about unused vouchers, the second
    // to the one in any state. For the refunded case the first says only "success", so the reason
    // comes from the second answer's voucher.
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValueOnce(first).mockResolvedValueOnce(second)
    const push = vi.spyOn(Router.navigator, 'push')
    const run = _getProductByCardNumber('512345678901')
    expect(await dialogReason(run)).toBe(reason)
    expect(await run).toBe('invalid')
    expect(lookup.mock.calls.map(([query]) => query.cardStatusEQ)).toEqual(['NO_USE', undefined])
    expect(push).not.toHaveBeenCalled()
  })

  it('whose second question fails shows what the first answer said, without a second toast', async () => {
    vi.spyOn(Api, 'getProductByCardNumber')
      .mockResolvedValueOnce(answer(null, '该券已于 01-04 00:15 核销'))
      .mockRejectedValueOnce(new TransportFailure('other', 'offline'))
    // The rejection is caught and the first answer stands in for the second, so the run still ends
    // in the dialog instead of throwing.
    const run = _getProductByCardNumber('512345678901')
    expect(await dialogReason(run)).toBe('该券已于 01-04 00:15 核销')
  })

  it('that finds an unused voucher, usable or not, opens the voucher screen with it and asks nothing more', async () => {
    // The status alone decides here: NO_USE opens the screen even though the voucher carries a
    // reason against using it now.
    const found = voucher('NO_USE', '当前不在可用时段（11:00 ~ 14:00）')!
    const lookup = vi.spyOn(Api, 'getProductByCardNumber').mockResolvedValue({ voucher: found, message: 'success' })
    // Only a push that resolves to true counts as verified, so undefined makes the outcome
    // "closed".
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
    expect(await _getProductByCardNumber('5123-4567-8901')).toBe('closed')
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/coupon_verification', { code: '512345678901' })
    expect(openConfirmations()).toHaveLength(0)
    // Compares identity, and also empties the handover, which answers just once.
    expect(takeLookedUp('512345678901')).toBe(found)
  })

  it('of a read holding only spaces and dashes asks nothing and shows the possible reasons', async () => {
    const lookup = vi.spyOn(Api, 'getProductByCardNumber')
    const run = _getProductByCardNumber(' - ')
    // Stripping " - " leaves an empty code, so the dialog opens with the default empty reason
    // before any request.
    expect(await dialogReason(run)).toBe('')
    expect(lookup).not.toHaveBeenCalled()
  })
})
