/*
 * Mounts the name, phone and profile screens in a live document and drives them by typing and
 * clicking, with server calls, the picker and the navigator's pop replaced by spies. mountScreen
 * is the common entry: it signs a user in, opens the screen and returns the wrapper, the model and
 * the navigator spies. Tests set their Api spies first, act, then flush promises so that pending
 * answers settle before the request, the model and the closing are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Api } from '@/api'
import { Config } from '@/config'
import { EnvelopeFailure } from '@/utils/http'
import { imagePicker } from '@/platform/imagePicker'
import { UserInfo } from '@/store/userInfo'
import type { RouteSettings } from '@/utils/navigator'
import { routeContextKey } from '@/utils/routeContext'
import { Router } from '@/utils/router'
import { TipUtil } from '@/utils/tip'
import ChangeNamePage from './ChangeNamePage.vue'
import ChangePhonePage from './ChangePhonePage.vue'
import MineInfoPage from './MineInfoPage.vue'

/** Mounts a screen as the navigator's top one, inside the provider, with a signed-in model. */
function mountScreen(screen: Component, name: string) {
  // One object serves as both the route's settings and the mocked top's, because closeIfOnTop
  // compares them by identity: an equal copy would not count as on top.
  const settings: RouteSettings = { name }
  const onTop = vi.spyOn(Router.navigator, 'top', 'get').mockReturnValue({ settings } as never)
  // Does nothing, so the screen stays mounted after it closes and its field can still be read.
  const pop = vi.spyOn(Router.navigator, 'pop').mockImplementation(() => {})
  const Route = defineComponent({
    provide: { [routeContextKey as symbol]: { settings, isTop: computed(() => true) } },
    setup() {
      // Signed in before the screen opens, as after start-up.
      const model = UserInfo.getUserInfo()
      model.setUserId('1001')
      model.setName('沐岚旗舰店', false)
      model.setPhone('13800000001', false)
      // The screen is created only when this render function runs, after the setters above, so it
      // opens with the name and phone already in the model.
      return () => h(screen)
    },
  })
  // Focus works only on elements attached to the document, and the sheet helpers search the whole
  // document.
  const wrapper = mount(StoreProvider, { slots: { default: () => h(Route) }, attachTo: document.body })
  return { wrapper, model: UserInfo.getUserInfo(), pop, onTop }
}

afterEach(() => {
  // The sheet helpers take the first match in the document, so markup left by an earlier test
  // would be found instead of the current one.
  document.body.innerHTML = ''
})

