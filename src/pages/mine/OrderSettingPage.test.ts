import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import OrderSettingPage from './OrderSettingPage.vue'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Router } from '@/utils/router'
import { printer, printedLineOf } from '@/platform/printer'
import { readAutoPrint } from '@/store/prefs'
import { UserInfo } from '@/store/userInfo'
import { SAMPLE_RECEIPT } from '@/appComponents/slips/sampleReceipt'

describe('OrderSettingPage', () => {
  const Host = defineComponent({ render: () => h(StoreProvider, null, { default: () => h(OrderSettingPage) }) })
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

  it('"自动接单" says "即将上线" and has no switch; "自动打印" starts off, and what it is switched to is stored and shown at the next opening', async () => {
    const first = await open()
    expect(first.findAll('.van-cell__title > span:first-child').map((l) => l.text())).toEqual([
      '自动接单',
      '自动打印',
      '打印测试页',
    ])
    const autoAccept = first.findAll('.order-setting__line')[0]!
    expect(autoAccept.find('.van-cell__value').text()).toBe('即将上线')
    expect(autoAccept.find('.van-switch').exists()).toBe(false)
    expect(isOn(first)).toEqual([false])
    await switches(first)[0]!.trigger('click')
    await flushPromises()
    expect(isOn(first)).toEqual([true])
    expect(await readAutoPrint()).toBe(true)
    first.unmount()

    const second = await open()
    expect(isOn(second)).toEqual([true])
    await switches(second)[0]!.trigger('click')
    await flushPromises()
    second.unmount()
    expect(isOn(await open())).toEqual([false])
    expect(await readAutoPrint()).toBe(false)
  })

  it('"打印测试页" prints the test page with the shop, the printer state and "打印正常", not the developers\' sample', async () => {
    const printSlip = vi.spyOn(printer, 'printSlip').mockResolvedValue()
    const page = await open()
    UserInfo.getUserInfo().setName('沐岚旗舰店')
    await page.get('.order-setting__test').trigger('click')
    await flushPromises()
    expect(printSlip).toHaveBeenCalledOnce()
    const [slip] = printSlip.mock.calls[0]!
    expect(slip).not.toEqual(SAMPLE_RECEIPT)
    const texts = slip.map(printedLineOf).map((line) => (line.kind === 'text' ? line.text : line.kind))
    expect(texts[0]).toBe('沐岚旗舰店')
    expect(texts).toContain('打印机状态：浏览器预览')
    expect(texts.filter((t) => t !== 'feed').at(-1)).toBe('打印正常')
  })
})
