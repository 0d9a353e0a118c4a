/*
 * Checks how a voucher record is read, its siblings included, and how a card number loses its
 * separators before it is compared.
 */
import { describe, expect, it } from 'vitest'
import { readVoucher } from './vouchers'
import { cardNumberOf } from '@/appComponents/verificationInfo/codeReads'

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
    // One of three entries is left: the second has no id and 'junk' is no record. Voucher 2 is
    // read without siblings, so 3 is dropped.
    expect(voucher.siblings.map((s) => [s.id, s.usable, s.unusableReason, s.siblings])).toEqual([['2', true, '', []]])
    // A server that does not judge says nothing either way.
    expect(readVoucher({ id: '1', usable: 'yes' })).toMatchObject({ usable: undefined, unusableReason: '', siblings: [] })
  })

  // The last row has a full-width hyphen and an ideographic space, which a plain ASCII pattern
  // would leave in.
  it.each([
    [' 803171289594 ', '803171289594'],
    ['8031 7128 9594', '803171289594'],
    ['8031-7128-9594', '803171289594'],
    ['8031－7128\u30009594', '803171289594'],
  ])('compares %j as %j', (code, compared) => {
    expect(cardNumberOf(code)).toBe(compared)
  })
})
