import type { Component } from 'vue'
import type { PageRoute, RouteSettings } from '@/utils/navigator'
import { LogUtil } from '@/utils/log'

type ScreenModule = { default: Component }

/** Route name to screen; each screen is its own lazily loaded chunk. */
export const routes = {
  // one line per screen: '/name': () => import('@/pages/<folder>/<Screen>.vue'),
  '/scan_coupon': () => import('@/pages/scanCoupon/ScanCoupon.vue'),
  '/scan_waybill': () => import('@/pages/scanWaybill/ScanWaybill.vue'),
  '/manual_coupon': () => import('@/pages/manualCoupon/ManualCoupon.vue'),
  '/coupon_verification': () => import('@/pages/couponVerification/CouponVerification.vue'),
  '/verification_goods': () => import('@/pages/verificationGoods/VerificationGoods.vue'),
  '/mine_info': () => import('@/pages/mine/MineInfoPage.vue'),
  '/mine_change_name': () => import('@/pages/mine/ChangeNamePage.vue'),
  '/mine_account_safe': () => import('@/pages/mine/AccountSafePage.vue'),
  '/mine_bind_phone': () => import('@/pages/mine/BindPhonePage.vue'),
  '/mine_change_phone': () => import('@/pages/mine/ChangePhonePage.vue'),
  '/layout': () => import('@/pages/layout/LayoutPage.vue'),
  '/login': () => import('@/pages/login/LoginPage.vue'),
  '/mine_order_setting': () => import('@/pages/mine/OrderSettingPage.vue'),
  '/demo': () => import('@/pages/demo/Demo.vue'),
  '/order_management': () => import('@/pages/orderManagement/OrderManagementPage.vue'),
  '/order_detail': () => import('@/pages/orderDetail/OrderDetailPage.vue'),
  '/refund_progress': () => import('@/pages/refundProgress/RefundProgressPage.vue'),
  '/service_order': () => import('@/pages/serviceOrder/ServiceOrderPage.vue'),
  '/verification_records': () => import('@/pages/verificationRecords/VerificationRecords.vue'),
  '/service_order_detail': () => import('@/pages/serviceOrderDetail/ServiceOrderDetailPage.vue'),
  '/search': () => import('@/pages/search/SearchPage.vue'),
  '/summary': () => import('@/pages/summary/SummaryPage.vue'),
} as const satisfies Record<string, () => Promise<ScreenModule>>

/** The names screens open each other by. */
export type RouteName = keyof typeof routes

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name)
}

/** Fetches a screen's code ahead of its first opening, so that it opens without waiting. */
export function preloadRoute(name: RouteName): void {
  void routes[name]().catch((error: unknown) => LogUtil.log(`预加载失败 ${name}`, error))
}

/** Every named navigation goes through here; unknown names show NotFoundPage. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  const name = settings.name
  return {
    settings,
    load: isRouteName(name)
      ? async () => (await routes[name]()).default
      : async () => (await import('@/pages/notFound/NotFoundPage.vue')).default,
  }
}