describe('ChangeNamePage', () => {
  it('opens with the current name in the focused field', async () => {
    const { wrapper } = mountScreen(ChangeNamePage, '/mine_change_name')
    await nextTick()
    const input = wrapper.find('input').element as HTMLInputElement
    expect(input.value).toBe('沐岚旗舰店')
    expect(document.activeElement).toBe(input)
  })

  // Neither an empty name nor outer spaces are altered on the way: '  岚记  ' reaches both the
  // request and the model with its spaces, although the counter ignores them.
  it.each([
    ['a new name', '岚记小馆'],
    ['an empty name', ''],
    ['surrounding spaces', '  岚记  '],
  ])('saves %s exactly as typed, sets the model and closes', async (_label, typed) => {
    const update = vi.spyOn(Api, 'updateUserName').mockResolvedValue()
    const { wrapper, model, pop } = mountScreen(ChangeNamePage, '/mine_change_name')
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.change-name__save').trigger('click')
    await flushPromises()
    expect(update).toHaveBeenCalledExactlyOnceWith({ nickName: typed })
    expect(model.name).toBe(typed)
    expect(pop).toHaveBeenCalledOnce()
  })

  it("names the field the shop's, counts what it shows, and lets in no more than 30 characters, saying so", async () => {
    const toast = vi.spyOn(TipUtil, 'showToast')
    const { wrapper } = mountScreen(ChangeNamePage, '/mine_change_name')
    expect(wrapper.find('.change-name__label').text()).toBe('店铺名称')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入店铺名称')
    await wrapper.find('input').setValue('小王👨‍🍳面馆')
    expect(wrapper.find('.change-name__count').text()).toBe('5/30')
    expect(toast).not.toHaveBeenCalled()
    // 28 + 3 = 31 graphemes, one over the cap, so the last flag goes as a whole and the chef and
    // the first flag stay. In UTF-16 units the same text is 28 + 5 + 4 + 4 = 41, so a cap by
    // string length would cut elsewhere.
    await wrapper.find('input').setValue('沐'.repeat(28) + '👨‍🍳🇨🇳🇯🇵')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('沐'.repeat(28) + '👨‍🍳🇨🇳')
    expect(wrapper.find('.change-name__count').text()).toBe('30/30')
    expect(toast.mock.calls).toEqual([['店铺名称不能超过30个字']])
  })

  it('refuses a name with an invisible character before sending it, keeping the text', async () => {
    const update = vi.spyOn(Api, 'updateUserName')
    const toast = vi.spyOn(TipUtil, 'showToast')
    const { wrapper, pop } = mountScreen(ChangeNamePage, '/mine_change_name')
    // The cap looks at length alone, so the zero-width space enters the field and is stopped only
    // on saving.
    await wrapper.find('input').setValue('沐岚\u200B旗舰店')
    await wrapper.find('.change-name__save').trigger('click')
    await flushPromises()
    expect(toast.mock.calls).toEqual([['店铺名称不能包含不可见字符']])
    expect(update).not.toHaveBeenCalled()
    expect(pop).not.toHaveBeenCalled()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('沐岚\u200B旗舰店')
  })

  it('after a failed save stays open with the text as typed and the old name in the model', async () => {
    vi.spyOn(Api, 'updateUserName').mockRejectedValue(new EnvelopeFailure('服务器繁忙，请稍后再试~', 500))
    const { wrapper, model, pop } = mountScreen(ChangeNamePage, '/mine_change_name')
    await wrapper.find('input').setValue('岚记小馆')
    await wrapper.find('.change-name__save').trigger('click')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('岚记小馆')
    // The model may take the new name only once the server has accepted it.
    expect(model.name).toBe('沐岚旗舰店')
    expect(pop).not.toHaveBeenCalled()
  })

  it('a save that ends after the user went back does not close the screen below', async () => {
    // The promise executor runs at once, so answer is set before the click; the save then hangs
    // until the test calls it.
    let answer!: () => void
    vi.spyOn(Api, 'updateUserName').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper, pop, onTop } = mountScreen(ChangeNamePage, '/mine_change_name')
    await wrapper.find('.change-name__save').trigger('click')
    // The top must change while the save is still pending. These settings are a different object
    // from the screen's own, so the late answer finds another screen on top.
    onTop.mockReturnValue({ settings: { name: '/mine_info' } } as never)
    answer()
    await flushPromises()
    expect(pop).not.toHaveBeenCalled()
  })
})

describe('ChangePhonePage', () => {
  // The order matters: the ticket comes back from the code request and is sent with the binding,
  // so the promises are flushed before the code is typed and submitted.
  async function fillAndConfirm(wrapper: ReturnType<typeof mountScreen>['wrapper']) {
    await wrapper.find('.bind-phone__phone').setValue('13900000009')
    await wrapper.find('.bind-phone__get').trigger('click')
    await flushPromises()
    await wrapper.find('.bind-phone__code').setValue('246810')
    await wrapper.find('.bind-phone__submit').trigger('click')
    await flushPromises()
  }

  it('asks a code for the new number and binds it with the code, mobile and ticket (Api adds the account)', async () => {
    const code = vi.spyOn(Api, 'getCodeByUpdateMobile').mockResolvedValue('ticket-7')
    const bind = vi.spyOn(Api, 'updateUserMobile').mockResolvedValue()
    const { wrapper, model, pop } = mountScreen(ChangePhonePage, '/mine_change_phone')
    expect(wrapper.find('.bind-phone__submit').text()).toBe('确定')
    await fillAndConfirm(wrapper)
    expect(code).toHaveBeenCalledExactlyOnceWith({ phone: '13900000009' })
    const body = bind.mock.calls[0]![0]
    // Comparing entries pins the key order as well as the values, and an extra key, even an
    // undefined one, fails; toEqual on the object itself would let both pass.
    expect(Object.entries(body)).toEqual([
      ['code', '246810'],
      ['mobile', '13900000009'],
      ['ticket', 'ticket-7'],
    ])
    expect(model.phone).toBe('13900000009')
    expect(pop).toHaveBeenCalledOnce()
  })

  it('a refused binding keeps the old number and the screen', async () => {
    // The code request succeeds, so the refusal can come only from the binding.
    vi.spyOn(Api, 'getCodeByUpdateMobile').mockResolvedValue('ticket-7')
    vi.spyOn(Api, 'updateUserMobile').mockRejectedValue(new EnvelopeFailure('验证码错误', 400))
    const { wrapper, model, pop } = mountScreen(ChangePhonePage, '/mine_change_phone')
    await fillAndConfirm(wrapper)
    expect(model.phone).toBe('13800000001')
    expect(pop).not.toHaveBeenCalled()
    expect((wrapper.find('.bind-phone__code').element as HTMLInputElement).value).toBe('246810')
  })
})

