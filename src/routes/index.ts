import type { Component } from 'vue'
import type { PageRoute, RouteSettings } from '@/utils/navigator'
import { LogUtil } from '@/utils/log'
import type { OrderTabKey, PeriodTabKey, RefundView } from '@/pages/orderManagement/orderTabs'
import type { Period } from '@/utils/periods'
import type { ServiceTabKey } from '@/pages/serviceOrder/serviceTabs'
import type { SearchKind } from '@/pages/search/searchKinds'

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

/** What the screens that take an argument are opened with; `| undefined`: the screen may be opened without. */
interface ScreenArguments {
  '/coupon_verification': { code: string }
  /** A verified voucher; with `recordId`, as that verification of it (undone or not) left it. */
  '/verification_goods': { voucherId: string; recordId?: string }
  '/order_detail': { orderId: string }
  '/refund_progress': { refundId: string }
  '/service_order_detail': { orderId: string }
  /**
   * Opened on a tab (and, on 退款, on one half of its refunds), else on 全部; or, for a figure of a period's
   * summary, on a tab of its own alone, within the period.
   */
  '/order_management': { tab: OrderTabKey; refundView?: RefundView } | { tab: PeriodTabKey; period: Period } | undefined
  /** Opened on a tab, else on the first; on 已完成 within a `period`, on the orders finished within it alone. */
  '/service_order': { tab: ServiceTabKey; period?: Period } | undefined
  /**
   * Opened on a day, "YYYY-MM-DD" (home's 今日核销 opens today), or on a product kind's tab ("" for 全部) within
   * a period (a figure of a summary), else on none.
   */
  '/verification_records': { day: string } | { kind: string; period: Period } | undefined
  '/search': { kind: SearchKind }
  /** What the scanner reads: a tracking number for shipping (without an argument), or anything to search by. */
  '/scan_waybill': { reads: 'search' } | undefined
}

/** Every route and its argument (undefined for the screens that take none): what `push` type-checks against. */
export type RouteArguments = { [Name in RouteName]: Name extends keyof ScreenArguments ? ScreenArguments[Name] : undefined }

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
