/*
 * Mounts the provider around a consumer and counts how often the consumer's slot is drawn. The
 * probe catches the model in its setup; the tests then change it from outside, wait a tick and
 * compare the count and the text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import StoreProvider from './StoreProvider.vue'
import UserInfoConsumer from './UserInfoConsumer.vue'
import { UserInfo } from '@/store/userInfo'
import type { UserInfoModel } from '@/store/userInfoModel'

/** The provider around a consumer whose slot counts its draws; the model is caught from setup. */
function mountTree() {
  let model!: UserInfoModel
  let draws = 0
  const Probe = defineComponent({
    setup() {
      model = UserInfo.getUserInfo()
      return () =>
        h(UserInfoConsumer, null, {
          default: ({ name, userId, phone }: { name?: string; userId?: string; phone?: string }) => {
            draws++
            return h('p', `${name ?? ''}/${userId ?? ''}/${phone ?? ''}`)
          },
        })
    },
  })
  const wrapper = mount(StoreProvider, { slots: { default: () => h(Probe) } })
  return { wrapper, model: () => model, draws: () => draws }
}

describe('StoreProvider and UserInfoConsumer', () => {
  it('gives every screen below the same model, also outside a setup', () => {
    const tree = mountTree()
    // Called from the test body, where no component is being set up, and still expected to find
    // the provider's model.
    expect(UserInfo.getUserInfo()).toBe(tree.model())
  })

  it('redraws on a notification, not on a silent change', async () => {
    const tree = mountTree()
    const model = tree.model()
    expect(tree.draws()).toBe(1)

    model.setUserId('u-1')
    model.setName('沐岚旗舰店', false)
    await nextTick()
    // Neither setter has notified, so the slot still shows the empty values although the model
    // holds both.
    expect(tree.draws()).toBe(1)
    expect(tree.wrapper.text()).toBe('//')

    model.setPhone('13800000001')
    await nextTick()
    expect(tree.draws()).toBe(2)
    // One notification brings out all three values, including the two set silently before it.
    expect(tree.wrapper.text()).toBe('沐岚旗舰店/u-1/13800000001')

    model.clear()
    await nextTick()
    expect(tree.draws()).toBe(3)
    expect(tree.wrapper.text()).toBe('//')
  })
})
