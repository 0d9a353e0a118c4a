import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import OrderSettingPage from './OrderSettingPage.vue'
import { Router } from '@/utils/router'

describe('OrderSettingPage', () => {
  const Host = defineComponent({ render: () => h(OrderSettingPage) })
  const switches = (w: ReturnType<typeof mount>) => w.findAll('.van-switch')
  const isOn = (w: ReturnType<typeof mount>) => switches(w).map((s) => s.classes().includes('van-switch--on'))

  it('"自动接单" stays on; "自动打印" starts on, switches off and on, and is on again at the next opening', async () => {
    vi.spyOn(Router.navigator, 'pop').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const first = mount(Host)
    expect(first.findAll('.order-setting__label').map((l) => l.text())).toEqual(['自动接单', '自动打印'])
    expect(isOn(first)).toEqual([true, true])
    await switches(first)[0]!.trigger('click')
    await switches(first)[1]!.trigger('click')
    expect(isOn(first)).toEqual([true, false])
    await switches(first)[1]!.trigger('click')
    await switches(first)[1]!.trigger('click')
    expect(isOn(first)).toEqual([true, false])
    first.unmount()
    expect(isOn(mount(Host))).toEqual([true, true])
  })
})
