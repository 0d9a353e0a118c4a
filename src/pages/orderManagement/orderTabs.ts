import { Config, labelOf, valueOf } from '@/config'
import type { Order, OrderFilter } from '@/api/orders'

export const TAB_TITLES = ['全部', '待支付', '待发货', '待收货', '已完成', '已关闭', '退款'] as const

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
    receiver: `${order.shipping.user}    ${order.shipping.phone}`,
    productNames: order.lines.map((line) => line.productName).join(','),
    productTotal: order.lines.reduce((sum, line) => sum + line.productCount, 0),
    orderCode: `订单单号：${order.orderCode}`,
    timeLine: finished ? `完成时间：${order.receiveTime}` : `下单时间：${order.createdTime}`,
  }
}
