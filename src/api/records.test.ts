/*
 * Pins how the records screens ask for a page of verifications and how they read the answer. The
 * query tests compare the built object and its member order. The reading tests feed raw server
 * data, good and malformed, through the real readers, so a change in the shared read helpers can
 * fail here too. The last group takes a page from reader to total, list key and undone mark, since
 * those helpers rely on how the reader fills in absent values.
 */
import { describe, expect, it } from 'vitest'
import { readPage } from './read'
import { readRecordsPage, readVerificationRecord } from './records'
import { verificationQuery } from './recordQuery'
import { isUndone, recordKey, verifiedTotal } from './recordKeys'
import { oneDay } from '@/utils/days'

describe('verificationQuery', () => {
  // The account's verificationIdEQ goes first, added by Api (its tests).
  const base = ['cardStatusEQ', 'page', 'size', 'sort']
  // Equal ends of `days` give verificationTimeGTE/LTE, while 2021-03-01 through 2021-03-05 gives
  // `from`/`to`. A period keeps its own times, so the shift from 18:00:00 to 01:59:59 the next day
  // is not widened to whole days.
  it.each([
    { name: '全部, no day', kind: '', within: undefined, keys: base, extra: {} },
    {
      name: '套餐, no day',
      kind: 'PACKAGE',
      within: undefined,
      keys: [...base, 'productTypeEQ'],
      extra: { productTypeEQ: 'PACKAGE' },
    },
    {
      name: '全部 on 2021-03-05',
      kind: '',
      within: { days: oneDay('2021-03-05') },
      keys: [...base, 'verificationTimeGTE', 'verificationTimeLTE'],
      extra: { verificationTimeGTE: '2021-03-05 00:00:00', verificationTimeLTE: '2021-03-05 23:59:59' },
    },
    {
      name: '全部 from 2021-03-01 through 2021-03-05',
      kind: '',
      within: { days: { from: '2021-03-01', to: '2021-03-05' } },
      keys: [...base, 'from', 'to'],
      extra: { from: '2021-03-01 00:00:00', to: '2021-03-05 23:59:59' },
    },
    {
      name: '全部 in a shift across midnight, with the undone ones',
      kind: '',
      within: { period: { from: '2021-03-04 18:00:00', to: '2021-03-05 01:59:59' } },
      includeUndone: true,
      keys: [...base, 'verificationTimeGTE', 'verificationTimeLTE', 'includeUndone'],
      extra: { verificationTimeGTE: '2021-03-04 18:00:00', verificationTimeLTE: '2021-03-05 01:59:59', includeUndone: '1' },
    },
    {
      name: '团购 on 2021-03-05',
      kind: 'GROUP_BUYING',
      within: { days: oneDay('2021-03-05') },
      keys: [...base, 'productTypeEQ', 'verificationTimeGTE', 'verificationTimeLTE'],
      extra: {
        productTypeEQ: 'GROUP_BUYING',
        verificationTimeGTE: '2021-03-05 00:00:00',
        verificationTimeLTE: '2021-03-05 23:59:59',
      },
    },
  ] as const)('$name', (row) => {
    const { kind, within, keys, extra } = row
    // The flag follows from the row having the member at all, not from its value: a row with
    // `includeUndone: false` would still ask for the undone ones.
    const query = verificationQuery(kind, { page: 2, size: 10 }, within, 'includeUndone' in row)
    // `toEqual` on objects ignores member order and undefined members, so the key list is compared
    // separately. It fails if a member moves, or if an unchosen filter is set to undefined instead
    // of being left out.
    expect(Object.keys(query)).toEqual(keys)
    expect(query).toEqual({
      cardStatusEQ: 'USED',
      page: 2,
      size: 10,
      sort: 'verificationTime,desc',
      ...extra,
    })
  })
})

describe('a page of records', () => {
  const raw = { id: '1', productName: '双人套餐' }
  const record = {
    id: '1',
    recordId: undefined,
    productName: '双人套餐',
    verificationTime: '',
    supplierName: '',
    undoTime: '',
    undoReason: '',
  }
  // Items and total are read independently: content 'x' gives no items but keeps the total 3. In
  // the mixed list, null, 5 and 'a' are dropped as non-objects and the last one for lacking an id.
  // A total must be a non-negative number, so the text '9' reads as undefined.
  it.each([
    { name: 'a page', data: { content: [raw], totalElements: 31 }, content: [record], total: 31 },
    { name: 'an empty page', data: { content: [], totalElements: 0 }, content: [], total: 0 },
    { name: 'no data', data: null, content: [], total: undefined },
    { name: 'content not a list', data: { content: 'x', totalElements: 3 }, content: [], total: 3 },
    {
      name: 'non-records in content',
      data: { content: [raw, null, 5, 'a', { productName: 'no id' }], totalElements: 1 },
      content: [record],
      total: 1,
    },
    { name: 'total as text', data: { content: [], totalElements: '9' }, content: [], total: undefined },
    { name: 'negative total', data: { content: [], totalElements: -1 }, content: [], total: undefined },
  ])('$name', ({ data, content, total }) => {
    expect(readPage(data, readVerificationRecord)).toEqual({ content, totalElements: total })
  })
})

describe('the supplier name', () => {
  // The text 'null' and the array are valid JSON but hold no object, so they give no name, just
  // like the bare shop name that fails to parse.
  it.each([
    { info: JSON.stringify({ id: 'm1', name: '沐岚旗舰店' }), name: '沐岚旗舰店' },
    { info: JSON.stringify({ id: 'm1' }), name: '' },
    { info: JSON.stringify({ name: 42 }), name: '42' },
    { info: '沐岚旗舰店', name: '' },
    { info: 'null', name: '' },
    { info: JSON.stringify(['沐岚旗舰店']), name: '' },
    { info: undefined, name: '' },
  ])('$info → "$name"', ({ info, name }) => {
    // The id is needed even though only the name is checked: without it the reader returns
    // undefined, and the rows expecting "" would fail.
    expect(readVerificationRecord({ id: '1', supplierInfo: info })?.supplierName).toBe(name)
  })
})

describe('records with the undone ones', () => {
  it('count the vouchers verified now, and tell a voucher verified again from its undone record', () => {
    const page = readRecordsPage({
      content: [
        { id: '5', recordId: '31', productName: '套餐' },
        { id: '5', recordId: '30', productName: '套餐', undoTime: '2026-12-19 10:05:00', undoReason: '误核销' },
      ],
      totalElements: 12,
      undoneElements: 3,
    })
    // 12 listed less 3 undone; both numbers come from the server, not from the two records on this
    // page.
    expect(verifiedTotal(page)).toBe(9)
    expect(page.content.map(recordKey)).toEqual(['31', '30'])
    expect(page.content.map(isUndone)).toEqual([false, true])
    // A server without them counts every record, and names none by its own id.
    const plain = readRecordsPage({ content: [{ id: '5' }], totalElements: 12 })
    // An absent `undoneElements` is subtracted as 0, and an absent `recordId` makes the key fall
    // back to the voucher's id.
    expect([verifiedTotal(plain), recordKey(plain.content[0]!)]).toEqual([12, '5'])
  })
})
