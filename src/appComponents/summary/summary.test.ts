/*
 * Checks a summary's path from the server's raw answer to what the merchant sees. One sample
 * answer goes through `readSummary`, and the result feeds both the on-screen figures and the two
 * printed slips, so a change in how the answer is read shows up in several tests at once. The
 * slips are compared as plain lines of text, in order. The last table covers the question asked
 * before a hand-over, which depends on two counts and not on the summary.
 */
import { describe, expect, it } from 'vitest'
import { readHandover, readSummary } from '@/api/summary'
import type { Slip } from '@/platform/printer'
import { summaryFigures } from './summaryFigures'
import { daySummarySlip, handoverSlip } from './summarySlips'
import { handoverQuestion } from '@/pages/summary/summaryScreen'

/**
 * The amounts are in yuan, as the server sends them: 264.0 is read as 26400 cents and shown again
 * as ¥264.00.
 */
const ANSWER = {
  verified: { count: 3, faceValue: 264.0, byKind: { VOUCHER: 1, PACKAGE: 2, GROUP_BUYING: 0 } },
  undone: 1,
  shipped: 4,
  refundsAgreed: { count: 1, amount: 12.5 },
  refundsRejected: 0,
  serviceFinished: 2,
}
const summary = readSummary(ANSWER)
const merchant = { name: '沐岚旗舰店', phone: '13800000001' }
/**
 * Flattens a slip to comparable lines: a text op gives its text, a row its trimmed columns joined
 * by "|". Other ops, such as the rules between the blocks, give nothing, so the expected lists
 * hold words alone.
 */
const lines = (slip: Slip) =>
  slip.flatMap((op) =>
    op.kind === 'text' ? [op.text] : op.kind === 'row' ? [op.columns.map((c) => c.text.trim()).join('|')] : [],
  )

describe('a period’s summary', () => {
  it('reads the answer, money in cents, and counts what it lacks or holds malformed as 0', () => {
    expect(summary).toEqual({
      verified: { count: 3, faceValueCents: 26400, byKind: { VOUCHER: 1, PACKAGE: 2, GROUP_BUYING: 0 } },
      undone: 1,
      shipped: 4,
      refundsAgreed: { count: 1, amountCents: 1250 },
      refundsRejected: 0,
      serviceFinished: 2,
    })
    // The string '3' still counts as 3, while a negative fraction, a null map, a word in place of
    // an object and an absent field come out as 0.
    const odd = readSummary({ verified: { count: '3', byKind: null }, shipped: -1.5, refundsAgreed: 'x' })
    expect(odd.verified).toEqual({ count: 3, faceValueCents: 0, byKind: { VOUCHER: 0, PACKAGE: 0, GROUP_BUYING: 0 } })
    expect([odd.shipped, odd.refundsAgreed.amountCents, odd.undone]).toEqual([0, 0, 0])
    expect(readSummary(null).verified.count).toBe(0)
  })

  it('opens each figure’s list on its tab within the period', () => {
    const opened = summaryFigures(summary).map((f) => [f.label, f.value, f.opens])
    const records = (kind: string) => ({ route: '/verification_records', kind })
    const orders = (tab: string) => ({ route: '/order_management', tab })
    expect(opened).toEqual([
      ['核销券数', '3', records('')],
      ['券面金额', '¥264.00', records('')],
      ['代金券', '1', records('VOUCHER')],
      ['套餐', '2', records('PACKAGE')],
      ['团购', '0', records('GROUP_BUYING')],
      ['撤销核销', '1', records('')],
      ['发货订单', '4', orders('shipped')],
      ['同意退款', '1', orders('refundsAgreed')],
      ['退款金额', '¥12.50', orders('refundsAgreed')],
      ['驳回退款', '0', orders('refundsRejected')],
      ['完成服务单', '2', { route: '/service_order', tab: 'finished' }],
    ])
  })

  it('prints the day’s close with the shop, the period, every figure and the print time', () => {
    const slip = daySummarySlip(
      summary,
      { from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' },
      merchant,
      '2026-12-19 21:30:00',
    )
    expect(lines(slip)).toEqual([
      '沐岚旗舰店',
      '日结单',
      '开始时间：2026-12-19 00:00:00',
      '结束时间：2026-12-19 23:59:59',
      '核销券数|3',
      '· 券面金额|¥264.00',
      '· 代金券|1',
      '· 套餐|2',
      '· 团购|0',
      '撤销核销|1',
      '发货订单|4',
      '同意退款|1',
      '· 退款金额|¥12.50',
      '驳回退款|0',
      '完成服务单|2',
      '打印时间：2026-12-19 21:30:00',
    ])
  })

  it('prints a hand-over with both of its times and its note, and reads one without its times as none', () => {
    const handover = readHandover({
      id: '7',
      from: '2026-12-19 00:00:00',
      to: '2026-12-19 13:59:59',
      note: '早班',
      summary: ANSWER,
    })!
    const printed = lines(handoverSlip(handover, merchant, '2026-12-19 14:00:05'))
    expect(printed.slice(0, 4)).toEqual([
      '沐岚旗舰店',
      '交班单',
      '开始时间：2026-12-19 00:00:00',
      '交班时间：2026-12-19 13:59:59',
    ])
    // The rule between the note and the print time yields no line, so the two are neighbours here.
    expect(printed.slice(-2)).toEqual(['交班备注：早班', '打印时间：2026-12-19 14:00:05'])
    // `to` is absent here, which is enough to have the whole hand-over read as undefined.
    expect(readHandover({ id: '7', from: '2026-12-19 00:00:00', summary: ANSWER })).toBeUndefined()
  })

  it.each([
    [3, 2, '还有3笔待发货、2笔待审核退款，确定交班？'],
    [3, 0, '还有3笔待发货，确定交班？'],
    [0, 2, '还有2笔待审核退款，确定交班？'],
    [0, 0, undefined],
  ])('hands over with %i to ship and %i refunds waiting: %s', (toShip, refunds, question) => {
    // A count of 0 drops its half of the sentence; with both at 0 there is no question at all.
    expect(handoverQuestion(toShip, refunds)).toBe(question)
  })
})
