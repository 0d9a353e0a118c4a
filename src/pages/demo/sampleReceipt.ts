import type { PrintColumn, PrinterPort } from '@/platform/printer'
import { LogUtil } from '@/utils/log'

/** The contact line's sample mobile number. */
export const SAMPLE_PHONE = '13800000000'

const ROW_WIDTHS = [4, 3, 2, 3]

function centredRow(texts: readonly string[]): PrintColumn[] {
  return texts.map((text, i) => ({ text, width: ROW_WIDTHS[i], align: 'center' }))
}

/**
 * Sends the fixed sample receipt, one operation after another, without
 * waiting for any of them: the printer service queues them in call order.
 * A failure is handed to `onFailure` (once per receipt) and never reaches
 * the merchant.
 */
export function printSampleReceipt(port: PrinterPort, onFailure: (error: unknown) => void = logFailure): void {
  let reported = false
  const guard = (operation: Promise<void>) => {
    operation.catch((error: unknown) => {
      if (reported) return
      reported = true
      onFailure(error)
    })
  }
  guard(
    port.printText('test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店', {
      align: 'center',
      size: 24,
      bold: false,
      underline: false,
    }),
  )
  guard(port.printRule())
  guard(port.printText('订单编号：655236153613515317263123123'))
  guard(port.printText('下单时间：2019-12-25 16:33:03'))
  guard(port.printText('付款时间：2019-12-25 16:33:03'))
  guard(port.printRule())
  guard(port.printRow(centredRow(['商品名称', '单价', '数量', '金额'])))
  guard(port.printRow(centredRow(['哈哈哈', '5555.0', 'x20', '555.0'])))
  guard(port.printRule())
  guard(port.printText('总计金额：5.0'))
  guard(port.printText('应付金额：5.0'))
  guard(port.printText('付款方式：现金支付'))
  guard(port.printText('实付金额：5.0'))
  guard(port.printRule())
  guard(port.printText('配送地址：啊啥断货大师大师级的撒大声地'))
  guard(port.printText(`联系电话：${SAMPLE_PHONE}`))
  guard(port.printText('联系人：哈哈'))
  guard(port.printRule())
  guard(port.printBlankLines(3))
}

function logFailure(error: unknown) {
  LogUtil.log('打印失败', error)
}
