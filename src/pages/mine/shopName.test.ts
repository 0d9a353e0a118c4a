/*
 * Checks the shop name rules on plain strings: what is refused and with which message, how length
 * is counted, and where an over-long name is cut. Invisible characters are allowed only inside a
 * valid emoji sequence.
 */
import { describe, expect, it } from 'vitest'
import { cappedShopName, shopNameLength, shopNameProblem } from './shopName'

describe('shopNameProblem', () => {
  it.each([
    ['小王👨‍🍳面馆', undefined],
    ['❤️ 咖啡 🇨🇳 1️⃣ 👍🏽 🏳️‍🌈 👨‍👩‍👧‍👦 🏴󠁧󠁢󠁥󠁮󠁧󠁿', undefined],
    [' 岚记小馆 ', undefined],
    ['沐'.repeat(30), undefined],
    // Thirty emoji sequences are thirty characters, however many code units each takes.
    ['🧑🏻‍❤️‍💋‍🧑🏼'.repeat(30), undefined],
    ['沐'.repeat(31), '店铺名称不能超过30个字'],
    ['👨‍🍳'.repeat(31), '店铺名称不能超过30个字'],
    ['面\u200D馆', '店铺名称不能包含不可见字符'],
    ['沐岚\u200B旗舰店', '店铺名称不能包含不可见字符'],
    ['\u202E店舰旗岚沐', '店铺名称不能包含不可见字符'],
    ['沐岚\t旗舰店', '店铺名称不能包含不可见字符'],
    ['葛\u{E0100}记', '店铺名称不能包含不可见字符'],
    ['沐\uFE0F岚', '店铺名称不能包含不可见字符'],
    // A joiner that joins nothing is not inside a sequence.
    ['👨\u200D 面馆', '店铺名称不能包含不可见字符'],
  ])('%s: %s', (name, problem) => {
    expect(shopNameProblem(name)).toBe(problem)
  })
})

describe('the counter and the cap', () => {
  it('count what a reader sees, spaces at the ends aside', () => {
    expect(shopNameLength(' 小王👨‍🍳面馆 ')).toBe(5)
    expect(shopNameLength('🇨🇳🇯🇵')).toBe(2)
  })

  it('cut a longer name to 30 characters without splitting a sequence, keeping its leading spaces', () => {
    // The trimmed name has 29 + 2 = 31 graphemes, so it is cut: the leading space is set aside, 30
    // graphemes are kept, and the first cook is the 30th.
    const capped = cappedShopName(` ${'沐'.repeat(29)}👨‍🍳👩‍🍳`)
    expect(capped).toBe(` ${'沐'.repeat(29)}👨‍🍳`)
    expect(shopNameProblem(capped)).toBeUndefined()
    expect(cappedShopName('沐岚')).toBe('沐岚')
  })
})
