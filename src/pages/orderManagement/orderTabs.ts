import { Config, valueOf } from '@/config'
import type { OrderPageQuery } from '@/api'
import { countOf, listOf, mapOf, orderStateLabel, textOf, type JsonMap } from '@/components/orderButtons/orderRecord'

export const TAB_TITLES = ['全部', '待支付', '待发货', '待收货', '已完成', '已关闭', '退款'] as const

export interface OrderFilter {
  orderStatusEQ?: string
  refundFlagEQ?: string
}

export interface OrderTab {
  readonly title: string
  /** Query parameters of the tab; none for "全部". */
  readonly filter: Readonly<OrderFilter> | undefined
}

/** "退款" lists refunded orders; a state's title finds its code in the order states; "全部" has no filter. */
export function tabFilterOf(title: string): OrderFilter | undefined {
  if (title === '退款') return { refundFlagEQ: '1' }
  const status = valueOf(Config.orderStatusList, title)
  return status === undefined ? undefined : { orderStatusEQ: status }
}

export function orderTabs(): OrderTab[] {
  return TAB_TITLES.map((title) => Object.freeze({ title, filter: tabFilterOf(title) }))
}

/** The page query of one tab, its members in the order the server's examples use. */
export function orderPageQuery(userId: string, filter: OrderFilter | undefined, page: number, size: number): OrderPageQuery {
  const head = { userIdEQ: userId, productTypeEQ: 'NORMAL' as const, page, size }
  const status = filter?.orderStatusEQ !== undefined ? { orderStatusEQ: filter.orderStatusEQ } : {}
  const refund = filter?.refundFlagEQ !== undefined ? { refundFlagEQ: filter.refundFlagEQ } : {}
  const sort = status.orderStatusEQ === 'FINISHED' ? 'shippedTime,desc' : 'createdTime,desc'
  return { ...head, ...status, ...refund, sort }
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

export function orderCardLines(order: JsonMap): OrderCardLines {
  const shipping = mapOf(order.orderShippingInfoDetail)
  const lines = listOf(order.orderDetails)
  const finished = order.orderStatus === 'FINISHED'
  return {
    stateLabel: orderStateLabel(order),
    address: ['province', 'city', 'district', 'address'].map((key) => textOf(shipping[key])).join(''),
    receiver: `${textOf(shipping.shippingUser)}    ${textOf(shipping.shippingPhone)}`,
    productNames: lines.map((line) => textOf(line.productName)).join(','),
    productTotal: lines.reduce((sum, line) => sum + countOf(line.productCount), 0),
    orderCode: `订单单号：${textOf(order.orderCode)}`,
    timeLine: finished ? `完成时间：${textOf(order.receiveTime)}` : `下单时间：${textOf(order.createdTime)}`,
  }
}
