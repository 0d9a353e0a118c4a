import { shallowRef, type ShallowRef } from 'vue'

/** The signed-in merchant as the screens see it. Fields are absent until set. */
export class UserInfoModel {
  name: string | undefined
  userId: string | undefined
  token: string | undefined
  phone: string | undefined
  avatar: string | undefined

  /** Bumped on every notification; consumers redraw when it changes. */
  readonly version: ShallowRef<number> = shallowRef(0)

  setToken(token: string): void {
    this.token = token
    this.notify()
  }

  /** Never notifies: screens read the id for their requests, nobody draws it. */
  setUserId(userId: string): void {
    this.userId = userId
  }

  setName(name: string | undefined, notify = true): void {
    this.name = name
    if (notify) this.notify()
  }

  setPhone(phone: string | undefined, notify = true): void {
    this.phone = phone
    if (notify) this.notify()
  }

  setAvatar(avatar: string | undefined): void {
    this.avatar = avatar
    this.notify()
  }

  /** All five fields absent, then one notification. */
  clear(): void {
    this.name = undefined
    this.userId = undefined
    this.token = undefined
    this.phone = undefined
    this.avatar = undefined
    this.notify()
  }

  private notify() {
    this.version.value++
  }
}
