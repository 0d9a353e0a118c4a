import { DEMO_PHONE, platform } from './platformApi'
import { E2E_API_URL } from './settings.mjs'

const pad = (n: number) => String(n).padStart(2, '0')
/** Today as the device counts it, year-month-day. */
function today(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** An answer of the platform, as the demo merchant asks for it (not through the app). */
async function ask<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${E2E_API_URL}${path}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

/**
 * Every screen by route name, with its argument (a record of the demo merchant) where it takes one, and where it
 * says it is offline.
 */
export async function everyScreen(token: string, userId: string) {
  const [voucher] = await platform.vouchers(DEMO_PHONE, 'NO_USE')
  const [verified] = await platform.vouchers(DEMO_PHONE, 'USED')
  const refunds = await ask<{ content: { id: string; orderRefunds: { id: string }[] }[] }>(
    `/order-service/order/app/page?userIdEQ=${userId}&productTypeEQ=NORMAL&page=0&size=1&refundFlagEQ=1&sort=createdTime,desc`,
    token,
  )
  const services = await ask<{ content: { id: string }[] }>(
    '/property-service/project/order/app/page?page=0&size=1&status=CREATED',
    token,
  )
  const order = refunds.content[0]!
  const LIST = '.pull-to-refresh__empty-text'
  const DETAIL = '.page-loading__offline'
  return [
    { name: '/order_management', offline: LIST },
    { name: '/order_detail', args: { orderId: order.id }, offline: DETAIL },
    { name: '/refund_progress', args: { refundId: order.orderRefunds[0]!.id }, offline: DETAIL },
    { name: '/scan_coupon' },
    { name: '/manual_coupon' },
    { name: '/coupon_verification', args: { code: voucher!.cardNumber }, offline: DETAIL },
    { name: '/verification_records', offline: LIST },
    // Opened on a day (as home's 今日核销 opens it): the date bar shows the control that clears it.
    { name: '/verification_records', args: { day: today() }, offline: LIST },
    { name: '/verification_goods', args: { voucherId: verified!.id }, offline: DETAIL },
    { name: '/service_order', offline: LIST },
    { name: '/service_order_detail', args: { orderId: services.content[0]!.id }, offline: DETAIL },
    { name: '/mine_info' },
    { name: '/mine_change_name' },
    { name: '/mine_order_setting' },
    { name: '/mine_account_safe' },
    { name: '/mine_bind_phone' },
    { name: '/mine_change_phone' },
    { name: '/demo' },
    { name: '/login' },
  ]
}
