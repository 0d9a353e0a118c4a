/*
 * Checks what the merchant is told when a slip prints or fails, and which time a verification slip
 * carries. The first group runs `printSlip` through the native port over a fake plugin whose state
 * the test picks. The second prints into a recording port and reads back its text lines.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nativePrinter, recordingPrinter, type Slip, type SunmiPrinterPlugin, type SunmiPrinterState } from '@/platform/printer'
import { readVoucher } from '@/api/vouchers'
import { saveAutoPrint } from '@/store/prefs'
import { TipUtil } from '@/utils/tip'
import { autoPrintVerification, printSlip } from './printSlip'

const SLIP: Slip = [
  { kind: 'text', text: '核销凭证' },
  { kind: 'feed', lines: 3 },
]

/**
 * Every print call succeeds and the code stays 0, so the reported state alone decides the outcome.
 */
function pluginIn(state: SunmiPrinterState): SunmiPrinterPlugin {
  return {
    bind: async () => {},
    printerState: async () => ({ state, code: 0 }),
    printText: async () => {},
    printColumns: async () => {},
    printQRCode: async () => {},
    lineWrap: async () => {},
  }
}

describe('printSlip', () => {
  let toast: MockInstance<(text: string) => void>
  beforeEach(() => {
    toast = vi.spyOn(TipUtil, 'showToast').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // An undefined message stands for success: the result must then be true and no toast shown. Any
  // other row expects false and exactly that one toast.
  it.each<[SunmiPrinterState, string | undefined]>([
    ['normal', undefined],
    ['outOfPaper', '打印机缺纸，请装纸后重试'],
    ['coverOpen', '打印机盖未关闭'],
    ['overheated', '打印机过热，请稍后重试'],
    ['noPrinter', '未检测到打印机'],
    ['preparing', '打印机准备中，请稍后重试'],
    ['error', '打印失败，请稍后重试'],
  ])('a printer that reads %s: toast %j', async (state, message) => {
    expect(await printSlip(SLIP, nativePrinter(pluginIn(state)))).toBe(message === undefined)
    expect(toast.mock.calls).toEqual(message === undefined ? [] : [[message]])
  })

  it('says "打印失败，请稍后重试" once for a failure that is not the printer\'s', async () => {
    // The port itself rejects here, so no printer state is there to choose a message by;
    // `printSlip` must still resolve to false.
    const port = { ...recordingPrinter(), printSlip: () => Promise.reject(new Error('bridge gone')) }
    expect(await printSlip(SLIP, port)).toBe(false)
    expect(toast.mock.calls).toEqual([['打印失败，请稍后重试']])
  })
})

describe('autoPrintVerification', () => {
  // Each test starts with empty `localStorage` and turns on 自动打印 itself.
  beforeEach(() => localStorage.clear())
  const merchant = { name: '沐岚旗舰店', phone: '13800000001' }
  const texts = (port: ReturnType<typeof recordingPrinter>) => port.lines.flatMap((l) => (l.kind === 'text' ? [l.text] : []))

  it('stamps the slip with the time of the verification, or with now when the answer carried none', async () => {
    await saveAutoPrint(true)
    const port = recordingPrinter()
    // In China's time, as the platform writes it, whatever the device's zone.
    const now = () => new Date('2026-12-19T09:05:07+08:00')
    // This voucher has its own time, 19:03:52, which must win over the 09:05:07 of `now`. Both
    // calls share one port, so their time lines add up in call order.
    await autoPrintVerification(
      readVoucher({ id: '1', productName: '洗车券', verificationTime: '2026-12-19 19:03:52' })!,
      merchant,
      { port, now },
    )
    // Without a time of its own the slip takes `now`. That instant is 01:05:07 in UTC, yet
    // 09:05:07 is expected, on a device in any zone.
    await autoPrintVerification(readVoucher({ id: '1', productName: '洗车券' })!, merchant, { port, now })
    expect(texts(port).filter((t) => t.startsWith('核销时间'))).toEqual([
      '核销时间：2026-12-19 19:03:52',
      '核销时间：2026-12-19 09:05:07',
    ])
  })
})
