import { createApp, h, type VNode } from 'vue'
import '@/styles/global.css'
import TabbedLists from '@/components/tabbedLists/TabbedLists.vue'
import type { Paging } from '@/components/tabbedLists/types'
import CardItem from '@/pages/verificationRecords/CardItem.vue'
import { buildTabs } from '@/pages/verificationRecords/records'
import OrderCard from '@/pages/orderManagement/OrderCard.vue'
import { orderTabs } from '@/pages/orderManagement/orderTabs'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Router } from '@/utils/router'
import { onGenerateRoute } from '@/routes'
import type { Order } from '@/api/orders'
import type { VerificationRecord } from '@/api/records'
import type { Page } from '@/api/read'
import { goodsOrder, verificationRecord } from './fixtures'

/**
 * One screen holding the real tabbed lists with one of the app's real cards, as
 * on the card's own screen: `?card=record` (the records screen's tabs and
 * CardItem) or `?card=order` (the order list's tabs and OrderCard with its
 * buttons, inside the app's session provider and with the app's navigator
 * installed); `&cards=500` items on the first tab.
 *
 * `window.__served` counts the items the loaders have answered, so the bench can
 * tell a fully loaded list from one that merely shows its end.
 */
const query = new URLSearchParams(location.search)
const total = Number(query.get('cards') ?? 500)
const served = { count: 0 }
Object.assign(window, { __served: served })

interface Kind<Tab, T> {
  tabs: Tab[]
  titleOf(tab: Tab): string
  record(i: number): T
  keyOf(item: T): string
  card(item: T): VNode
  /** Around the list, as on the card's own screen. */
  screen(list: VNode): VNode
  background: string
}

const record: Kind<ReturnType<typeof buildTabs>[number], VerificationRecord> = {
  tabs: buildTabs(),
  titleOf: (tab) => tab.label,
  record: verificationRecord,
  keyOf: (item) => item.id,
  card: (item) => h(CardItem, { record: item }),
  screen: (list) => list,
  background: '#f7f7f7',
}
const order: Kind<ReturnType<typeof orderTabs>[number], Order> = {
  tabs: orderTabs(),
  titleOf: (tab) => tab.title,
  record: goodsOrder,
  keyOf: (item) => item.id,
  card: (item) => h(OrderCard, { order: item }),
  screen: (list) => h(StoreProvider, null, { default: () => list }),
  background: '#f5f5f5',
}

function mount<Tab, T>(kind: Kind<Tab, T>): void {
  // Answers on a later task, as a network answer would; only the first tab is ever shown.
  const loader = (_tab: Tab, { page, size }: Paging) =>
    new Promise<Page<T>>((resolve) =>
      setTimeout(() => {
        const from = page * size
        const items = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, j) => kind.record(from + j))
        served.count += items.length
        resolve({ content: items, totalElements: total })
      }, 0),
    )
  const list = () =>
    h(
      TabbedLists<Tab, T>,
      { tabs: kind.tabs, titleOf: kind.titleOf, loader, keyOf: kind.keyOf, swipeable: true },
      { card: ({ item }: { item: T }) => kind.card(item) },
    )
  createApp({
    render: () =>
      h(
        'div',
        { style: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: kind.background } },
        [kind.screen(list())],
      ),
  }).mount('#app')
}

// The app's navigator, so a tap on a card or a button goes where it goes in the app.
Router.navigator.install(onGenerateRoute, { render: () => null })
if (query.get('card') === 'order') mount(order)
else mount(record)
