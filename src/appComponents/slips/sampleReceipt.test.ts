/*
 * Runs the fixed sample receipt against three printer ports: one that records, one whose promises
 * never settle and one that rejects every print. The recording port shows what reaches the paper,
 * compared with lines written out here rather than taken from `SAMPLE_RECEIPT`, so an altered text
 * or order is noticed. The other two check that `printSampleReceipt` neither waits for the printer
 * nor lets a failure escape.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingPrinter, type PrintColumn, type PrintedLine, type PrinterPort } from '@/platform/printer'
import { printSampleReceipt, SAMPLE_RECEIPT } from './sampleReceipt'

const plain = { bold: false, underline: false, align: 'left', size: 24 } as const
/**
 * The receipt's left-aligned texts carry no style, so this also pins the defaults: size 24, left,
 * no extra lines after.
 */
const text = (t: string): PrintedLine => ({ kind: 'text', text: t, style: { ...plain }, linesAfter: 0 })
const rule: PrintedLine = { kind: 'rule', text: '-------------------------------', style: { ...plain } }
/**
 * Widths go by column position, in twelfths of the line: 4 + 3 + 2 + 3 = 12.
 */
const row = (...texts: string[]): PrintedLine => ({
  kind: 'row',
  columns: texts.map((t, i): PrintColumn => ({ text: t, width: [4, 3, 2, 3][i], align: 'center' })),
})

const RECEIPT: PrintedLine[] = [
  {
    kind: 'text',
    text: 'test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店',
    style: { ...plain, align: 'center' },
    linesAfter: 0,
  },
  rule,
  text('订单编号：655236153613515317263123123'),
  text('下单时间：2019-12-25 16:33:03'),
  text('付款时间：2019-12-25 16:33:03'),
  rule,
  row('商品名称', '单价', '数量', '金额'),
  row('哈哈哈', '5555.0', 'x20', '555.0'),
  rule,
  text('总计金额：5.0'),
  text('应付金额：5.0'),
  text('付款方式：现金支付'),
  text('实付金额：5.0'),
  rule,
  text('配送地址：啊啥断货大师大师级的撒大声地'),
  text('联系电话：13800000000'),
  text('联系人：哈哈'),
  rule,
  { kind: 'feed', lines: 3 },
]

describe('printSampleReceipt', () => {
  it.each([
    ['operation by operation (the test screen)', (printer: PrinterPort) => printSampleReceipt(printer)],
    ["as one slip (the settings' test page)", (printer: PrinterPort) => printer.printSlip(SAMPLE_RECEIPT)],
  ])('prints 11 text lines, 5 rules, 2 rows and one feed of 3, in order, %s', async (_how, print) => {
    const printer = recordingPrinter()
    await print(printer)
    expect(printer.lines).toEqual(RECEIPT)
    const count = (kind: PrintedLine['kind']) => printer.lines.filter((l) => l.kind === kind).length
    expect([count('text'), count('rule'), count('row'), count('feed')]).toEqual([11, 5, 2, 1])
  })

  it('issues every step at once, without waiting for the printer to finish any', () => {
    const issued: string[] = []
    // Records the call itself; the promise never settles, so an `await` between two operations
    // would leave only the first kind in `issued`.
    const pending = (name: string) => () => {
      issued.push(name)
      return new Promise<void>(() => {})
    }
    const stalled: PrinterPort = {
      printText: pending('text'),
      printRule: pending('rule'),
      printRow: pending('row'),
      printBlankLines: pending('feed'),
      printQRCode: pending('qr'),
      readState: async () => 'normal',
      printSlip: pending('slip'),
    }
    printSampleReceipt(stalled)
    expect(issued).toEqual(RECEIPT.map((line) => line.kind))
  })

  it('keeps a failing printer quiet: one report to the console, no unhandled rejection', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const broken = () => Promise.reject(new Error('printer service not bound'))
    // All 19 operations reject, yet only the first rejection may be reported.
    printSampleReceipt({
      printText: broken,
      printRule: broken,
      printRow: broken,
      printBlankLines: broken,
      printQRCode: broken,
      readState: async () => 'unknown',
      printSlip: broken,
    })
    // Rejection handlers run as microtasks, so a zero timeout fires only after them.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log.mock.calls).toEqual([['打印失败 => Error: printer service not bound']])
  })
})
