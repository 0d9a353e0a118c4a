import { Config, labelOf } from '@/config'
import type { Refund } from '@/api/refunds'
import { moneyText } from '@/utils/money'

export interface RefundStateText {
  readonly status: string
  readonly title: string
  /** Empty for the two agreed states: their text names the amount, see `refundSteps`. */
  readonly desc: string
}

/** The decision step of each decided state; a pending refund has none. */
export const refundStatusTextList: readonly RefundStateText[] = Object.freeze([
  { status: 'SUCCESS', title: '平台同意退款', desc: '' },
  { status: 'APPROVED', title: '平台同意退款', desc: '' },
  { status: 'REJECTED', title: '平台驳回退款', desc: '平台已驳回您的退款申请' },
  { status: 'CLOSE', title: '平台不受理', desc: '平台未受理您的退款申请，退款申请已关闭' },
  { status: 'CANCEL', title: '退款已撤销', desc: '您已撤销了本次退款申请' },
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
    { title: '发起退款申请', desc: '系统通过后将为您退款', time: refund.applicationTime },
  ]
  const status = refund.refundStatus
  const decided = status === 'PROCESSING' ? undefined : refundStatusTextList.find((item) => item.status === status)
  if (decided) {
    const agreed = decided.status === 'SUCCESS' || decided.status === 'APPROVED'
    steps.push({
      title: decided.title,
      desc: agreed
        ? `平台已受理了您的退款申请，退款金额为${moneyText(refund.refundCents)}元，退款金额将在1至3个工作日退还至您的原支付账户`
        : decided.desc,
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
  ]
}

/** Only a pending refund can still be agreed to or rejected. */
export function canDecide(refund: Refund): boolean {
  return refund.refundStatus === 'PROCESSING'
}
