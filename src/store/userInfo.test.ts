/*
 * Covers how a session enters and leaves the shared user model: filling it from the profile
 * request, emptying it together with the account's stored keys, and binding the server operations
 * to its user id. The profile request is replaced by a canned answer, while the model and the
 * storage are real. Most cases compare snapshots taken at each notification, which shows the order
 * of the changes and not just the final state.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { Api } from '@/api'
import { readProfile } from '@/api/users'
import { EnvelopeFailure } from '@/utils/http'
import { UserInfo } from './userInfo'
import { UserInfoModel } from './userInfoModel'
import { accountId } from '@/api/account'

/**
 * A case that sets fields up front passes in its own model, so that only notifications after this
 * call are recorded.
 */
function counted(model = new UserInfoModel()) {
  const snapshots: string[] = []
  // As the consumers redraw: on each bump of the version, seen at once.
  watch(model.version, () => snapshots.push(`${model.token}|${model.userId}|${model.name}|${model.phone}|${model.avatar}`), {
    flush: 'sync',
  })
  return { model, snapshots }
}

/** The profile request answering with this `data`, read the way the API reads it. */
function answer(data: unknown) {
  // The raw data goes through the real readProfile, so the malformed answers below reach the model
  // just as a server's would.
  return vi.spyOn(Api, 'getUserInfo').mockResolvedValue(readProfile(data))
}

describe('UserInfo.setUserInfo', () => {
  it('fills the model; the profile arrives in one notification with every field in place', async () => {
    const request = answer({ username: '沐岚旗舰店', phone: '13800000001', avatar: 'http://cdn/a.png' })
    const { model, snapshots } = counted()
    await expect(UserInfo.setUserInfo('u-1', 'tok-1', model)).resolves.toBe(model)
    expect(request).toHaveBeenCalledWith('u-1')
    // The token's own notification first, then one for the whole profile.
    expect(snapshots).toEqual([
      'tok-1|undefined|undefined|undefined|undefined',
      'tok-1|u-1|沐岚旗舰店|13800000001|http://cdn/a.png',
    ])
  })

  it('without a token keeps the token it had and notifies once', async () => {
    answer({ username: 'n', phone: 'p', avatar: 'a' })
    const model = new UserInfoModel()
    // Set before the watcher is attached, so this notification is not among the snapshots.
    model.setToken('old')
    const { snapshots } = counted(model)
    await UserInfo.setUserInfo('u-2', undefined, model)
    expect(snapshots).toEqual(['old|u-2|n|p|a'])
  })

  it.each([
    ['missing members', {}],
    ['null data', null],
    ['members of the wrong kind', { username: null, phone: { x: 1 }, avatar: [] }],
    ['a text instead of a record', 'oops'],
  ])('%s leave name, phone and avatar absent', async (_, data) => {
    answer(data)
    const model = new UserInfoModel()
    // Filled beforehand, so that the undefined values expected below prove the fields were
    // overwritten and not merely never set.
    model.setName('before')
    model.setAvatar('before')
    await UserInfo.setUserInfo('u-3', 't', model)
    expect([model.name, model.phone, model.avatar, model.userId]).toEqual([undefined, undefined, undefined, 'u-3'])
  })

  it('a failed request leaves the model untouched and fails the caller', async () => {
    vi.spyOn(Api, 'getUserInfo').mockRejectedValue(new EnvelopeFailure('登录已过期，请重新登录', 401))
    const { model, snapshots } = counted()
    model.setUserId('kept')
    // setUserInfo asks for the profile before it touches the model. If it set the token first, a
    // refused request would leave 'new-token' beside the old id 'kept', and the snapshots would
    // not be empty.
    await expect(UserInfo.setUserInfo('u-4', 'new-token', model)).rejects.toThrow('登录已过期，请重新登录')
    expect(snapshots).toEqual([])
    expect([model.token, model.userId]).toEqual([undefined, 'kept'])
  })
})

describe('UserInfo.clearSession', () => {
  it("empties the model once and removes the account's keys; the device's stay", async () => {
    localStorage.setItem('mulan.token', 't')
    localStorage.setItem('mulan.userId', 'u')
    localStorage.setItem('mulan.DISPLAY_PROTOCOL', 'true')
    localStorage.setItem('mulan.AUTO_PRINT', 'true')
    localStorage.setItem('mulan.RECENT_SEARCHES', '{"order":["1234"]}')
    // A key without the app's prefix, standing for other data in the same storage; clearing must
    // go key by key and not empty the storage.
    localStorage.setItem('someone-else', 'kept')
    const { model, snapshots } = counted()
    model.setToken('t')
    // Drops the snapshot made by setToken, leaving only what clearSession causes.
    snapshots.length = 0
    await UserInfo.clearSession(model)
    expect(snapshots).toEqual(['undefined|undefined|undefined|undefined|undefined'])
    expect(Object.keys(localStorage).sort()).toEqual(['mulan.AUTO_PRINT', 'mulan.DISPLAY_PROTOCOL', 'someone-else'])
    localStorage.clear()
  })
})

describe('UserInfo.register', () => {
  it("binds the server operations to the model's account: whoever is signed in when a request is made", () => {
    const model = new UserInfoModel()
    UserInfo.register(model)
    expect(accountId()).toBe('')
    // No second register is needed: the binding is a function that reads the model's user id at
    // each call, so a sign-in or a clear takes effect at once. An absent id reads as the empty
    // text.
    model.setUserId('u-3')
    expect(accountId()).toBe('u-3')
    model.clear()
    expect(accountId()).toBe('')
  })
})