describe('MineInfoPage', () => {
  const sheetLine = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.mine-info__sheet-line')].find((l) => l.textContent?.trim() === text)!
  // A sheet still in the document but hidden by an inline display of none counts as closed.
  const sheetShown = () => (document.querySelector('.mine-info__sheet') as HTMLElement | null)?.style.display !== 'none'

  it('shows the default avatar without one and the name row; the name row opens the name screen', async () => {
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValue(undefined)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, model } = mountScreen(MineInfoPage, '/mine_info')
    expect(wrapper.find('.mine-info__avatar').attributes('src')).toBe(`${Config.cdnUrl}/1595227359696.png`)
    expect(wrapper.findAll('.van-cell__title').map((l) => l.text())).toEqual(['头像', '店铺名称'])
    expect(wrapper.find('.mine-info__row--name .mine-info__title').text()).toBe('沐岚旗舰店')
    model.setAvatar('http://cdn/a.jpg')
    await nextTick()
    expect(wrapper.find('.mine-info__avatar').attributes('src')).toBe('http://cdn/a.jpg')
    await wrapper.find('.mine-info__row--name').trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/mine_change_name')
  })

  it('the avatar row opens the sheet, which the system back closes first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, pop } = mountScreen(MineInfoPage, '/mine_info')
    await wrapper.find('.mine-info__row--image').trigger('click')
    await flushPromises()
    expect([...document.querySelectorAll('.mine-info__sheet-line')].map((l) => l.textContent?.trim())).toEqual([
      '从相册获取',
      '拍照',
      '取消',
    ])
    expect(sheetShown()).toBe(true)
    // goBack is the real method and pop the spy: with the sheet open, the back is used up by the
    // sheet and never reaches the screen. canGoBack being false afterwards shows that nothing is
    // left waiting for a back.
    Router.navigator.goBack()
    await flushPromises()
    expect(pop).not.toHaveBeenCalled()
    expect(Router.navigator.canGoBack()).toBe(false)
  })

  it.each([
    ['从相册获取', 'gallery'],
    ['拍照', 'camera'],
    ['取消', null],
  ] as const)('"%s" closes the sheet and asks the picker for %s; a cancelled pick sends nothing', async (text, source) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // null is a pick the user cancelled; the upload must stop there, before a signature is
    // requested.
    const pick = vi.spyOn(imagePicker, 'pick').mockResolvedValue(null)
    const signature = vi.spyOn(Api, 'getOssSignature')
    const { wrapper } = mountScreen(MineInfoPage, '/mine_info')
    await wrapper.find('.mine-info__row--image').trigger('click')
    await flushPromises()
    sheetLine(text).click()
    await flushPromises()
    // The whole call list is compared: one call with one argument for the two sources, and no call
    // at all for 取消.
    expect(pick.mock.calls).toEqual(source ? [[source]] : [])
    expect(signature).not.toHaveBeenCalled()
    expect(Router.navigator.canGoBack()).toBe(false)
  })
})
