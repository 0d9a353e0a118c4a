import order from '@/assets/images/order.svg?markup'
import verification from '@/assets/images/verification.svg?markup'
import verificationRecords from '@/assets/images/verification-records.svg?markup'
import serviceOrder from '@/assets/images/service-order.svg?markup'
import type { InlineIcon } from '@/pages/layout/tabs'
import type { FigureKey } from './overview'

/** One home tile: its label, its icon, the screen it opens, and the figure its badge counts. */
export interface GridItem {
  /** What names the tile's press (its `data-action`): the page's copy of home hands the press over by it. */
  key: string
  name: string
  icon: InlineIcon
  route: TileRoute
  badge?: FigureKey
}

/** The screens a tile opens, each on its first tab. */
type TileRoute = '/order_management' | '/scan_coupon' | '/verification_records' | '/service_order'

export const gridItems: readonly GridItem[] = [
  { key: 'orders', name: '订单管理', icon: order, route: '/order_management', badge: 'toShip' },
  { key: 'verify', name: '验证核销', icon: verification, route: '/scan_coupon' },
  { key: 'records', name: '核销记录', icon: verificationRecords, route: '/verification_records' },
  { key: 'serviceOrders', name: '服务单', icon: serviceOrder, route: '/service_order', badge: 'toAccept' },
]
