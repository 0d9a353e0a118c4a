/*
 * Mounts a line of three steps, the middle one active and the last a ready-made element, and reads
 * the icons, connectors and content back from the page.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ProgressLine from './ProgressLine.vue'
import { designRem } from '@/utils/units'
import activeIcon from '@/assets/images/refund-selected-active.svg'
import icon from '@/assets/images/refund-selected.svg'

describe('ProgressLine', () => {
  it('marks the active step, joins every step but the last to the next one, and shows elements as given', () => {
    const wrapper = mount(ProgressLine, {
      props: {
        lineLength: 65,
        steps: [{ content: '第一步' }, { content: '第二步', active: true }, { content: h('b', { class: 'custom' }, '第三步') }],
      },
    })
    const steps = wrapper.findAll('.progress-line__step')
    const icons = steps.map((s) => s.find('img').attributes('src'))
    expect(icons).toEqual([icon, activeIcon, icon])
    // If both images resolved to the same value, the icon check above would pass whichever step
    // was marked.
    expect(activeIcon).not.toBe(icon)
    expect(steps.map((s) => s.find('.progress-line__connector').exists())).toEqual([true, true, false])
    // `lineLength` is in design units, so the height is compared after `designRem`.
    expect((steps[0].find('.progress-line__connector').element as HTMLElement).style.height).toBe(designRem(65))
    expect(steps[2].find('b.custom').text()).toBe('第三步')
  })
})
