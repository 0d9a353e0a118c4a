import { Config, labelOf, valueOf } from '@/config'
import type { Order, OrderFilter, RefundSummary } from '@/api/orders'
import { refundsFilter, toShipFilter } from '@/api/orderQuery'
import { moneyText } from '@/utils/money'
import type { ListLink } from '@/utils/periods'
import { AGREED_TAB, REJECTED_TAB, SHIPPED_TAB } from '@/utils/periods'
import { maskPhone } from '@/utils/maskPhone'

export const TAB_TITLES = ['全部', '待支付', '待发货', '待收货', '已完成', '已关闭', '退款'] as const

/** The two halves of the 退款 tab where the server filters refunds: awaiting a decision, and decided. */
export const REFUND_VIEWS = ['待审核', '已处理'] as const
export type RefundView = (typeof REFUND_VIEWS)[number]

export interface OrderTab {
  readonly title: string
  /** Query parameters of the tab; none for "全部". */
  readonly filter: Readonly<OrderFilter> | undefined
  /** Whether its cards say where the order's refund stands. */
  readonly refunds: boolean
}

/**
 * How the tabs ask. `refundFilter`: the server filters by its shipping rule and by the refunds'
 * state, so 待发货 holds every order it would ship and 退款 shows `refundView` of its refunds.
 */
export interface TabOptions {
  refundFilter: boolean
  refundView: RefundView
}

const TODAY: TabOptions = { refundFilter: false, refundView: '待审核' }

/** "退款" lists refunded orders; "待发货" the orders to ship; another state's title finds its code; "全部" has no filter. */
export function tabFilterOf(title: string, options: TabOptions = TODAY): OrderFilter | undefined {
  if (title === '退款') {
    if (!options.refundFilter) return refundsFilter()
    return refundsFilter(options.refundView === '待审核' ? 'PROCESSING' : 'DECIDED')
  }
  if (title === '待发货') return toShipFilter(options.refundFilter)
  const status = valueOf(Config.orderStatusList, title)
  return status === undefined ? undefined : { orderStatusEQ: status }
}

export function orderTabs(options: TabOptions = TODAY): OrderTab[] {
  return TAB_TITLES.map((title) => Object.freeze({ title, filter: tabFilterOf(title, options), refunds: title === '退款' }))
}

/** The one tab a period's figure opens the list on: the orders shipped, or with a refund agreed or rejected, within it. */
export function periodTab(link: ListLink): OrderTab | undefined {
  const { from, to } = link.period
  if (link.tab === SHIPPED_TAB) {
    return Object.freeze({ title: link.tab, filter: { shippedTimeGTE: from, shippedTimeLTE: to }, refunds: false })
  }
  const decided = link.tab === AGREED_TAB ? 'AGREED' : link.tab === REJECTED_TAB ? 'REJECTED' : undefined
  if (!decided) return undefined
  const filter: OrderFilter = { ...refundsFilter(decided), auditTimeGTE: from, auditTimeLTE: to }
  return Object.freeze({ title: link.tab, filter, refunds: true })
}

/** Tells a tab's list from the one it had before its filter changed. */
export const listKeyOf = (tab: OrderTab): string => `${tab.title} ${JSON.stringify(tab.filter ?? {})}`

/** A refund's state as the merchant sees it on a card of the 退款 tab. */
const REFUND_CARD_STATES: Readonly<Record<string, string>> = {
  PROCESSING: '待审核',
  APPROVED: '已同意',
  SUCCESS: '已同意',
  REJECTED: '已驳回',
  CLOSE: '已关闭',
  CANCEL: '已撤销',
}

/** The order's newest refund: the latest applied for, the later listed when two were applied for at once. */
export function newestRefund(order: Order): RefundSummary | undefined {
  return order.refunds.reduce<RefundSummary | undefined>(
    (newest, refund) => (!newest || refund.applicationTime >= newest.applicationTime ? refund : newest),
    undefined,
  )
}

/** What a card of the 退款 tab says of its newest refund: its state and its amount. */
export interface RefundLine {
  state: string
  amount: string
}

export function refundLineOf(order: Order): RefundLine | undefined {
  const refund = newestRefund(order)
  if (!refund) return undefined
  const state = Object.hasOwn(REFUND_CARD_STATES, refund.refundStatus) ? REFUND_CARD_STATES[refund.refundStatus]! : ''
  const amount = moneyText(refund.refundCents)
  return { state, amount: amount && `¥${amount}` }
}

/** The lines of an order card; missing values read as empty text. */
export interface OrderCardLines {
  stateLabel: string
  address: string
  receiver: string
  productNames: string
  productTotal: number
  orderCode: string
  timeLine: string
}

export function orderCardLines(order: Order): OrderCardLines {
  const finished = order.orderStatus === 'FINISHED'
  return {
    stateLabel: labelOf(Config.orderStatusList, order.orderStatus) ?? '',
    address: order.shipping.address,
    receiver: `${order.shipping.user}    ${maskPhone(order.shipping.phone)}`,
    productNames: order.lines.map((line) => line.productName).join(','),
    productTotal: order.lines.reduce((sum, line) => sum + line.productCount, 0),
    orderCode: `订单单号：${order.orderCode}`,
    timeLine: finished ? `完成时间：${order.receiveTime}` : `下单时间：${order.createdTime}`,
  }
}
