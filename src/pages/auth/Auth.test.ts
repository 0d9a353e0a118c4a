/*
 * Runs the start-up gate inside a small copy of the application frame: the real provider,
 * navigator and route views, with stub screens in place of sign-in and the layout. Each test seeds
 * localStorage, mounts the frame and advances fake timers, then reads the outcome from the route
 * names, the notice in the document, the stored keys and the user model. The cases cover a first
 * start, complete and incomplete stored sessions, a refused token, an unreachable server, an
 * offline start and a press made before the gate was mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Auth from './Auth.vue'
import StoreProvider from '@/consumer/StoreProvider.vue'
import RouteView from '@/components/routeView/RouteView.vue'
import { Api } from '@/api'
import { readProfile } from '@/api/users'
import { Config } from '@/config'
import { EnvelopeFailure, TransportFailure } from '@/utils/http'
import { endRefusedSession } from '@/store/sessionEnd'
import { Router } from '@/utils/router'
import { launcher } from '@/platform/launcher'
import { UserInfo } from '@/store/userInfo'
import type { RouteSettings } from '@/utils/navigator'
import { FIRST_SCREEN_KEY } from '@/boot/firstScreen'

const stub = (name: string) => defineComponent({ render: () => h('div', { class: 'stub' }, name) })

/** The frame as the app has it: the provider, the navigator's screens, the gate at the bottom. */
function start(prefs: Record<string, string>): VueWrapper {
  // Written before the mount, since the gate decides its path from what is stored when it starts.
  for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`mulan.${key}`, value)
  const navigator = Router.navigator
  // Auth is the bottom screen, route '/'; a named route loads a stub, so no real layout or sign-in
  // page sends requests here.
  navigator.install((settings: RouteSettings) => ({ settings, load: async () => stub(settings.name) }), Auth)
  const Frame = defineComponent({
    // The entries are read inside the render function, so a pushed or replaced route redraws the
    // frame. The last entry is the top one and the others are covered.
    setup: () => () =>
      h(
        'div',
        navigator.entries.map((entry, i) => h(RouteView, { key: entry.key, entry, covered: i < navigator.entries.length - 1 })),
      ),
  })
  return mount(StoreProvider, { slots: { default: () => h(Frame) }, attachTo: document.body })
}

const routes = () => Router.navigator.entries.map((e) => e.settings.name)
const notice = () => document.querySelector('.alert-tip')
/**
 * Names only, not values. The sort goes by character code, which puts DISPLAY_PROTOCOL before the
 * lower-case token and userId in the expected lists.
 */
const stored = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith('mulan.'))
    .sort()
/**
 * The order of the fields matters: the tests spread Object.values(profile) against the model's
 * name, phone and avatar.
 */
const profile = { username: '沐岚旗舰店', phone: '13800000001', avatar: 'http://cdn/a.png' }

