import { Api } from '@/api'
import type { Courier } from '@/api/couriers'
import { hasCapability } from '@/store/capabilities'
import { LogUtil } from '@/utils/log'

let asked: Promise<Courier[]> | undefined

/**
 * The couriers to pick from: none where the server does not offer them. Asked once, quietly, and
 * kept (reference data); after a failure the dialog keeps its text field alone and asks again next time.
 */
export function offeredCouriers(): Promise<Courier[]> {
  if (!hasCapability('couriers')) return Promise.resolve([])
  asked ??= Api.getCouriers({ quiet: true }).catch((error: unknown) => {
    LogUtil.log('读取物流公司失败', error)
    asked = undefined
    return []
  })
  return asked
}
