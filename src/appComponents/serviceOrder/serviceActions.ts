import { Config, labelOf } from '@/config'
import { Api } from '@/api'
import { TipUtil } from '@/utils/tip'
import { LogUtil } from '@/utils/log'
import { settleAlerts } from '@/store/alertActions'

/** "待接单", "进行中", "已完成" or "已取消"; empty for a state the app does not know. */
export function serviceStatusLabel(status: string): string {
  return labelOf(Config.serviceStatusList, status) ?? ''
}

export interface ServiceAction {
  text: '接单' | '完成'
  question: string
  /** Shown once the server has taken the action. */
  done: string
  send(id: string): Promise<unknown>
}

const ACTIONS: Record<string, ServiceAction> = {
  CREATED: { text: '接单', question: '是否接单？', done: '已接单', send: (id) => Api.serviceOrderStatusConfirm(id) },
  CONFIRMED: { text: '完成', question: '是否完成？', done: '服务已完成', send: (id) => Api.serviceOrderStatusSuccess(id) },
}

/** The one action an order in this state offers, if any. */
export function actionFor(status: string): ServiceAction | undefined {
  return Object.hasOwn(ACTIONS, status) ? ACTIONS[status] : undefined
}

/**
 * Asks, then sends the action. True once the server took it; false when the
 * merchant said no or the request failed (the HTTP client has shown why).
 */
export async function runServiceAction(action: ServiceAction, id: string): Promise<boolean> {
  if ((await TipUtil.showModel({ content: action.question })) !== true) return false
  try {
    await action.send(id)
    settleAlerts('service', id)
    TipUtil.showToast(action.done)
    return true
  } catch (error) {
    LogUtil.log('service action', error)
    return false
  }
}
