import { describe, expect, it } from 'vitest'
import { buildTabs, openedOn, totalText } from './records'
import { dayFromPicker, pickerValuesFor } from '@/components/dayPicker/dayWheel'

describe('tabs and totals', () => {
  it('全部 first, then the product kinds in order', () => {
    expect(buildTabs().map((t) => [t.label, t.value])).toEqual([
      ['全部', ''],
      ['代金券', 'VOUCHER'],
      ['套餐', 'PACKAGE'],
      ['团购', 'GROUP_BUYING'],
    ])
  })

  it.each([
    { list: { state: 'idle', total: 12 }, text: '12' },
    { list: { state: 'done', total: 0 }, text: '0' },
    // Before the list's first answer, or with answers that carry no count.
    { list: undefined, text: '0' },
    { list: { state: 'refreshing', total: undefined }, text: '0' },
    // After its first page failed, also while it asks again.
    { list: { state: 'error', total: 'failed' }, text: '--' },
    { list: { state: 'refreshing', total: 'failed' }, text: '--' },
  ] as const)('a list $list reads as $text', ({ list, text }) => {
    expect(totalText(list)).toBe(text)
  })
})

describe('the day picker', () => {
  // Late in the evening in China: the platform's day, not the device's, is the one the picker starts at.
  const today = new Date('2026-12-19T23:59:00+08:00')
  it.each([
    { day: undefined, values: ['2026', '12', '19'] },
    { day: '2021-03-05', values: ['2021', '03', '05'] },
  ])('starts at $day (or today)', ({ day, values }) => {
    expect(pickerValuesFor(day, today)).toEqual(values)
  })

  it.each([
    [['2021', '03', '05'], '2021-03-05'],
    [['2024', '2', '29'], '2024-02-29'],
  ])('%j is chosen as %s', (values, day) => {
    // The wheel may give "2" without its zero: it is parsed to a number, lowered to month index 1,
    // and padded again in the day's text.
    expect(dayFromPicker(values)).toBe(day)
  })
})

describe('what the screen opens on', () => {
  const whole = { from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' }
  const shift = { from: '2026-12-19 18:00:00', to: '2027-01-19 18:00:00' }
  it.each([
    [{}, {}],
    [{ day: '2026-12-19' }, { within: { days: { from: '2026-12-19', to: '2026-12-19' } } }],
    // A whole day reads as that day; another period as itself.
    [
      { kind: 'PACKAGE', period: whole },
      { kind: 'PACKAGE', within: { days: { from: '2026-12-19', to: '2026-12-19' } } },
    ],
    [
      { kind: '', period: shift },
      { kind: '', within: { period: shift } },
    ],
    // Nothing else reads as a day or a period.
    [{ day: '2026-02-30' }, {}],
    [{ kind: '', period: { from: shift.to, to: shift.from } }, {}],
    [{ kind: '', period: { from: '2026-12-19', to: '2026-12-19 23:59:59' } }, {}],
  ])('%j opens on %j', (args, opened) => {
    expect(openedOn(args)).toEqual(opened)
  })
})
