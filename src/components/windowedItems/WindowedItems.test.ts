import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref, type VNode } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WindowedItems from './WindowedItems.vue'

interface Item {
  id: string
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const itemsOf = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `i${i}` }))

describe('WindowedItems', () => {
  it('stands for the items not drawn with spacers written as style attributes, never through element.style', async () => {
    const items = ref(itemsOf(30))
    wrapper = mount(() =>
      h(
        WindowedItems<Item>,
        { items: items.value, keyOf: (item: Item) => item.id },
        { default: ({ item }: { item: Item }) => h('p', item.id) },
      ),
    )
    const spacers = () => {
      const root = wrapper!.element as HTMLElement
      return [root.firstElementChild!, root.lastElementChild!].map((el) => el.getAttribute('style'))
    }
    // Nothing laid out here: the first ten items drawn, the other twenty at the first guess of 150 px.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(itemsOf(10).map((item) => item.id))
    expect(spacers()).toEqual(['height: 0px', 'height: 3000px'])

    items.value = itemsOf(40)
    await nextTick()
    expect(spacers()).toEqual(['height: 0px', 'height: 4500px'])

    // Bound as the attribute (Vue's `.attr`), not written through element.style: Chromium takes a
    // script's writes to element.style for an animation, and then counts every frame a scroll
    // shows without the page's update as dropped.
    const root = wrapper.element as HTMLElement & { firstElementChild: { __vnode: VNode } }
    const spacer = root.firstElementChild.__vnode
    expect(Object.keys(spacer.props ?? {})).toContain('^style')
    expect(Object.keys(spacer.props ?? {})).not.toContain('style')
  })

  it('draws an item again when the list brings a new record under the same key', async () => {
    const items = ref<(Item & { state: string })[]>([
      { id: 'a', state: '待发货' },
      { id: 'b', state: '待发货' },
    ])
    wrapper = mount(() =>
      h(
        WindowedItems<Item & { state: string }>,
        { items: items.value, keyOf: (item: Item) => item.id },
        { default: ({ item }: { item: Item & { state: string } }) => h('p', `${item.id} ${item.state}`) },
      ),
    )
    items.value = [items.value[0], { id: 'b', state: '已发货' }]
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['a 待发货', 'b 已发货'])
  })

  it('moving the window draws the items it adds and no other', async () => {
    vi.useFakeTimers()
    try {
      const drawnIds: string[] = []
      wrapper = mount(
        () =>
          h('div', { style: 'overflow-y: auto' }, [
            h(
              WindowedItems<Item>,
              { items: itemsOf(200), keyOf: (item: Item) => item.id },
              {
                default: ({ item }: { item: Item }) => {
                  drawnIds.push(item.id)
                  return h('p', item.id)
                },
              },
            ),
          ]),
        { attachTo: document.body },
      )
      // A 300 px viewport over items laid out at the first guess of 150 px each.
      const scroller = wrapper.element as HTMLElement
      const spacer = scroller.querySelector('.windowed-items')!.firstElementChild as HTMLElement
      let scrollTop = 0
      Object.defineProperty(scroller, 'clientHeight', { value: 300 })
      scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
      spacer.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
      const drawn = () => wrapper!.findAll('p').map((p) => p.text())

      // A jump to item 50 draws what the viewport needs at once.
      scrollTop = 50 * 150
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
      const first = drawn()
      expect(first[0]).toBe('i48')
      // Idle steps then add the rest, one item at each end: each draws only those.
      drawnIds.length = 0
      for (let step = 0; step < 4; step++) {
        await vi.advanceTimersByTimeAsync(50)
        await nextTick()
      }
      const now = drawn()
      expect(now.length).toBeGreaterThan(first.length)
      // The drawn items stay in order and without a gap as the window grows at both ends.
      const firstIndex = Number(now[0].slice(1))
      expect(now).toEqual(now.map((_, i) => `i${firstIndex + i}`))
      expect(new Set(drawnIds)).toEqual(new Set(now.filter((id) => !first.includes(id))))
      expect(drawnIds.length).toBe(now.length - first.length)
    } finally {
      vi.useRealTimers()
    }
  })
})
