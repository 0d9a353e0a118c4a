import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import FooterContainer from './FooterContainer.vue'
import { insets } from '@/platform/insets'

// happy-dom lays nothing out: give the bar a height and the root a font size (1rem = 100 canvas units = 50px).
function mountWith(bottomInset: number, withBar: boolean) {
  vi.spyOn(insets, 'bottom').mockReturnValue(bottomInset)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 40 } as DOMRect)
  document.documentElement.style.fontSize = '50px'
  return mount(FooterContainer, {
    slots: {
      default: () => h('p', 'content'),
      ...(withBar ? { footer: () => h('button', '核销') } : {}),
    },
  })
}

describe('FooterContainer', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    // inset, expected lift in px: the inset itself, or 40 units (20px) without one
    [34, 34],
    [0, 20],
  ])('with a bottom inset of %ipx the buttons sit %ipx up on an opaque strip, and the content clears it', async (inset, lift) => {
    vi.useFakeTimers()
    const wrapper = mountWith(inset, true)
    await vi.runAllTimersAsync()
    const bar = wrapper.find('.footer-container__bar').element as HTMLElement
    const scroll = wrapper.find('.footer-container__scroll').element as HTMLElement
    expect(bar.style.paddingBottom).toBe(`${lift}px`)
    expect(bar.style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    // The buttons (40px), the strip's padding above them and room for the last row (40 units: 20px).
    expect(scroll.style.paddingBottom).toBe(`${lift + 40 + 20}px`)
  })

  it('without a bar pins nothing and pads nothing', async () => {
    vi.useFakeTimers()
    const wrapper = mountWith(34, false)
    await vi.runAllTimersAsync()
    expect(wrapper.find('.footer-container__bar').exists()).toBe(false)
    expect((wrapper.find('.footer-container__scroll').element as HTMLElement).style.paddingBottom).toBe('0px')
  })
})
