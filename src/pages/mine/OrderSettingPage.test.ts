/*
 * Mounts the order settings screen and drives its two switches and the test-print row by clicks.
 * The open() helper mounts a fresh page and waits for pending promises, so the switches are read
 * after any stored value has loaded. Persistence is checked by unmounting one page and opening
 * another, with localStorage cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import OrderSettingPage from './OrderSettingPage.vue'
import { Router } from '@/utils/router'
import { printer } from '@/platform/printer'
import { readAutoPrint } from '@/store/prefs'
import { SAMPLE_RECEIPT } from '@/appComponents/slips/sampleReceipt'

describe('OrderSettingPage', () => {
  const Host = defineComponent({ render: () => h(OrderSettingPage) })
  const switches = (w: ReturnType<typeof mount>) => w.findAll('.van-switch')
  const isOn = (w: ReturnType<typeof mount>) => switches(w).map((s) => s.classes().includes('van-switch--on'))
  async function open() {
    const page = mount(Host)
    await flushPromises()
    return page
  }
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(Router.navigator, 'pop').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('"自动接单" stays on; "自动打印" starts off, and what it is switched to is stored and shown at the next opening', async () => {
    const first = await open()
    expect(first.findAll('.order-setting__label').map((l) => l.text())).toEqual(['自动接单', '自动打印', '打印测试页'])
    expect(isOn(first)).toEqual([true, false])
    // This click must change nothing: after both switches are clicked the expected state is [true,
    // true], so the first one has stayed on while the second has gone from off to on.
    await switches(first)[0]!.trigger('click')
    await switches(first)[1]!.trigger('click')
    await flushPromises()
    expect(isOn(first)).toEqual([true, true])
    expect(await readAutoPrint()).toBe(true)
    first.unmount()

    const second = await open()
    expect(isOn(second)).toEqual([true, true])
    await switches(second)[1]!.trigger('click')
    await flushPromises()
    second.unmount()
    expect(isOn(await open())).toEqual([true, false])
    expect(await readAutoPrint()).toBe(false)
  })

  it('"打印测试页" prints the sample receipt of the printer test', async () => {
    const printSlip = vi.spyOn(printer, 'printSlip').mockResolvedValue()
    const page = await open()
    await page.get('.order-setting__test').trigger('click')
    // Comparing the whole call list checks two things at once: one print was made, and the sample
    // receipt was its sole argument.
    expect(printSlip.mock.calls).toEqual([[SAMPLE_RECEIPT]])
  })
})
