import { Config, labelOf, type LabelValue } from '@/config'
import { Api } from '@/api'
import { TipUtil } from '@/utils/tip'
import type { JsonMap } from '@/utils/http'

/** The list's tabs; the value is what a tab sends as "status". */
export const serviceOrderTabs: readonly LabelValue[] = Object.freeze([
  { label: '待接单', value: 'CREATED' },
  { label: '进行中', value: 'CONFIRMED' },
  { label: '已完成', value: 'SUCCESS' },
])

export interface ServicePicture {
  url: string
}

/** What a service order's "payload" text holds, as far as the screens show it. */
export interface ServicePayload {
  serviceName: string
  remark: string
  /** undefined when the payload carries no picture list at all. */
  images: ServicePicture[] | undefined
  roomNo: string
  userName: string
  userPhone: string
}

/** A value shown as text: texts and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Decodes the "payload" JSON text. A missing or broken payload shows as empty values, never as an error. */
export function decodePayload(raw: unknown): ServicePayload {
  let decoded: unknown = raw
  if (typeof raw === 'string') {
    try {
      decoded = JSON.parse(raw)
    } catch {
      decoded = undefined
    }
  }
  const map = (decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? decoded : {}) as JsonMap
  const images = Array.isArray(map.images)
    ? map.images.flatMap((image) => {
        const url = (image as JsonMap | null)?.url
        return typeof url === 'string' && url !== '' ? [{ url }] : []
      })
    : undefined
  return {
    serviceName: shown(map.serviceName),
    remark: shown(map.remark),
    images,
    roomNo: shown(map.roomNo),
    userName: shown(map.userName),
    userPhone: shown(map.userPhone),
  }
}

/** "待接单", "进行中", "已完成" or "已取消"; empty for a state the app does not know. */
export function serviceStatusLabel(status: unknown): string {
  return labelOf(Config.serviceStatusList, status) ?? ''
}

export interface ServiceAction {
  text: '接单' | '完成'
  question: string
  send(id: string): Promise<unknown>
}

const ACTIONS: Record<string, ServiceAction> = {
  CREATED: { text: '接单', question: '是否接单？', send: (id) => Api.serviceOrderStatusConfirm(id) },
  CONFIRMED: { text: '完成', question: '是否完成？', send: (id) => Api.serviceOrderStatusSuccess(id) },
}

/** The one action an order in this state offers, if any. */
export function actionFor(status: unknown): ServiceAction | undefined {
  return typeof status === 'string' && Object.hasOwn(ACTIONS, status) ? ACTIONS[status] : undefined
}

/**
 * Asks, then sends the action. True once the server took it; false when the
 * merchant said no or the request failed (the HTTP client has shown why).
 */
export async function runServiceAction(action: ServiceAction, id: string): Promise<boolean> {
  if ((await TipUtil.showModel({ content: action.question })) !== true) return false
  try {
    await action.send(id)
    return true
  } catch {
    return false
  }
}
