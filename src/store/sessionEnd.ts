import { SESSION_REFUSED_TEXT } from '@/utils/http'
import { Router } from '@/utils/router'
import { TipUtil } from '@/utils/tip'
import { LogUtil } from '@/utils/log'
import { readToken } from './prefs'
import { UserInfo } from './userInfo'

let ending: Promise<void> | undefined

/**
 * The one way a session ends when the server refuses its token: a 401 of any request, quiet ones included
 * (and of anything else that carries the token, such as an event stream). The account's data go, every
 * dialog and screen closes (what was typed there belongs to the session that ended), and sign-in opens
 * with "登录已过期，请重新登录".
 *
 * Once per session, however many refusals arrive together: the calls share one ending, and a refusal of a
 * token that is no longer the stored one (the session ended already, or the merchant has signed in anew
 * since the request went out) changes nothing. Resolves once sign-in is up; never rejects.
 */
export function endRefusedSession(token: string | null): Promise<void> {
  if (!token) return Promise.resolve()
  ending ??= (async () => {
    try {
      if ((await readToken()) !== token) return
      TipUtil.showToast(SESSION_REFUSED_TEXT)
      await UserInfo.clearSession()
      await Router.navigator.resetTo('/login')
    } catch (error) {
      LogUtil.log('结束登录失败', error)
    } finally {
      ending = undefined
    }
  })()
  return ending
}
