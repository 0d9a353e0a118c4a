import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { UserInfoModel } from './userInfoModel'
import { clearPrefs, clearStoredSession } from './prefs'

export const userInfoKey: InjectionKey<UserInfoModel> = Symbol('userInfo')

let current: UserInfoModel | undefined

export class UserInfo {
  /**
   * The shared model, without subscribing. Inside a component's setup it comes
   * from the provider; elsewhere (after start) the one the provider created.
   */
  static getUserInfo(): UserInfoModel {
    const provided = hasInjectionContext() ? inject(userInfoKey, undefined) : undefined
    const model = provided ?? current
    if (!model) throw new Error('UserInfo used outside StoreProvider')
    return model
  }

  /** Called by StoreProvider with the run's one model. */
  static register(model: UserInfoModel): void {
    current = model
  }

  /** Fills the model from the server: token (if given), id, then name, phone and avatar with one notification. */
  static async setUserInfo(
    userId: string,
    token?: string | null,
    model: UserInfoModel = UserInfo.getUserInfo(),
  ): Promise<UserInfoModel> {
    // The server operations are not part of the first screen's code: the check at start loads them (sign-in
    // and home, which come next, need them anyway, and the page fetched them ahead).
    const { Api } = await import('@/api')
    const profile = await Api.getUserInfo(userId)
    if (token) model.setToken(token)
    model.setUserId(userId)
    model.setName(profile.name, false)
    model.setPhone(profile.phone, false)
    model.setAvatar(profile.avatar)
    return model
  }

  /**
   * Ends the session: the model is emptied (one notification), then every
   * stored key goes, the notice flag too. The caller then opens sign-in.
   */
  static async clearSession(model: UserInfoModel = UserInfo.getUserInfo()): Promise<void> {
    model.clear()
    await clearPrefs()
  }

  /**
   * Forgets a session that cannot be used (none stored, or refused at start):
   * the model is emptied and the token and user id go, but the notice flag
   * stays, so the notice is not shown again on the next start.
   */
  static async dropSession(model: UserInfoModel = UserInfo.getUserInfo()): Promise<void> {
    model.clear()
    await clearStoredSession()
  }
}
