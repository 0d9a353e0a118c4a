/*
 * Mounts the profile page inside the real store provider and checks what it shows, where its
 * entries lead and what signing out does. The tests change the same user model the page draws
 * from, then read the page. Navigation, dialogs, the launcher and the logout request are spies,
 * while localStorage is really written and is emptied after each test. The sign-out tests rest on
 * order: the request starts first, the account's data goes next, and the request's answer is not
 * waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MinePage from './MinePage.vue'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Api } from '@/api'
import { Config } from '@/config'
import { UserInfo } from '@/store/userInfo'
import { Router } from '@/utils/router'
import { TipUtil } from '@/utils/tip'
import { launcher } from '@/platform/launcher'

/**
 * The model is taken once the provider is mounted. It must be the object the page renders from,
 * since the tests set values on it and expect the header to follow.
 */
function mountMine() {
  const wrapper = mount(StoreProvider, { slots: { default: () => h(MinePage) } })
  const model = UserInfo.getUserInfo()
  return { wrapper, model }
}

describe('MinePage', () => {
  // The sign-out test compares the complete list of stored keys, so one left over from another
  // test would make it fail.
  afterEach(() => localStorage.clear())

  it('shows the model in the header, the default avatar when it has none, and redraws on change', async () => {
    const { wrapper, model } = mountMine()
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe(`${Config.cdnUrl}/1595227359696.png`)
    // A missing name or phone shows as empty text, not as the word "undefined".
    expect([wrapper.find('.mine__name').text(), wrapper.find('.mine__phone').text()]).toEqual(['', ''])
    model.setName('沐岚旗舰店', false)
    model.setPhone('13800000001', false)
    model.setAvatar('http://cdn/me.png')
    // Vue gathers the three changes into one redraw on the next tick; read earlier, the page would
    // still show the old header.
    await nextTick()
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe('http://cdn/me.png')
    expect(wrapper.find('.mine__name').text()).toBe('沐岚旗舰店')
    expect(wrapper.find('.mine__phone').text()).toBe('13800000001')
    // An empty avatar from the server is no avatar.
    model.setAvatar('')
    await nextTick()
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe(`${Config.cdnUrl}/1595227359696.png`)
  })

  it.each([
    ['订单设置', '/mine_order_setting'],
    ['帐号与安全', '/mine_account_safe'],
  ])('"%s" pushes %s', async (title, route) => {
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
    const { wrapper } = mountMine()
    await wrapper
      .findAll('.mine__item')
      .find((i) => i.text() === title)!
      .trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith(route)
  })

  it('the settings icon and the header open the personal information; the policy entry opens the browser', async () => {
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
    vi.spyOn(launcher, 'canOpen').mockResolvedValue(true)
    const open = vi.spyOn(launcher, 'open').mockResolvedValue()
    const { wrapper } = mountMine()
    await wrapper.find('.mine__settings').trigger('click')
    await wrapper.find('.mine__user').trigger('click')
    // Found by position: the policy is the third entry, so an entry added above it shifts this
    // index.
    await wrapper.findAll('.mine__item')[2]!.trigger('click')
    await flushPromises()
    // The merchant's own header opens it too.
    expect(push.mock.calls).toEqual([['/mine_info'], ['/mine_info']])
    expect(open).toHaveBeenCalledExactlyOnceWith(`${Config.cdnUrl}/docs/policy.html`)
  })

  // The cancel button answers `false`, closing the dialog any other way `undefined`. Both must
  // count as a no, so a check for `false` alone would sign the merchant out on a dismissal.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('sign-out %s changes nothing', async (_, answer) => {
    const ask = vi.spyOn(TipUtil, 'showModel').mockResolvedValue(answer)
    const replace = vi.spyOn(Router.navigator, 'pushReplacement').mockResolvedValue()
    const logout = vi.spyOn(Api, 'logout').mockResolvedValue()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The token is put in storage and in the model, because a sign-out clears both and either
    // could be lost by itself.
    localStorage.setItem('mulan.token', 't')
    const { wrapper, model } = mountMine()
    model.setToken('t')
    await wrapper.find('.mine__sign-out').trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledExactlyOnceWith({ content: '确认退出当前帐号?' })
    expect(replace).not.toHaveBeenCalled()
    expect(logout).not.toHaveBeenCalled()
    expect(model.token).toBe('t')
    expect(localStorage.getItem('mulan.token')).toBe('t')
  })

  it("confirmed sign-out asks the server to end the token, and without waiting for it clears the model and the account's keys, then replaces the layout by sign-in", async () => {
    vi.spyOn(TipUtil, 'showModel').mockResolvedValue(true)
    const replace = vi.spyOn(Router.navigator, 'pushReplacement').mockResolvedValue()
    // It reads the token as it starts, so it must start before the store is cleared; its answer never comes.
    let tokenAtLogout: string | null = null
    const logout = vi.spyOn(Api, 'logout').mockImplementation(() => {
      // Noted at the moment of the call: by the time the test can look, the key is gone from
      // storage.
      tokenAtLogout = localStorage.getItem('mulan.token')
      // This promise never settles. If the page waited for it, the move to sign-in would not
      // happen and the test would fail.
      return new Promise(() => {})
    })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // `token` and `userId` belong to the account and must go; the other two belong to the device
    // and must stay.
    for (const key of ['token', 'userId', 'DISPLAY_PROTOCOL', 'AUTO_PRINT']) localStorage.setItem(`mulan.${key}`, 'x')
    const { wrapper, model } = mountMine()
    model.setName('沐岚旗舰店')
    await wrapper.find('.mine__sign-out').trigger('click')
    await flushPromises()
    expect(log).toHaveBeenCalledWith('bol => true')
    expect(model.name).toBeUndefined()
    // The device's own settings stay for whoever signs in next.
    expect(Object.keys(localStorage).sort()).toEqual(['mulan.AUTO_PRINT', 'mulan.DISPLAY_PROTOCOL'])
    expect(replace).toHaveBeenCalledExactlyOnceWith('/login')
    expect(logout).toHaveBeenCalledOnce()
    expect(tokenAtLogout).toBe('x')
  })
})
