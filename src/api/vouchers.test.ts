import { describe, expect, it } from 'vitest'
import { cardNumberOf, readCardLookup, readVerified, readVoucher } from './vouchers'

describe('reading vouchers', () => {
  it('reads whether it is usable and why not, and its purchase’s other vouchers without theirs', () => {
    const voucher = readVoucher({
      id: '1',
      cardStatus: 'NO_USE',
      usable: false,
      unusableReason: '该券节假日不可使用',
      siblings: [{ id: '2', usable: true, unusableReason: null, siblings: [{ id: '3' }] }, { usable: true }, 'junk'],
    })!
    expect([voucher.usable, voucher.unusableReason]).toEqual([false, '该券节假日不可使用'])
    expect(voucher.siblings.map((s) => [s.id, s.usable, s.unusableReason, s.siblings])).toEqual([['2', true, '', []]])
    // A server that does not judge says nothing either way.
    expect(readVoucher({ id: '1', usable: 'yes' })).toMatchObject({ usable: undefined, unusableReason: '', siblings: [] })
  })

  it.each([
    ['无法识别该券码', '无法识别该券码'],
    ['success', ''],
    [' OK ', ''],
    [undefined, ''],
  ])('a lookup that finds none with the message %j gives the reason %j', (message, reason) => {
    expect(readCardLookup(null, message)).toEqual({ voucher: undefined, reason })
  })

  it('a lookup that finds one gives no reason of its own', () => {
    expect(readCardLookup({ id: '1' }, '该券已退款')).toMatchObject({ voucher: { id: '1' }, reason: '' })
  })

  it.each([
    [{ id: '1', verifiedCount: 3 }, 3, 3],
    // A server that verifies one at a time does not count.
    [{ id: '1' }, 1, 1],
    [null, 2, 2],
  ])('a verification answering %j for %i asked counts %i', (data, asked, counted) => {
    expect(readVerified(data, asked).verifiedCount).toBe(counted)
  })

  it.each([
    [' 803171289594 ', '803171289594'],
    ['8031 7128 9594', '803171289594'],
    ['8031-7128-9594', '803171289594'],
    ['8031－7128\u30009594', '803171289594'],
  ])('compares %j as %j', (code, compared) => {
    expect(cardNumberOf(code)).toBe(compared)
  })
})
