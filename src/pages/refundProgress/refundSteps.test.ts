/*
 * Checks how a refund becomes the progress steps, intro rows and amount text of the refund screen,
 * and when it can be decided. Raw maps pass through `readRefund` first, so missing or malformed
 * fields are tested as the screen would meet them.
 */
import { describe, expect, it } from 'vitest'
import { readRefund } from '@/api/refunds'
import type { JsonMap } from '@/api/read'
import { amountText, canDecide, refundIntroRows, refundSteps } from './refundSteps'

/** A refund as the server sends it, read the way the API reads it. */
const read = (data: JsonMap) => readRefund({ id: 'r1', ...data })!
/**
 * Application and audit times differ, so a step carrying the wrong one is noticed.
 */
const refund = (refundStatus: unknown) =>
  read({ refundStatus, refundMoney: 12.5, applicationTime: '2024-05-01 10:00:00', auditTime: '2024-05-02 09:30:00' })

const agreed = '已同意退款，款项将原路退回买家'
/**
 * The first step, present in each state; only its `active` flag, and its time when missing, vary
 * between cases.
 */
const request = { title: '发起退款申请', desc: '买家申请退款，等待商家审核', time: '2024-05-01 10:00:00' }

describe('refundSteps', () => {
  it.each<[unknown, { title: string; desc: string } | undefined]>([
    ['PROCESSING', undefined],
    ['SUCCESS', { title: '同意退款', desc: agreed }],
    ['APPROVED', { title: '同意退款', desc: agreed }],
    ['REJECTED', { title: '驳回退款', desc: '已驳回退款申请' }],
    ['CLOSE', { title: '平台不受理', desc: '平台未受理该退款申请，退款申请已关闭' }],
    ['CANCEL', { title: '退款已撤销', desc: '买家已撤销本次退款申请' }],
    ['SOMETHING_NEW', undefined],
    [undefined, undefined],
  ])('%s', (status, decision) => {
    const steps = refundSteps(refund(status))
    // Pending, unknown and missing states all leave the request as the only, and so current, step.
    // Otherwise the decision follows it and takes over `active`.
    if (!decision) {
      expect(steps).toEqual([{ ...request, active: true }])
    } else {
      expect(steps).toEqual([
        { ...request, active: false },
        { ...decision, time: '2024-05-02 09:30:00', active: true },
      ])
    }
  })

  it.each([
    ['REJECTED', ' 商品已发出 ', '已驳回退款申请（原因：商品已发出）'],
    ['REJECTED', '   ', '已驳回退款申请'],
    // Only a rejection has a reason to show.
    ['SUCCESS', '商品已发出', agreed],
  ])('%s with the reason %j reads %s', (refundStatus, rejectReason, desc) => {
    const steps = refundSteps(read({ refundStatus, rejectReason }))
    // Index 1 is the decision step. The reason is trimmed, so one of spaces only adds no brackets.
    expect(steps[1]!.desc).toBe(desc)
  })

  it('reads missing times as empty text', () => {
    expect(refundSteps(read({ refundStatus: 'SUCCESS' }))).toEqual([
      { ...request, time: '', active: false },
      { title: '同意退款', desc: agreed, time: '', active: true },
    ])
  })
})

describe('amountText', () => {
  it.each([
    [12.5, ' ¥12.50'],
    [0.1, ' ¥0.10'],
    [undefined, ''],
    ['12.5元', ''],
  ])('%s reads %j', (refundMoney, text) => {
    // The leading space belongs to the text. An amount that cannot be read gives nothing at all,
    // not even the ¥.
    expect(amountText(read({ refundMoney }))).toBe(text)
  })
})

describe('refundIntroRows', () => {
  it('shows the state label, the fixed account, the amount in red and the buyer texts', () => {
    // The extra fields are laid over an already read refund, so they bypass `readRefund`.
    const rows = refundIntroRows({
      ...refund('PROCESSING'),
      orderCode: 'NO-1',
      refundReason: '不想要了',
      refundExplain: '拍错了',
    })
    expect(rows.map((r) => `${r.label}${r.value}${r.red ? '(red)' : ''}`)).toEqual([
      '订单状态：退款中',
      '返回账户：原支付账户',
      '退款金额：¥12.50(red)',
      '订单单号：NO-1',
      '退款原因：不想要了',
      '退款说明：拍错了',
    ])
  })

  it('leaves unknown or missing values empty', () => {
    // Unlike `amountText`, the amount row keeps its ¥ without an amount. There are six values
    // because no operator is known.
    expect(refundIntroRows(read({ refundStatus: 'X' })).map((r) => r.value)).toEqual(['', '原支付账户', '¥', '', '', ''])
  })

  it.each([
    ['PROCESSING', true],
    ['SUCCESS', false],
    ['REJECTED', false],
    [undefined, false],
  ])('%s can be decided: %s', (status, yes) => {
    // A missing state counts as not decidable, just like a decided one.
    expect(canDecide(read({ refundStatus: status }))).toBe(yes)
  })
})
