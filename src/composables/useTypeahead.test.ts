/*
 * Drives useTypeahead inside a mounted component, because its timer is cleared by an unmount hook.
 * Fake timers make the 300 ms pause exact, and the search page's askable decides which texts are
 * worth asking for and trims them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTypeahead, type Typeahead } from './useTypeahead'
import { askable } from '@/pages/search/searchKinds'

function mounted() {
  let typeahead: Typeahead | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        typeahead = useTypeahead(300, askable)
        return () => h('div')
      },
    }),
  )
  return { wrapper, typeahead: typeahead! }
}

describe('useTypeahead', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks 300 ms after the last key, for the text then in the field, trimmed', () => {
    const { typeahead } = mounted()
    // Each change restarts the pause, so 4 × 299 ms go by with nothing asked; the single
    // millisecond after the loop completes 300 for the last text.
    for (const text of ['1', '12', '123', '1234 ']) {
      typeahead.text.value = text
      vi.advanceTimersByTime(299)
      expect(typeahead.asked.value).toBe('')
    }
    vi.advanceTimersByTime(1)
    expect(typeahead.asked.value).toBe('1234')
  })

  it('drops what it would have asked once the text is too short, at once', () => {
    const { typeahead } = mounted()
    typeahead.text.value = '火锅'
    vi.advanceTimersByTime(300)
    typeahead.text.value = '火锅团'
    // The watcher is synchronous: this assignment cancels the timer of the three-character text
    // and empties asked before the next line runs.
    typeahead.text.value = '火'
    expect(typeahead.asked.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect(typeahead.asked.value).toBe('')
  })

  it('asks at once for a submitted or scanned text, and a key typed before it does not come back later', () => {
    const { typeahead } = mounted()
    typeahead.text.value = '88'
    // askNow's own change of the text also starts a timer through the watcher; it clears that one
    // too before setting asked.
    expect(typeahead.askNow('880011223344')).toBe(true)
    expect([typeahead.text.value, typeahead.asked.value]).toEqual(['880011223344', '880011223344'])
    vi.advanceTimersByTime(1000)
    expect(typeahead.asked.value).toBe('880011223344')
    expect(typeahead.askNow('8')).toBe(false)
  })

  it('asks nothing once its screen has closed', () => {
    const { wrapper, typeahead } = mounted()
    typeahead.text.value = '1234'
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(typeahead.asked.value).toBe('')
  })
})
