import order from '@/assets/images/order.svg?markup'
import verification from '@/assets/images/verification.svg?markup'
import verificationRecords from '@/assets/images/verification-records.svg?markup'
import serviceOrder from '@/assets/images/service-order.svg?markup'
import type { RouteName } from '@/routes'
import type { InlineIcon } from '@/pages/layout/tabs'
import type { FigureKey } from './overview'

/** One home tile: its label (which also picks its route), its icon, and the figure its badge counts. */
export interface GridItem {
  /** What names the tile's press (its `data-action`): the page's copy of home hands the press over by it. */
  key: string
  name: string
  icon: InlineIcon
  badge?: FigureKey
}

export const gridItems: readonly GridItem[] = [
  { key: 'orders', name: '订单管理', icon: order, badge: 'toShip' },
  { key: 'verify', name: '验证核销', icon: verification },
  { key: 'records', name: '核销记录', icon: verificationRecords },
  { key: 'serviceOrders', name: '服务单', icon: serviceOrder, badge: 'toAccept' },
]

const routeByName: Readonly<Record<string, RouteName>> = {
  订单管理: '/order_management',
  验证核销: '/scan_coupon',
  核销记录: '/verification_records',
  服务单: '/service_order',
}

/** The route a tile opens; undefined for a name that is none of the four. */
export function routeOfTile(name: string): RouteName | undefined {
  return Object.hasOwn(routeByName, name) ? routeByName[name] : undefined
}
