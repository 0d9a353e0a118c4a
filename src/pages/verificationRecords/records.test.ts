import { describe, expect, it } from 'vitest'
import { buildTabs, openedOn, totalText } from './records'
import { dayFromPicker, pickerValuesFor } from '@/components/dayPicker/dayWheel'

describe('tabs and totals', () => {
  it('全部 first, then the product kinds in order, each counting "0"', () => {
    expect(buildTabs().map((t) => [t.label, t.value, t.total])).toEqual([
      ['全部', '', '0'],
      ['代金券', 'VOUCHER', '0'],
      ['套餐', 'PACKAGE', '0'],
      ['团购', 'GROUP_BUYING', '0'],
    ])
  })

  it.each([
    ['12', '12'],
    ['0', '0'],
    ['', '0'],
    ['x', '0'],
    ['--', '--'],
  ])('saved total %j reads as %s', (total, text) => {
    expect(totalText({ label: '全部', value: '', total })).toBe(text)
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
    expect(dayFromPicker(values)).toBe(day)
  })
})

describe('what the screen opens on', () => {
  it.each([
    ['', {}],
    ['2026-12-19', { within: { days: { from: '2026-12-19', to: '2026-12-19' } } }],
    ['套餐@2026-12-19 00:00:00~2026-12-19 23:59:59', { tab: '套餐', within: { days: { from: '2026-12-19', to: '2026-12-19' } } }],
    [
      '全部@2026-12-19 18:00:00~2027-01-19 18:00:00',
      { tab: '全部', within: { period: { from: '2026-12-19 18:00:00', to: '2027-01-19 18:00:00' } } },
    ],
    ['2026-02-30', {}],
  ])('%j opens on %j', (routeId, opened) => {
    expect(openedOn(routeId)).toEqual(opened)
  })
})
