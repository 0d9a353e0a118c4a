/*
 * Mounts the order settings inside the store provider and checks its rows, its switches and where
 * each choice is kept. The page has two forms: a short one by default, and a longer one when the
 * server's capabilities include live events, which the inner group loads before opening the page.
 * Device preferences go to the real localStorage, so opening the page again shows whether they
 * lasted. The merchant's settings, the printer and the speech output are mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import OrderSettingPage from './OrderSettingPage.vue'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Router } from '@/utils/router'
import { printer, printedLineOf } from '@/platform/printer'
import { readAutoPrint } from '@/store/prefs'
import { UserInfo } from '@/store/userInfo'
import { SAMPLE_RECEIPT } from '@/appComponents/slips/sampleReceipt'
import { Api } from '@/api'
import { loadCapabilities, resetCapabilities } from '@/store/capabilities'
import { streamState } from '@/store/alerts'
import { speech } from '@/platform/speech'

describe('OrderSettingPage', () => {
  const Host = defineComponent({ render: () => h(StoreProvider, null, { default: () => h(OrderSettingPage) }) })
  const switches = (w: ReturnType<typeof mount>) => w.findAll('.van-switch')
  // One entry for each switch, in page order; rows without a switch are not counted. Index 0 is
  // therefore "自动打印" in the short form and "自动接单" where live events are on.
  const isOn = (w: ReturnType<typeof mount>) => switches(w).map((s) => s.classes().includes('van-switch--on'))
  // The stored choices are read asynchronously, so the switches are right only after the pending
  // promises have run.
  async function open() {
    const page = mount(Host)
    await flushPromises()
    return page
  }
  beforeEach(() => {
    // "自动打印" starts off only while nothing is stored, so a choice left by an earlier test has to
    // go first.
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
    // Unmounted so that the next opening has to take the state from storage, not from the
    // component still alive.
    first.unmount()

    const second = await open()
    expect(isOn(second)).toEqual([true])
    await switches(second)[0]!.trigger('click')
    await flushPromises()
    second.unmount()
    // A third opening proves that "off" is stored as well, not only "on".
    expect(isOn(await open())).toEqual([false])
    expect(await readAutoPrint()).toBe(false)
  })

  it('"打印测试页" prints the test page with the shop, the printer state and "打印正常", not the developers\' sample', async () => {
    const printSlip = vi.spyOn(printer, 'printSlip').mockResolvedValue()
    const page = await open()
    // Set after the page has opened: the slip must take the shop's name when the button is tapped.
    UserInfo.getUserInfo().setName('沐岚旗舰店')
    await page.get('.order-setting__test').trigger('click')
    await flushPromises()
    expect(printSlip).toHaveBeenCalledOnce()
    const [slip] = printSlip.mock.calls[0]!
    expect(slip).not.toEqual(SAMPLE_RECEIPT)
    // Lines that are not text are replaced by their kind and not dropped, so `texts[0]` really is
    // the first thing printed.
    const texts = slip.map(printedLineOf).map((line) => (line.kind === 'text' ? line.text : line.kind))
    expect(texts[0]).toBe('沐岚旗舰店')
    expect(texts).toContain('打印机状态：浏览器预览')
    // The paper feed at the end is left out, so this finds the last line with content.
    expect(texts.filter((t) => t !== 'feed').at(-1)).toBe('打印正常')
  })

  describe('where the server sends live events', () => {
    beforeEach(async () => {
      vi.spyOn(Api, 'getCapabilities').mockResolvedValue(new Set(['events']))
      // Loaded before the page opens, so it is drawn in its longer form from the start. The
      // `onChange` passed in never reports anything; it only returns an empty stop function.
      await loadCapabilities({ onChange: () => () => undefined })
    })
    // Capabilities and stream state live in their modules, not in the page; left set, they would
    // give later tests the longer form.
    afterEach(() => {
      resetCapabilities()
      streamState.value = undefined
    })

    it('"自动接单" is the server\'s switch, and a write the server refuses puts it back', async () => {
      vi.spyOn(Api, 'getMerchantSettings').mockResolvedValue({ autoAccept: true })
      // Only the first write is refused. The switch goes from on to a refused `false` and back to
      // on; the second tap sends `false` again, is accepted, and the switch stays off.
      const save = vi.spyOn(Api, 'saveMerchantSettings').mockRejectedValueOnce(new Error('服务器繁忙'))
      const page = await open()
      const autoAccept = page.findAll('.order-setting__line')[0]!
      expect(autoAccept.find('.van-cell__value').text()).not.toContain('即将上线')
      expect(isOn(page)[0]).toBe(true)
      await autoAccept.find('.van-switch').trigger('click')
      await flushPromises()
      expect(save).toHaveBeenLastCalledWith({ autoAccept: false })
      expect(isOn(page)[0]).toBe(true)
      save.mockResolvedValueOnce({ autoAccept: false })
      await autoAccept.find('.van-switch').trigger('click')
      await flushPromises()
      expect(isOn(page)[0]).toBe(false)
    })

    it("offers the voice (on at first, kept on the device), its test and the stream's state", async () => {
      vi.spyOn(Api, 'getMerchantSettings').mockResolvedValue({ autoAccept: false })
      const speak = vi.spyOn(speech, 'speak').mockResolvedValue(true)
      streamState.value = 'polling'
      const page = await open()
      expect(page.findAll('.van-cell__title > span:first-child').map((l) => l.text())).toEqual([
        '自动接单',
        '自动打印',
        '打印测试页',
        '新订单语音提醒',
        '提醒音量测试',
        '实时提醒',
      ])
      expect(page.get('.order-setting__stream .van-cell__value').text()).toBe('轮询中')
      // Changed while the page is open: the row must follow the stream's state, not just show the
      // one found at opening.
      streamState.value = 'open'
      await flushPromises()
      expect(page.get('.order-setting__stream .van-cell__value').text()).toBe('实时提醒已连接')

      const voice = page.findAll('.order-setting__line').find((line) => line.text().includes('新订单语音提醒'))!
      expect(voice.find('.van-switch').classes()).toContain('van-switch--on')
      await voice.find('.van-switch').trigger('click')
      await flushPromises()
      // Storage holds text, so the choice is kept as the word "false" and not as a boolean.
      expect(localStorage.getItem('mulan.ALERT_VOICE')).toBe('false')

      await page.get('.order-setting__voice-test').trigger('click')
      await flushPromises()
      expect(speak).toHaveBeenCalledWith('您有新的订单，请及时处理')
    })
  })
})
