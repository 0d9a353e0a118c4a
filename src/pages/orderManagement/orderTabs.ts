import { Config, labelOf, valueOf } from '@/config'
import type { Order, OrderFilter, RefundSummary } from '@/api/orders'
import { refundsFilter, toShipFilter } from '@/api/orderQuery'
import { moneyText } from '@/utils/money'
import type { Period } from '@/utils/periods'
import { maskPhone } from '@/utils/maskPhone'

/** The tabs by the key screens open them with, and their titles; a state's tab finds its code by its title. */
const TAB_TITLES = {
  all: '全部',
  toPay: '待支付',
  toShip: '待发货',
  toReceive: '待收货',
  finished: '已完成',
  closed: '已关闭',
  refunds: '退款',
} as const

export type OrderTabKey = keyof typeof TAB_TITLES

/** The two halves of the 退款 tab where the server filters refunds: awaiting a decision, and decided. */
export const REFUND_VIEWS = [
  { key: 'pending', title: '待审核' },
  { key: 'decided', title: '已处理' },
] as const
export type RefundView = (typeof REFUND_VIEWS)[number]['key']

export interface OrderTab {
  readonly key: OrderTabKey | PeriodTabKey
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

const TODAY: TabOptions = { refundFilter: false, refundView: 'pending' }

/** "退款" lists refunded orders; "待发货" the orders to ship; another state's tab finds its code; "全部" has no filter. */
export function tabFilterOf(key: OrderTabKey, options: TabOptions = TODAY): OrderFilter | undefined {
  if (key === 'refunds') {
    if (!options.refundFilter) return refundsFilter()
    return refundsFilter(options.refundView === 'pending' ? 'PROCESSING' : 'DECIDED')
  }
  if (key === 'toShip') return toShipFilter(options.refundFilter)
  const status = key === 'all' ? undefined : valueOf(Config.orderStatusList, TAB_TITLES[key])
  return status === undefined ? undefined : { orderStatusEQ: status }
}

export function orderTabs(options: TabOptions = TODAY): OrderTab[] {
  return (Object.keys(TAB_TITLES) as OrderTabKey[]).map((key) =>
    Object.freeze({ key, title: TAB_TITLES[key], filter: tabFilterOf(key, options), refunds: key === 'refunds' }),
  )
}

/** The tabs of their own the list opens on, alone, to show a figure of a period's summary. */
const PERIOD_TAB_TITLES = {
  shipped: '已发货',
  refundsAgreed: '已同意退款',
  refundsRejected: '已驳回退款',
} as const

export type PeriodTabKey = keyof typeof PERIOD_TAB_TITLES

export const isPeriodTab = (key: string | undefined): key is PeriodTabKey =>
  key !== undefined && Object.hasOwn(PERIOD_TAB_TITLES, key)

/** The one tab a period's figure opens the list on: the orders shipped, or with a refund agreed or rejected, within it. */
export function periodTab(key: PeriodTabKey, { from, to }: Period): OrderTab {
  const title = PERIOD_TAB_TITLES[key]
  if (key === 'shipped')
    return Object.freeze({ key, title, filter: { shippedTimeGTE: from, shippedTimeLTE: to }, refunds: false })
  const filter: OrderFilter = {
    ...refundsFilter(key === 'refundsAgreed' ? 'AGREED' : 'REJECTED'),
    auditTimeGTE: from,
    auditTimeLTE: to,
  }
  return Object.freeze({ key, title, filter, refunds: true })
}

/** Tells a tab's list from the one it had before its filter changed. */
export const listKeyOf = (tab: OrderTab): string => `${tab.key} ${JSON.stringify(tab.filter ?? {})}`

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
