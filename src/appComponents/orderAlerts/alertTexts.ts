import type { LiveEvent, LiveEventType } from '@/api/events'

/** What the banner calls each kind of news, before the record's code (or a service order's id). */
const BANNER_TITLES: Readonly<Record<LiveEventType, string>> = {
  'order.paid': '新订单',
  'refund.requested': '退款申请',
  'service.created': '新服务单',
  'service.autoAccepted': '已自动接单',
}

/** What the voice says of each kind. */
const PHRASES: Readonly<Record<LiveEventType, string>> = {
  'order.paid': '您有新的订单，请及时处理',
  'refund.requested': '有用户申请退单了，请及时处理',
  'service.created': '您有新的服务单，请及时处理',
  'service.autoAccepted': '已自动接单新服务单',
}

/** The phrase of "提醒音量测试". */
export const TEST_PHRASE = PHRASES['order.paid']

/** "新订单 MD…", "退款申请 MD…", "新服务单 5000040", "已自动接单 5000040". */
export function bannerText(event: LiveEvent): string {
  return `${BANNER_TITLES[event.type]} ${event.code || event.recordId}`
}

export const phraseOf = (event: Pick<LiveEvent, 'type'>): string => PHRASES[event.type]
