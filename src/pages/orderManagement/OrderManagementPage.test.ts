/*
 * Mounts the order management page with a stub in place of the paged list, so the tests can call
 * the loaders the page hands to each list and see which list it asks to reload. The stub renders
 * one order through the page's own slot, which puts real cards under each drawn tab. A refresh
 * emitted by a card then travels through the page to the exposed `onRefresh` of a list, which
 * notes its tab in the shared `refreshes` array.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, type PropType } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Api } from '@/api'
import { readOrder, readOrderWithId } from '@/api/orders'
import { readPage } from '@/api/read'
import { UserInfoModel } from '@/store/userInfoModel'
import { userInfoKey } from '@/store/userInfo'
import { routeContextKey } from '@/utils/routeContext'
import type { PageLoader } from '@/components/pullToRefresh/types'
import OrderManagementPage from './OrderManagementPage.vue'
import OrderCard from './OrderCard.vue'

/** Stands in for the paged list: shows one order and records its reloads. */
const refreshes: unknown[] = []
/**
 * The declared props are what the page passes down; tests read them back through `props(...)` to
 * run the loaders directly.
 */
const ListStub = defineComponent({
  props: {
    onRefresh: Function as PropType<PageLoader<unknown>>,
    onLoad: Function as PropType<PageLoader<unknown>>,
    params: Object,
  },
  setup(props, { slots, expose }) {
    // Records the params of the list that was reloaded, so an entry identifies the tab.
    expose({ onRefresh: async () => void refreshes.push(props.params) })
    return () =>
      h('div', { class: 'list-stub' }, slots.default?.({ items: [readOrder({ id: 'o1', orderStatus: 'CONFIRMED' })], vm: {} }))
  },
})

/**
 * `args` are the route arguments the page is opened with; left out, it opens without any.
 */
async function mountPage(args?: object) {
  const model = new UserInfoModel()
  model.setUserId('1000001')
  const route = {
    settings: { name: '/order_management', arguments: args },
    isTop: computed(() => true),
  }
  const wrapper = mount(OrderManagementPage, {
    global: {
      provide: { [userInfoKey as symbol]: model, [routeContextKey as symbol]: route },
      stubs: { PullToRefresh: ListStub },
    },
  })
  // The tabs draw their titles and panes once they have registered.
  await flushPromises()
  return wrapper
}

/** Shows the tab `title` (its pane is drawn from then on, and stays drawn once left). */
async function selectTab(wrapper: VueWrapper, title: string) {
  await wrapper
    .findAll('.van-tab')
    .find((tab) => tab.text() === title)!
    .trigger('click')
  await flushPromises()
}

describe('OrderManagementPage', () => {
  // Finds a drawn list by the title in its params. The `!` only quiets the type checker: for a tab
  // not drawn yet the result is undefined.
  const listOf = (wrapper: VueWrapper, title: string) =>
    wrapper.findAllComponents(ListStub).find((l) => l.props('params')?.title === title)!

  it('each list loads with its own filter, whichever tab is selected', async () => {
    const answer = readPage({ content: [{ id: 'x' }] }, readOrderWithId)
    const get = vi.spyOn(Api, 'getOrderPage').mockResolvedValue(answer)
    const wrapper = await mountPage()
    // "待支付" was shown once and keeps its list; it may load while "全部" is selected.
    await selectTab(wrapper, '待支付')
    await selectTab(wrapper, '全部')
    const unpaid = listOf(wrapper, '待支付')
    const loaded = await unpaid.props('onLoad')!({ page: 1, size: 10, params: unpaid.props('params') })
    const all = listOf(wrapper, '全部')
    await all.props('onRefresh')!({ page: 0, size: 10, params: all.props('params') })
    expect(loaded).toEqual(answer)
    // Page 1 was asked with the filter of 待支付 although 全部 was selected, and 全部 asked without a
    // status.
    expect(get.mock.calls.map(([q]) => [q.page, q.orderStatusEQ])).toEqual([
      [1, 'CREATED'],
      [0, undefined],
    ])
  })

  it('a change from a card reloads the selected tab only', async () => {
    // The array is shared by the whole module, so entries from earlier tests must be dropped
    // first.
    refreshes.length = 0
    const wrapper = await mountPage()
    await selectTab(wrapper, '待支付')
    await selectTab(wrapper, '全部')
    const cards = wrapper.findAllComponents(OrderCard)
    // Two tabs have been drawn and each stub shows one order, hence two cards.
    expect(cards).toHaveLength(2)
    cards[0]!.vm.$emit('refresh')
    await flushPromises()
    expect(refreshes).toEqual([{ key: 'all', title: '全部', filter: undefined, refunds: false }])
  })

  it.each([
    [{ tab: 'toShip' }, '待发货'],
    [{ tab: 'refunds' }, '退款'],
    [{ tab: 'no such tab' }, '全部'],
    // A tab's title is not its key.
    [{ tab: '待发货' }, '全部'],
  ])('opened with %j, it is on %s and a change reloads that tab', async (args, title) => {
    refreshes.length = 0
    const wrapper = await mountPage(args)
    expect(wrapper.find('.van-tab--active').text()).toBe(title)
    // The pane may not be drawn at once. `waitFor` retries while the callback rejects, so a
    // missing list is turned into a rejection here.
    const list = await vi.waitFor(() => listOf(wrapper, title) ?? Promise.reject(new Error(`no list of ${title}`)))
    list.findComponent(OrderCard).vm.$emit('refresh')
    await flushPromises()
    expect(refreshes).toEqual([expect.objectContaining({ title })])
  })

  it('a page without a content list reads as no orders', async () => {
    vi.spyOn(Api, 'getOrderPage').mockResolvedValue(readPage({}, readOrderWithId))
    const list = (await mountPage()).findAllComponents(ListStub)[0]!
    await expect(list.props('onRefresh')!({ page: 0, size: 10, params: list.props('params') })).resolves.toEqual({
      content: [],
      totalElements: undefined,
    })
  })
})
