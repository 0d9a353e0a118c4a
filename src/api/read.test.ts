/*
 * Runs the value readers of `read.ts` over tables of inputs, well formed and odd, and pins what
 * each returns. The scalar readers come first, since the list and page readers depend on the same
 * rules for what counts as a value. Bad input has to come back as an empty value or undefined, so
 * a reader that throws fails its row.
 */
import { describe, expect, it } from 'vitest'
import { readCount, readJsonMap, readList, readMoney, readNumber, readOptionalText, readPage, readText, readTotal } from './read'

describe('one meaning for each kind of value', () => {
  // Plain coercion would give several of these a value: `Number(null)` and `Number([])` are 0, and
  // `String(['a'])` is 'a'.
  const odd = [true, false, null, undefined, NaN, Infinity, {}, [], ['a']]

  it.each<[unknown, string]>([
    ['沐岚', '沐岚'],
    ['', ''],
    [42, '42'],
    [9.9, '9.9'],
    [-0.5, '-0.5'],
    ...odd.map((value): [unknown, string] => [value, '']),
  ])('text of %j is %j', (value, text) => {
    expect(readText(value)).toBe(text)
    // An empty string is still a text, so it stays '' here; only values of another kind become
    // undefined.
    expect(readOptionalText(value)).toBe(typeof value === 'string' || Number.isFinite(value) ? text : undefined)
  })

  // '2.5' is a number but no whole count, hence 2.5 and 0. `Number` would take '0x10' as 16 and
  // '1e3' as 1000; the decimal pattern turns both down.
  it.each<[unknown, number | undefined, number]>([
    [3, 3, 3],
    ['3', 3, 3],
    [' 12 ', 12, 12],
    ['2.5', 2.5, 0],
    [2.5, 2.5, 0],
    ['-1', -1, -1],
    ['0x10', undefined, 0],
    ['1e3', undefined, 0],
    ['', undefined, 0],
    ['两张', undefined, 0],
    ...odd.map((value): [unknown, undefined, number] => [value, undefined, 0]),
  ])('number of %j is %s, count %i', (value, number, count) => {
    expect(readNumber(value)).toBe(number)
    expect(readCount(value)).toBe(count)
  })

  // Unlike a count, a total is not parsed from text: '9' reads as undefined.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [31, 31],
    [-1, undefined],
    [2.5, undefined],
    ['9', undefined],
    [null, undefined],
  ])('a total of %j reads %s', (value, total) => {
    expect(readTotal(value)).toBe(total)
  })
})

describe('readMoney', () => {
  // Rounding works on the decimal digits: 1.005 has fraction '005', so 100 + 0 + 1 gives 101,
  // while 1.005 * 100 in floating point falls just below 100.5. 1e-7 is first written out with
  // `toFixed`.
  it.each<[unknown, number | undefined]>([
    [9.9, 990],
    [20.5, 2050],
    [0.1, 10],
    [0.29, 29],
    [1.005, 101],
    [168, 16800],
    ['69.90', 6990],
    [' 12.5 ', 1250],
    ['7.', 700],
    ['-3.2', -320],
    [-0, 0],
    [1e-7, 0],
    ['abc', undefined],
    ['1,000.00', undefined],
    ['', undefined],
    ['1e3', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ amount: 1 }, undefined],
  ])('%j is %s cents', (value, cents) => {
    // `toBe` tells -0 from 0, so the -0 row also proves that no negative zero comes out.
    expect(readMoney(value)).toBe(cents)
  })
})

describe('lists, JSON members and pages', () => {
  it('leaves out members that are not objects and those the reader turns down', () => {
    // The `|| undefined` is needed to drop the item with id '': `readList` leaves out undefined
    // only and would keep an empty string.
    const ids = readList(
      [{ id: 'a' }, null, 5, 'x', [], { id: '' }, { id: 'b' }],
      (item) => readOptionalText(item.id) || undefined,
    )
    expect(ids).toEqual(['a', 'b'])
    expect(readList('not a list', () => 1)).toEqual([])
  })

  it.each<[string, unknown, unknown]>([
    ['JSON text of an object', '{"name":"沐岚"}', { name: '沐岚' }],
    ['the object itself', { name: '沐岚' }, { name: '沐岚' }],
    ['JSON text of a list', '["沐岚"]', undefined],
    ['text that is not JSON', '{"name":', undefined],
    ['JSON null', 'null', undefined],
    ['nothing', undefined, undefined],
  ])('a JSON member holding %s', (_, value, map) => {
    expect(readJsonMap(value)).toEqual(map)
  })

  // Items and total are read independently, so unreadable content still reports its total of 3.
  it.each<[string, unknown, string[], number | undefined]>([
    ['a page', { content: [{ id: '1' }], totalElements: 31 }, ['1'], 31],
    ['no data', null, [], undefined],
    ['content not a list', { content: 'x', totalElements: 3 }, [], 3],
    ['non-records in content', { content: [{ id: '1' }, null, 5, 'a'], totalElements: 1 }, ['1'], 1],
    ['total as text', { content: [], totalElements: '9' }, [], undefined],
  ])('%s', (_, data, ids, total) => {
    expect(readPage(data, (item) => readText(item.id))).toEqual({ content: ids, totalElements: total })
  })
})
