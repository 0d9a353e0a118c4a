import type { Summary } from '@/api/summary'
import type { PeriodTabKey } from '@/pages/orderManagement/orderTabs'
import { formatCents } from '@/utils/money'

/**
 * The figures of a period's summary, in the order the summary screen and the slips show them, each with
 * the list it opens: that list on a tab of its own, filtered to the period.
 */
export interface SummaryFigure {
  key: string
  label: string
  /** The figure as shown: a count, or money with ¥. */
  value: string
  /** A figure under another (a kind of voucher, an amount): shown smaller, indented on a slip. */
  part?: boolean
  /** The list it opens within the period, and on which tab. */
  opens: FigureList
}

/**
 * A list a figure opens: the records on a product kind's tab ("" for 全部), or the orders or the service
 * orders on a tab of their own.
 */
export type FigureList =
  | { route: '/verification_records'; kind: string }
  | { route: '/order_management'; tab: PeriodTabKey }
  | { route: '/service_order'; tab: 'finished' }

const yuanText = (cents: number) => `¥${formatCents(cents)}`

export function summaryFigures(summary: Summary): SummaryFigure[] {
  const { verified, refundsAgreed } = summary
  const records = (kind: string) => ({ route: '/verification_records' as const, kind })
  const orders = (tab: PeriodTabKey) => ({ route: '/order_management' as const, tab })
  const count = (n: number) => String(n)
  return [
    { key: 'verified', label: '核销券数', value: count(verified.count), opens: records('') },
    { key: 'faceValue', label: '券面金额', value: yuanText(verified.faceValueCents), part: true, opens: records('') },
    { key: 'VOUCHER', label: '代金券', value: count(verified.byKind.VOUCHER), part: true, opens: records('VOUCHER') },
    { key: 'PACKAGE', label: '套餐', value: count(verified.byKind.PACKAGE), part: true, opens: records('PACKAGE') },
    {
      key: 'GROUP_BUYING',
      label: '团购',
      value: count(verified.byKind.GROUP_BUYING),
      part: true,
      opens: records('GROUP_BUYING'),
    },
    // The period's records show the undone ones among them, marked.
    { key: 'undone', label: '撤销核销', value: count(summary.undone), opens: records('') },
    { key: 'shipped', label: '发货订单', value: count(summary.shipped), opens: orders('shipped') },
    { key: 'refundsAgreed', label: '同意退款', value: count(refundsAgreed.count), opens: orders('refundsAgreed') },
    {
      key: 'refundAmount',
      label: '退款金额',
      value: yuanText(refundsAgreed.amountCents),
      part: true,
      opens: orders('refundsAgreed'),
    },
    { key: 'refundsRejected', label: '驳回退款', value: count(summary.refundsRejected), opens: orders('refundsRejected') },
    {
      key: 'serviceFinished',
      label: '完成服务单',
      value: count(summary.serviceFinished),
      opens: { route: '/service_order', tab: 'finished' },
    },
  ]
}
