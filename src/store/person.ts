import type { ConnectionPort } from '@/platform/connection'
import { LogUtil } from '@/utils/log'
import type { UserInfoModel } from './userInfoModel'

/** The session the last ask was for: one ask per session, and an answer for an ended one is dropped. */
let askedFor: string | undefined
let stopWaitingForNetwork: (() => void) | undefined

/**
 * Asks the server, once per session and quietly, who of the shop is signed in (where it offers `staff`),
 * and puts them in the session model. A failure leaves them unknown (every control is shown, and the server
 * still refuses what the role may not) and asks again when the connection comes back; a refused session ends
 * through Http as any other.
 */
export async function loadPerson(model: UserInfoModel, connection: Pick<ConnectionPort, 'onChange'>): Promise<void> {
  const token = model.token
  if (!token || askedFor === token) return
  askedFor = token
  stopWaitingForNetwork?.()
  stopWaitingForNetwork = undefined
  try {
    const { Api } = await import('@/api')
    const person = await Api.getMe({ quiet: true })
    if (model.token === token) model.setPerson(person)
  } catch (error) {
    if (model.token !== token) return
    askedFor = undefined
    LogUtil.log('读取登录人员失败', error)
    stopWaitingForNetwork = connection.onChange((online) => {
      if (!online) return
      stopWaitingForNetwork?.()
      stopWaitingForNetwork = undefined
      void loadPerson(model, connection)
    })
  }
}
