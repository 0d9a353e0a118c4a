import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Profile } from '@/api/users'
import type { UserInfoModel } from './userInfoModel'
import type { ConnectionPort } from '@/platform/connection'
import { LogUtil } from '@/utils/log'
import { clearAccountPrefs } from './prefs'
import { resetCapabilities } from './capabilities'
import { bindAccount } from '@/api/account'

export const userInfoKey: InjectionKey<UserInfoModel> = Symbol('userInfo')

let current: UserInfoModel | undefined

/** Name, phone and avatar, with one notification. */
function showProfile(model: UserInfoModel, profile: Profile): void {
  model.setName(profile.name, false)
  model.setPhone(profile.phone, false)
  model.setAvatar(profile.avatar)
}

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

  /** Called by StoreProvider with the run's one model; the server operations ask for its account from then on. */
  static register(model: UserInfoModel): void {
    current = model
    bindAccount(() => model.userId)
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
    showProfile(model, profile)
    return model
  }

  /**
   * A start without a connection: the app came from the offline cache and the server cannot
   * be asked, so the stored session is taken as it is. Its profile (name, phone, avatar) is
   * filled in, quietly, once the connection is back, unless the session has ended by then.
   */
  static keepOfflineSession(
    userId: string,
    token: string,
    connection: Pick<ConnectionPort, 'onChange'>,
    model: UserInfoModel = UserInfo.getUserInfo(),
  ): void {
    model.setToken(token)
    model.setUserId(userId)
    const stop = connection.onChange((online) => {
      if (!online) return
      stop()
      if (model.token !== token || model.userId !== userId) return
      import('@/api')
        .then(({ Api }) => Api.getUserInfo(userId, { quiet: true }))
        .then(
          (profile) => {
            if (model.token === token && model.userId === userId) showProfile(model, profile)
          },
          (error: unknown) => LogUtil.log('读取用户资料失败', error),
        )
    })
  }

  /**
   * Ends the session (sign-out, a stored session that cannot be used, a refused token): the model is
   * emptied (one notification) and what belongs to the account goes from the store, the token and the
   * user id. What belongs to the device (the notice flag, "自动打印") stays. The caller then opens sign-in.
   */
  static async clearSession(model: UserInfoModel = UserInfo.getUserInfo()): Promise<void> {
    model.clear()
    resetCapabilities()
    await clearAccountPrefs()
  }
}
