/*
 * Checks the progress steps, the intro rows and the decision rule of a refund. Refunds are built
 * through the real `readRefund`, so amounts and times arrive as they do from the API. A status
 * decides everything: it sets whether a second step exists, what that step says and whether the
 * refund can still be decided.
 */
import { describe, expect, it } from 'vitest'
import { readRefund } from '@/api/refunds'
import type { JsonMap } from '@/api/read'
import { canDecide, refundIntroRows, refundSteps } from './refundSteps'

/** A refund as the server sends it, read the way the API reads it. */
const read = (data: JsonMap) => readRefund({ id: 'r1', ...data })!
/**
 * The audit time is set for every status, so the pending case proves that it is left out because
 * of the state and not because it is missing.
 */
const refund = (refundStatus: unknown) =>
  read({ refundStatus, refundMoney: 12.5, applicationTime: '2024-05-01 10:00:00', auditTime: '2024-05-02 09:30:00' })

const agreed = '平台已受理了您的退款申请，退款金额为12.50元，退款金额将在1至3个工作日退还至您的原支付账户'
const request = { title: '发起退款申请', desc: '系统通过后将为您退款', time: '2024-05-01 10:00:00' }

describe('refundSteps', () => {
  // A case without a decision expects the request step alone, and that step is then the active
  // one. An unknown or missing status is treated like a pending one here.
  it.each<[unknown, { title: string; desc: string } | undefined]>([
    ['PROCESSING', undefined],
    ['SUCCESS', { title: '平台同意退款', desc: agreed }],
    ['APPROVED', { title: '平台同意退款', desc: agreed }],
    ['REJECTED', { title: '平台驳回退款', desc: '平台已驳回您的退款申请' }],
    ['CLOSE', { title: '平台不受理', desc: '平台未受理您的退款申请，退款申请已关闭' }],
    ['CANCEL', { title: '退款已撤销', desc: '您已撤销了本次退款申请' }],
    ['SOMETHING_NEW', undefined],
    [undefined, undefined],
  ])('%s', (status, decision) => {
    const steps = refundSteps(refund(status))
    if (!decision) {
      expect(steps).toEqual([{ ...request, active: true }])
    } else {
      expect(steps).toEqual([
        { ...request, active: false },
        { ...decision, time: '2024-05-02 09:30:00', active: true },
      ])
    }
  })

  it('reads a missing amount and times as empty text', () => {
    // Without an amount the sentence stays and only the number disappears from it.
    expect(refundSteps(read({ refundStatus: 'SUCCESS' }))).toEqual([
      { ...request, time: '', active: false },
      { title: '平台同意退款', desc: agreed.replace('12.50', ''), time: '', active: true },
    ])
  })
})

describe('refundIntroRows', () => {
  it('shows the state label, the fixed account, the amount in red and the buyer texts', () => {
    // The buyer texts are laid over the refund after it has been read, so they use the field names
    // of `Refund` and not the server's.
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
    // The currency sign remains when the amount is missing, and the account is a fixed text.
    expect(refundIntroRows(read({ refundStatus: 'X' })).map((r) => r.value)).toEqual(['', '原支付账户', '¥', '', '', ''])
  })

  // A missing status cannot be decided, although its steps look the same as those of a pending
  // refund.
  it.each([
    ['PROCESSING', true],
    ['SUCCESS', false],
    ['REJECTED', false],
    [undefined, false],
  ])('%s can be decided: %s', (status, yes) => {
    expect(canDecide(read({ refundStatus: status }))).toBe(yes)
  })
})
