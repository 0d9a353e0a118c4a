import { describe, expect, it } from 'vitest'
import { reasonOf, type RejectChoice } from './rejectReason'

describe('reasonOf', () => {
  it.each<[RejectChoice | undefined, string, string | undefined]>([
    ['商品已发出', '', '商品已发出'],
    // A listed reason is sent as it is listed, whatever was typed under 其他 before.
    ['买家原因不符合退款条件', '已经签收', '买家原因不符合退款条件'],
    ['其他', '  已与买家协商换货  ', '已与买家协商换货'],
    ['其他', '   ', undefined],
    ['其他', '', undefined],
    [undefined, '已经签收', undefined],
  ])('%s with %j sends %j', (choice, typed, reason) => {
    expect(reasonOf(choice, typed)).toBe(reason)
  })
})
