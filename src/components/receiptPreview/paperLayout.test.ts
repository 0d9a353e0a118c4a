/*
 * Checks line breaking and line capacity as pure functions, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { lineCellsFor, wrapCells } from './paperLayout'

describe('wrapCells', () => {
  // In the digits case the five wide characters take 10 cells, leaving 22 for digits. In "abc测"
  // the wide character would need cells 4 and 5 of 4, so it moves down whole.
  it.each([
    [
      'a Chinese character takes two cells',
      'test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店',
      32,
      ['test测试酒店测试酒店测试酒店测试', '酒店测试酒店测试酒店'],
    ],
    [
      'digits run on past the line end',
      '订单编号：655236153613515317263123123',
      32,
      ['订单编号：6552361536135153172631', '23123'],
    ],
    ['a wide character that no longer fits starts the next line', 'abc测', 4, ['abc', '测']],
    ['the 31-hyphen rule fits one line', '-'.repeat(31), 32, ['-'.repeat(31)]],
    ['a line break is kept', '联系人：\n哈哈', 32, ['联系人：', '哈哈']],
    ['an empty text is one empty line', '', 32, ['']],
  ])('%s', (_case, text, cells, lines) => {
    expect(wrapCells(text, cells)).toEqual(lines)
  })

  // A cell is half the text size wide, so 384 dots hold 384 / 12 = 32 cells at size 24, and 16 at
  // double that size.
  it.each([
    [24, 32],
    [48, 16],
    [12, 64],
  ])('size %i holds %i cells a line', (size, cells) => {
    expect(lineCellsFor(size)).toBe(cells)
  })
})
