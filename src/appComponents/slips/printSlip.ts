import { ref, type Ref } from 'vue'
import { printer, PrinterError, type PrinterFault, type PrinterPort, type Slip } from '@/platform/printer'
import type { Voucher } from '@/api/vouchers'
import { readAutoPrint } from '@/store/prefs'
import { TipUtil } from '@/utils/tip'
import { platformTimeText } from '@/utils/platformClock'
import { LogUtil } from '@/utils/log'
import { e2eMark } from '@/utils/e2eMark'
import { verificationSlip, type SlipMerchant } from './slips'

/** What the merchant is told when a slip does not print. */
export const PRINTER_FAULT_TEXT: Readonly<Record<PrinterFault, string>> = {
  outOfPaper: '打印机缺纸，请装纸后重试',
  coverOpen: '打印机盖未关闭',
  overheated: '打印机过热，请稍后重试',
  noPrinter: '未检测到打印机',
  preparing: '打印机准备中，请稍后重试',
  failed: '打印失败，请稍后重试',
}

/** Prints a slip; when it fails, one toast says why. Resolves whether it printed; never rejects. */
export async function printSlip(slip: Slip, port: PrinterPort = printer): Promise<boolean> {
  try {
    await port.printSlip(slip)
    return true
  } catch (error) {
    LogUtil.log('打印失败', error)
    TipUtil.showToast(PRINTER_FAULT_TEXT[error instanceof PrinterError ? error.fault : 'failed'])
    return false
  }
}

export interface SlipPrinting {
  /** Whether this owner's slip is printing now. */
  printing: Ref<boolean>
  /** Prints the slip `build` lays out; ignored while the one before is still printing, or when there is nothing to print. */
  print(build: () => Slip | undefined | Promise<Slip | undefined>): Promise<void>
}

/** A "打印" button's printing: a second tap while its slip prints does nothing. */
export function useSlipPrinting(port?: PrinterPort): SlipPrinting {
  const printing = ref(false)
  async function print(build: () => Slip | undefined | Promise<Slip | undefined>) {
    if (printing.value) return
    printing.value = true
    try {
      const slip = await build()
      if (slip) await printSlip(slip, port)
    } finally {
      printing.value = false
    }
  }
  return { printing, print }
}

export interface VerificationPrinting {
  /** Default the device's printer. */
  port?: PrinterPort
  /** The time of a verification whose answer carried none; default the device's clock. */
  now?: () => Date
  /** The codes verified together, the voucher's first; default the voucher's own. */
  codes?: readonly string[]
}

/** Prints the slip `build` lays out when "自动打印" is on; like every slip, never rejects. */
export async function autoPrint(build: () => Slip, port?: PrinterPort): Promise<void> {
  try {
    if (!(await readAutoPrint())) return
  } catch (error) {
    LogUtil.log('读取自动打印设置失败', error)
    return
  }
  await printSlip(build(), port)
}

/**
 * After a successful verification: its slip, when "自动打印" is on. The
 * verification stands whatever happens here, so this never rejects; the
 * time is the server's, or now when its answer did not carry one.
 */
export async function autoPrintVerification(
  voucher: Voucher,
  merchant: SlipMerchant,
  options: VerificationPrinting = {},
): Promise<void> {
  try {
    await printIfOn(voucher, merchant, options)
  } finally {
    e2eMark('verification-print-done')
  }
}

async function printIfOn(voucher: Voucher, merchant: SlipMerchant, options: VerificationPrinting = {}): Promise<void> {
  const { port, now = () => new Date(), codes } = options
  const verified = voucher.verificationTime ? voucher : { ...voucher, verificationTime: platformTimeText(now()) }
  await autoPrint(() => verificationSlip(verified, merchant, codes), port)
}
