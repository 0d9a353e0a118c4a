import { Config, labelOf } from '@/config'
import type { Refund } from '@/api/refunds'
import { moneyText } from '@/utils/money'
import { operatorText } from '@/utils/staffText'

export interface RefundStateText {
  readonly status: string
  readonly title: string
  /** A rejection's text names its reason, see `refundSteps`. */
  readonly desc: string
}

/** The decision step of each decided state, as the merchant reads it; a pending refund has none. */
export const refundStatusTextList: readonly RefundStateText[] = Object.freeze([
  { status: 'SUCCESS', title: '同意退款', desc: '已同意退款，款项将原路退回买家' },
  { status: 'APPROVED', title: '同意退款', desc: '已同意退款，款项将原路退回买家' },
  { status: 'REJECTED', title: '驳回退款', desc: '已驳回退款申请' },
  { status: 'CLOSE', title: '平台不受理', desc: '平台未受理该退款申请，退款申请已关闭' },
  { status: 'CANCEL', title: '退款已撤销', desc: '买家已撤销本次退款申请' },
])

export interface RefundStep {
  title: string
  desc: string
  time: string
  /** The last step is the current one. */
  active: boolean
}

export function refundSteps(refund: Refund): RefundStep[] {
  const steps: Omit<RefundStep, 'active'>[] = [
    { title: '发起退款申请', desc: '买家申请退款，等待商家审核', time: refund.applicationTime },
  ]
  const status = refund.refundStatus
  const decided = status === 'PROCESSING' ? undefined : refundStatusTextList.find((item) => item.status === status)
  if (decided) {
    const reason = decided.status === 'REJECTED' ? refund.rejectReason.trim() : ''
    steps.push({
      title: decided.title,
      desc: reason ? `${decided.desc}（原因：${reason}）` : decided.desc,
      time: refund.auditTime,
    })
  }
  return steps.map((step, index) => ({ ...step, active: index === steps.length - 1 }))
}

export interface IntroRow {
  label: string
  value: string
  red?: boolean
}

export function refundIntroRows(refund: Refund): IntroRow[] {
  return [
    { label: '订单状态：', value: labelOf(Config.refundStatusList, refund.refundStatus) ?? '' },
    { label: '返回账户：', value: '原支付账户' },
    { label: '退款金额：', value: `¥${moneyText(refund.refundCents)}`, red: true },
    { label: '订单单号：', value: refund.orderCode },
    { label: '退款原因：', value: refund.refundReason },
    { label: '退款说明：', value: refund.refundExplain },
    // Who decided it, where it is known.
    ...(refund.operator ? [{ label: '操作人：', value: operatorText(refund.operator) }] : []),
  ]
}

/** " ¥12.50" of a refund's amount, for the questions; nothing when the amount is missing. */
export function amountText(refund: Refund): string {
  const amount = moneyText(refund.refundCents)
  return amount ? ` ¥${amount}` : ''
}

/** Only a pending refund can still be agreed to or rejected. */
export function canDecide(refund: Refund): boolean {
  return refund.refundStatus === 'PROCESSING'
}
