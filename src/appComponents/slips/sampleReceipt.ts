import type { PrintColumn, PrinterPort, PrintOperation, Slip } from '@/platform/printer'
import { LogUtil } from '@/utils/log'

/** The contact line's sample mobile number. */
export const SAMPLE_PHONE = '13800000000'

const ROW_WIDTHS = [4, 3, 2, 3]

function centredRow(texts: readonly string[]): PrintOperation {
  return { kind: 'row', columns: texts.map((text, i): PrintColumn => ({ text, width: ROW_WIDTHS[i]!, align: 'center' })) }
}

const text = (line: string): PrintOperation => ({ kind: 'text', text: line })
const RULE: PrintOperation = { kind: 'rule' }

/** The fixed sample receipt of the printer test: constant data, no order behind it. */
export const SAMPLE_RECEIPT: Slip = [
  {
    kind: 'text',
    text: 'test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店',
    style: { align: 'center', size: 24, bold: false, underline: false },
  },
  RULE,
  text('订单编号：655236153613515317263123123'),
  text('下单时间：2019-12-25 16:33:03'),
  text('付款时间：2019-12-25 16:33:03'),
  RULE,
  centredRow(['商品名称', '单价', '数量', '金额']),
  centredRow(['哈哈哈', '5555.0', 'x20', '555.0']),
  RULE,
  text('总计金额：5.0'),
  text('应付金额：5.0'),
  text('付款方式：现金支付'),
  text('实付金额：5.0'),
  RULE,
  text('配送地址：啊啥断货大师大师级的撒大声地'),
  text(`联系电话：${SAMPLE_PHONE}`),
  text('联系人：哈哈'),
  RULE,
  { kind: 'feed', lines: 3 },
]

function issue(port: PrinterPort, operation: PrintOperation): Promise<void> {
  switch (operation.kind) {
    case 'text':
      return port.printText(operation.text, operation.style, operation.linesAfter)
    case 'rule':
      return port.printRule()
    case 'row':
      return port.printRow(operation.columns)
    case 'qr':
      return port.printQRCode(operation.data, operation.style)
    case 'feed':
      return port.printBlankLines(operation.lines)
  }
}

/**
 * The test screen's way: every operation of the sample receipt at once,
 * without waiting for any of them (the printer service queues them in call
 * order). A failure is handed to `onFailure` (once per receipt) and never
 * reaches the merchant.
 */
export function printSampleReceipt(port: PrinterPort, onFailure: (error: unknown) => void = logFailure): void {
  let reported = false
  for (const operation of SAMPLE_RECEIPT) {
    issue(port, operation).catch((error: unknown) => {
      if (reported) return
      reported = true
      onFailure(error)
    })
  }
}

function logFailure(error: unknown) {
  LogUtil.log('打印失败', error)
}
