/*
 * Plays touches on a `PullDown` placed inside a scroller and follows the header's text from pull
 * to refresh to success. `mountInScroller` mounts it and records its touch listeners, and `drag`
 * then moves a finger over the track and returns the text seen after each move. `loading` is owned
 * by the test's parent, as on a real screen: the component turns it on, and the test turns it off
 * to end the refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullDown from './PullDown.vue'

/**
 * Set by `mountInScroller` and read by `drag`, so mounting has to come first.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** PullDown inside a scroller (scrolled `scrollTop` px), as on a screen. */
function mountInScroller(scrollTop = 0) {
  const loading = ref(false)
  const added: { type: string; passive: boolean; on: EventTarget }[] = []
  // Kept before the spy is placed, so that the replacement can still register the listeners;
  // without it no touch would reach the component.
  const add = EventTarget.prototype.addEventListener
  vi.spyOn(Element.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
    // A listener counts as passive only when its options say so outright; a missing option or a
    // plain boolean is recorded as not passive.
    if (type.startsWith('touch'))
      added.push({ type, passive: typeof options === 'object' && options?.passive === true, on: this })
    return add.call(this, type, listener, options)
  })
  wrapper = mount(
    {
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(
            PullDown,
            { successText: '刷新完成', loading: loading.value, 'onUpdate:loading': (value: boolean) => (loading.value = value) },
            { default: () => h('div', { class: 'content' }, 'rows') },
          ),
        ]),
    },
    { attachTo: document.body },
  )
  ;(wrapper.find('.scroller').element as HTMLElement).scrollTop = scrollTop
  // Only the component's own listeners (the test window adds touch listeners of its own).
  const own = added
    .filter(({ on }) => on instanceof Element && on.closest('.pull-down'))
    .map(({ type, passive }) => ({ type, passive }))
  return { added: own, loading, pull: wrapper.findComponent(PullDown) }
}

function touch(el: Element, type: string, x: number, y: number) {
  // A plain event with `touches` added by hand. On `touchend` the list is empty, as it is when the
  // only finger has left the screen, so the coordinates passed then are not used.
  const event = new Event(type, { bubbles: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  el.dispatchEvent(event)
}

/** A finger from (0, 0) through `moves`, then lifted; the header's text after each move. */
async function drag(moves: [number, number][]) {
  const track = wrapper!.find('.pull-down__track').element
  touch(track, 'touchstart', 0, 0)
  const seen: string[] = []
  for (const [x, y] of moves) {
    touch(track, 'touchmove', x, y)
    // The header's text follows a move only after Vue has rendered, so it is read one tick later.
    await nextTick()
    seen.push(wrapper!.find('.pull-down__head').text())
  }
  touch(track, 'touchend', 0, 0)
  await nextTick()
  return seen
}

describe('PullDown', () => {
  it('listens to every touch passively, so a touch scroll never waits for the page', () => {
    const { added } = mountInScroller()
    expect([...new Set(added.map((l) => l.type))].sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart'])
    // Comparing with an empty list, rather than a count, makes a failure name the listener that is
    // not passive.
    expect(added.filter((l) => !l.passive)).toEqual([])
  })

  it('a pull past the header refreshes, and the header ends with the success text', async () => {
    vi.useFakeTimers()
    const { pull, loading } = mountInScroller()
    // 20 px stops short of the header's height and 200 px goes past it, which gives one text of
    // each kind.
    expect(
      await drag([
        [0, 20],
        [0, 200],
      ]),
    ).toEqual(['拉动刷新', '释放刷新'])
    expect(pull.emitted('refresh')).toHaveLength(1)
    // The component asked for this through `update:loading`; the parent wrote it.
    expect(loading.value).toBe(true)
    expect(wrapper!.find('.pull-down__head').text()).toBe('正在刷新...')
    // The owner reports the end of the refresh by clearing the flag.
    loading.value = false
    await nextTick()
    await nextTick()
    expect(wrapper!.find('.pull-down__head').text()).toBe('刷新完成')
    // The success text stays for a while before the header empties; the fake clock skips that
    // wait.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(wrapper!.find('.pull-down__head').text()).toBe('')
  })

  // Three gestures that must not refresh: let go after 30 px, a long pull while the scroller
  // stands at 120 px, and moves that go further across than down. In the last two the header must
  // not even show a text.
  it.each([
    { name: 'a pull let go short of the header', scrollTop: 0, moves: [[0, 30]] as [number, number][], seen: ['拉动刷新'] },
    {
      name: 'a pull on a list scrolled away from its top',
      scrollTop: 120,
      moves: [
        [0, 30],
        [0, 200],
      ] as [number, number][],
      seen: ['', ''],
    },
    {
      name: 'a swipe across',
      scrollTop: 0,
      moves: [
        [40, 5],
        [200, 60],
      ] as [number, number][],
      seen: ['', ''],
    },
  ])('$name does not refresh', async ({ scrollTop, moves, seen }) => {
    const { pull } = mountInScroller(scrollTop)
    expect(await drag(moves)).toEqual(seen)
    expect(pull.emitted('refresh')).toBeUndefined()
    // With no shift left in the track's style, the content is back in its place.
    expect(wrapper!.find('.pull-down__track').attributes('style')).not.toContain('translate3d')
  })
})
