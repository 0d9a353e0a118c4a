/*
 * Mounts TabbedLists in a small host with three tabs and a fake loader that logs each request as
 * "title:page". The tests switch tabs through the shared active ref, call the refresh methods on
 * the exposed handle, and compare the log or the text of the nav-bottom slot. Since the log is
 * compared whole and in order, a load too many fails as surely as a missing one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TabbedLists from './TabbedLists.vue'
import type { Paging, TabbedListsHandle } from './types'
import type { ListStatus } from '@/components/pullToRefresh/types'

interface Tab {
  title: string
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * Loading and drawing take several turns of promises and renders, each of which may start the
 * next, so one flush is not relied on.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}

function mountLists() {
  const tabs: Tab[] = [{ title: '全部' }, { title: '待发货' }, { title: '退款' }]
  const asked: string[] = []
  const active = ref(0)
  const lists = ref<TabbedListsHandle>()
  // One short page per tab: every list is finished after its first page, counted by how often its tab asked.
  const loader = async (tab: Tab, paging: Paging) => {
    asked.push(`${tab.title}:${paging.page}`)
    // The request just logged is included, so a tab's first load reports a total of 1 and its
    // first reload 2. That makes a reload visible in the slot.
    const count = asked.filter((a) => a.startsWith(tab.title)).length
    return { content: [{ id: `${tab.title}-${asked.length}` }], totalElements: count }
  }
  // The render function reads active.value, so a test that sets the ref re-renders the host and
  // switches the tab.
  const Host = defineComponent({
    setup: () => () =>
      h(
        TabbedLists<Tab, { id: string }>,
        {
          ref: lists,
          tabs,
          titleOf: (tab: Tab) => tab.title,
          loader,
          keyOf: (item: { id: string }) => item.id,
          active: active.value,
          'onUpdate:active': (value: number) => (active.value = value),
        },
        {
          card: ({ item }: { item: { id: string } }) => h('div', { class: 'card' }, item.id),
          'nav-bottom': ({ list }: { list?: ListStatus }) => h('div', { class: 'shown' }, `${list?.state}:${list?.total}`),
        },
      ),
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { asked, active, lists, shown: () => wrapper!.find('.shown').text() }
}

describe('TabbedLists', () => {
  it('refreshAll reloads the tab on screen now and a tab shown before when it is shown again; a tab never shown loads once', async () => {
    const { asked, active, lists } = mountLists()
    await settle()
    active.value = 1
    await settle()
    active.value = 0
    await settle()
    expect(asked).toEqual(['全部:0', '待发货:0'])

    await lists.value!.refreshAll()
    await settle()
    // Only the tab on screen has asked again so far; 待发货 was shown before, but its reload waits
    // until it is shown.
    expect(asked).toEqual(['全部:0', '待发货:0', '全部:0'])

    active.value = 1
    await settle()
    active.value = 2
    await settle()
    active.value = 1
    await settle()
    // 待发货 once more for the refresh it missed, 退款 its first load, and nothing on showing 待发货 again.
    expect(asked).toEqual(['全部:0', '待发货:0', '全部:0', '待发货:0', '退款:0'])
  })

  it('refreshActive reloads the tab on screen only', async () => {
    const { asked, lists } = mountLists()
    await settle()
    await lists.value!.refreshActive()
    await settle()
    expect(asked).toEqual(['全部:0', '全部:0'])
  })

  it('the nav-bottom slot shows where the list on screen stands, and follows the tab shown', async () => {
    const { active, lists, shown } = mountLists()
    // Read before anything has settled: the slot has neither a state nor a total to show yet.
    expect(shown()).toBe('undefined:undefined')
    await settle()
    expect(shown()).toBe('done:1')
    active.value = 1
    await settle()
    expect(shown()).toBe('done:1')
    await lists.value!.refreshActive()
    await settle()
    expect(shown()).toBe('done:2')
    // 全部 was not on screen during refreshActive, so it still stands at the total of its single
    // load.
    active.value = 0
    await settle()
    expect(shown()).toBe('done:1')
  })
})