describe('Auth, the start-up gate', () => {
  let wrapper: VueWrapper
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Unmounted while the fake timers are still in place, so that the frame goes before its clock
    // does. The wrapper is unset if a test failed before mounting.
    wrapper?.unmount()
    vi.useRealTimers()
    localStorage.clear()
    // Window outlives a test: a press left here would make the next start skip its notice.
    Object.assign(window, { [FIRST_SCREEN_KEY]: undefined })
    document.body.innerHTML = ''
  })

  it('first start: notice after a zero delay, back does nothing, "我知道了" then 500 ms then sign-in, only the notice flag stored', async () => {
    const getUserInfo = vi.spyOn(Api, 'getUserInfo')
    wrapper = start({})
    await flushPromises()
    expect(notice()).toBeNull()
    // Advancing by zero fires the timers already due, which flushing promises alone does not do;
    // the check just above shows the notice waits for one.
    await vi.advanceTimersByTimeAsync(0)
    expect(notice()?.textContent).toContain('温馨提示')
    // The flag is written as the notice opens.
    expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL'])

    Router.navigator.goBack()
    // A press beside the notice is the second way out tried; like the back action, it must leave
    // the notice up.
    document.querySelector<HTMLElement>('.notice-dialog__overlay')!.click()
    await flushPromises()
    // Still holding the back action: neither closed the notice.
    expect(Router.navigator.canGoBack()).toBe(true)
    expect(notice()).not.toBeNull()
    expect(routes()).toEqual(['/'])

    document.querySelector<HTMLElement>('.alert-tip__button')!.click()
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['/'])
    // The notice has given up the back action although its 500 ms wait is still running: at 499 ms
    // the route is '/', at 500 ms it is sign-in.
    expect(Router.navigator.canGoBack()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routes()).toEqual(['/login'])
    // The notice is shown once per installation: its flag outlives a start without a session.
    expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL'])
    expect(getUserInfo).not.toHaveBeenCalled()
  })

  it('the policy link opens the policy page and leaves the notice open', async () => {
    vi.spyOn(launcher, 'canOpen').mockResolvedValue(true)
    const open = vi.spyOn(launcher, 'open').mockResolvedValue()
    wrapper = start({})
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLElement>('.alert-tip__link')!.click()
    await flushPromises()
    expect(open).toHaveBeenCalledExactlyOnceWith(`${Config.cdnUrl}/docs/policy.html`)
    expect(notice()).not.toBeNull()
  })

  // Both rows skip the notice: what counts is that a flag is stored, not whether it says true or
  // false.
  it.each([
    ['the flag', 'true'],
    ['a flag of no', 'false'],
  ])('a stored session with %s goes straight to the layout with the model filled', async (_, flag) => {
    const getUserInfo = vi.spyOn(Api, 'getUserInfo').mockResolvedValue(readProfile(profile))
    wrapper = start({ token: 'tok', userId: 'u-1', DISPLAY_PROTOCOL: flag })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(notice()).toBeNull()
    expect(getUserInfo).toHaveBeenCalledExactlyOnceWith('u-1')
    expect(routes()).toEqual(['/layout'])
    const model = UserInfo.getUserInfo()
    expect([model.token, model.userId, model.name, model.phone, model.avatar]).toEqual(['tok', 'u-1', ...Object.values(profile)])
    expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL', 'mulan.token', 'mulan.userId'])
  })

  // A refused token reaches the gate as the HTTP client reports it: the session has ended (sign-in is up)
  // by the time the request fails.
  const refused = async () => {
    // The token must be the stored one, 'old', as the session end is told which token was refused.
    await endRefusedSession('old')
    throw new EnvelopeFailure('登录已过期，请重新登录', 401)
  }
  const unreachable = () => Promise.reject(new TransportFailure('other', 'no network'))
  // The last column is the number of profile requests expected. With half a session there is
  // nothing to check, so the answer given in those two rows is never used.
  it.each([
    ['a refused token', { token: 'old', userId: 'u-1', DISPLAY_PROTOCOL: 'true' }, refused, 1],
    ['an unreachable server', { token: 'old', userId: 'u-1', DISPLAY_PROTOCOL: 'true' }, unreachable, 1],
    ['a token without a user id', { token: 'old', DISPLAY_PROTOCOL: 'true' }, refused, 0],
    ['a user id without a token', { userId: 'u-1', DISPLAY_PROTOCOL: 'true' }, refused, 0],
  ])('%s clears the session, keeps the notice flag and opens sign-in once', async (_, prefs, answer, asked) => {
    const getUserInfo = vi.spyOn(Api, 'getUserInfo').mockImplementation(answer)
    // Both spies let the real navigation through; they only count it.
    const opened = vi.spyOn(Router.navigator, 'pushReplacement')
    const reset = vi.spyOn(Router.navigator, 'resetTo')
    wrapper = start(prefs)
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(asked)
    expect(routes()).toEqual(['/login'])
    // Sign-in can come from the gate or from the end of the session. The sum must be 1, so a
    // refused token, whose sign-in is already up when the request fails, must not make the gate
    // open a second one.
    expect(opened.mock.calls.length + reset.mock.calls.length).toBe(1)
    expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL'])
    expect(UserInfo.getUserInfo().token).toBeUndefined()
  })

  it('an offline start keeps the stored session: the layout at once, nothing asked, the profile filled quietly once back online', async () => {
    let onLine = false
    // An own property hides the browser's getter, and reading the variable through a getter lets
    // the test go back online later without defining it again.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine })
    try {
      const getUserInfo = vi.spyOn(Api, 'getUserInfo').mockResolvedValue(readProfile(profile))
      wrapper = start({ token: 'tok', userId: 'u-1', DISPLAY_PROTOCOL: 'true' })
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
      expect(routes()).toEqual(['/layout'])
      expect(getUserInfo).not.toHaveBeenCalled()
      const model = UserInfo.getUserInfo()
      // The session is restored from storage alone; the name stays undefined because no profile
      // has been fetched.
      expect([model.token, model.userId, model.name]).toEqual(['tok', 'u-1', undefined])
      expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL', 'mulan.token', 'mulan.userId'])

      onLine = true
      window.dispatchEvent(new Event('online'))
      // A second event in a row must not ask again: one request is expected for both.
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      expect(getUserInfo).toHaveBeenCalledExactlyOnceWith('u-1', { quiet: true })
      expect([model.name, model.phone, model.avatar]).toEqual(Object.values(profile))
    } finally {
      // Deleting the own property brings the inherited getter back; left in place, it would fix
      // the connection state for later tests.
      Reflect.deleteProperty(window.navigator, 'onLine')
    }
  })

  it('a stored session and no flag: the notice first, then the check and the layout', async () => {
    const getUserInfo = vi.spyOn(Api, 'getUserInfo').mockResolvedValue(readProfile(profile))
    wrapper = start({ token: 'tok', userId: 'u-1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(notice()).not.toBeNull()
    // The stored token is not checked while the notice is open; the request follows the press and
    // its delay.
    expect(getUserInfo).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>('.alert-tip__button')!.click()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(routes()).toEqual(['/layout'])
    expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL', 'mulan.token', 'mulan.userId'])
  })

  it('"我知道了" already pressed on the page\'s copy of the notice: no notice of its own, sign-in 500 ms after that press', async () => {
    const pressedAt = performance.now()
    // Stands for a press taken by the page before the application was running. The time of the
    // press goes with it, so that the delay can be counted from there.
    Object.assign(window, { [FIRST_SCREEN_KEY]: { path: 'notice', pressed: { action: 'accept', at: pressedAt } } })
    wrapper = start({})
    await vi.advanceTimersByTimeAsync(200)
    expect(notice()).toBeNull()
    // The flag is stored although the gate showed no notice, so the next start skips it as well.
    expect(stored()).toEqual(['mulan.DISPLAY_PROTOCOL'])
    // 200 + 299 = 499 ms since the press, one short of the delay; the next millisecond opens
    // sign-in.
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toEqual(['/'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routes()).toEqual(['/login'])
  })
})
