/*
 * Pins down when the model notifies, which is what makes its consumers redraw. Every notification
 * is one step of the version counter, so the cases either watch that counter and record the fields
 * visible at each step, or read its value directly. Setters that stay silent still change their
 * field, and the change is seen at the next notification.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { UserInfoModel } from './userInfoModel'

/** A model watched as the consumers watch it (its version), recording what each notification showed. */
function watched() {
  const model = new UserInfoModel()
  const seen: { name?: string; userId?: string; token?: string; phone?: string; avatar?: string }[] = []
  // The synchronous flush runs the callback inside each bump. With the default flush, several
  // bumps in a row would be merged into one call and the counts below would mean nothing.
  watch(
    model.version,
    () => {
      const { name, userId, token, phone, avatar } = model
      seen.push({ name, userId, token, phone, avatar })
    },
    { flush: 'sync' },
  )
  return { model, seen }
}

describe('UserInfoModel notifications', () => {
  // The last column is the expected number of notifications: 0 for setUserId, which never
  // notifies, and for the setters called with false.
  it.each([
    ['setToken', (m: UserInfoModel) => m.setToken('t-1'), 'token', 't-1', 1],
    ['setUserId', (m: UserInfoModel) => m.setUserId('u-1'), 'userId', 'u-1', 0],
    ['setName', (m: UserInfoModel) => m.setName('沐岚旗舰店'), 'name', '沐岚旗舰店', 1],
    ['setName with the flag no', (m: UserInfoModel) => m.setName('沐岚旗舰店', false), 'name', '沐岚旗舰店', 0],
    ['setPhone', (m: UserInfoModel) => m.setPhone('13800000001'), 'phone', '13800000001', 1],
    ['setPhone with the flag no', (m: UserInfoModel) => m.setPhone('13800000001', false), 'phone', '13800000001', 0],
    ['setAvatar', (m: UserInfoModel) => m.setAvatar('http://cdn/a.png'), 'avatar', 'http://cdn/a.png', 1],
  ] as const)('%s sets its field and notifies as often as it should', (_, act, field, value, times) => {
    const { model, seen } = watched()
    act(model)
    expect(model[field]).toBe(value)
    expect(seen).toHaveLength(times)
  })

  it('a silent setUserId shows up with the next notification', () => {
    const { model, seen } = watched()
    model.setUserId('u-9')
    expect(seen).toHaveLength(0)
    model.setAvatar('http://cdn/a.png')
    expect(seen).toEqual([{ name: undefined, userId: 'u-9', token: undefined, phone: undefined, avatar: 'http://cdn/a.png' }])
  })

  it('clear empties all five fields and then notifies exactly once', () => {
    const { model, seen } = watched()
    model.setToken('t')
    model.setUserId('u')
    model.setName('n')
    model.setPhone('p')
    model.setAvatar('a')
    // The setters above have already notified four times, setUserId being silent; emptying the
    // record leaves clear's own notification to be counted.
    seen.length = 0
    model.clear()
    expect(seen).toHaveLength(1)
    // The listener already sees every field gone: no half-cleared redraw.
    expect(seen[0]).toEqual({ name: undefined, userId: undefined, token: undefined, phone: undefined, avatar: undefined })
  })

  it('bumps the version the consumers watch on each notification only', () => {
    const model = new UserInfoModel()
    model.setName('a', false)
    model.setUserId('u')
    // Both changes so far were silent, so the counter has not moved; setName('b') then takes it to
    // 1 and clear to 2.
    expect(model.version.value).toBe(0)
    model.setName('b')
    model.clear()
    expect(model.version.value).toBe(2)
  })
})
