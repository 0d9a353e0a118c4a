import type { Summary } from '@/api/summary'
import type { RouteName } from '@/routes'
import { formatCents } from '@/utils/money'
import { listLinkId, type Period } from '@/utils/periods'
import { AGREED_TAB, FINISHED_TAB, REJECTED_TAB, SHIPPED_TAB } from '@/utils/periods'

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
  /** The list it opens, and on which tab. */
  opens: { route: RouteName; tab: string }
}

const yuanText = (cents: number) => `¥${formatCents(cents)}`

export function summaryFigures(summary: Summary): SummaryFigure[] {
  const { verified, refundsAgreed } = summary
  const records = (tab: string) => ({ route: '/verification_records' as const, tab })
  const orders = (tab: string) => ({ route: '/order_management' as const, tab })
  const count = (n: number) => String(n)
  return [
    { key: 'verified', label: '核销券数', value: count(verified.count), opens: records('全部') },
    { key: 'faceValue', label: '券面金额', value: yuanText(verified.faceValueCents), part: true, opens: records('全部') },
    { key: 'VOUCHER', label: '代金券', value: count(verified.byKind.VOUCHER), part: true, opens: records('代金券') },
    { key: 'PACKAGE', label: '套餐', value: count(verified.byKind.PACKAGE), part: true, opens: records('套餐') },
    { key: 'GROUP_BUYING', label: '团购', value: count(verified.byKind.GROUP_BUYING), part: true, opens: records('团购') },
    // The period's records show the undone ones among them, marked.
    { key: 'undone', label: '撤销核销', value: count(summary.undone), opens: records('全部') },
    { key: 'shipped', label: '发货订单', value: count(summary.shipped), opens: orders(SHIPPED_TAB) },
    { key: 'refundsAgreed', label: '同意退款', value: count(refundsAgreed.count), opens: orders(AGREED_TAB) },
    { key: 'refundAmount', label: '退款金额', value: yuanText(refundsAgreed.amountCents), part: true, opens: orders(AGREED_TAB) },
    { key: 'refundsRejected', label: '驳回退款', value: count(summary.refundsRejected), opens: orders(REJECTED_TAB) },
    {
      key: 'serviceFinished',
      label: '完成服务单',
      value: count(summary.serviceFinished),
      opens: { route: '/service_order', tab: FINISHED_TAB },
    },
  ]
}

/** The route argument that opens a figure's list within the period. */
export function figureLinkId(figure: SummaryFigure, period: Period): string {
  return listLinkId({ tab: figure.opens.tab, period })
}
