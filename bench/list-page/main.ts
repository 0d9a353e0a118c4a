import { createApp, h, type VNode } from 'vue'
import '@/styles/global.css'
import PullToRefresh from '@/components/pullToRefresh/PullToRefresh.vue'
import type { Params } from '@/components/pullToRefresh/types'
import CardItem from '@/pages/verificationRecords/CardItem.vue'
import OrderCard from '@/pages/orderManagement/OrderCard.vue'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Router } from '@/utils/router'
import { onGenerateRoute } from '@/routes'
import type { Order } from '@/api/orders'
import type { VerificationRecord } from '@/api/records'
import { goodsOrder, verificationRecord } from './fixtures'

/**
 * One screen holding the real paged list with one of the app's real cards, as
 * on the card's own screen: `?card=record` (the records screen's CardItem) or
 * `?card=order` (the order list's OrderCard with its buttons, inside the app's
 * session provider and with the app's navigator installed); `&cards=500`.
 */
const query = new URLSearchParams(location.search)
const total = Number(query.get('cards') ?? 500)

interface Kind<T> {
  record(i: number): T
  card(item: T): VNode
  /** Around the list, as on the card's own screen. */
  screen(list: VNode): VNode
  background: string
}

const record: Kind<VerificationRecord> = {
  record: verificationRecord,
  card: (item) => h(CardItem, { key: item.id, record: item }),
  screen: (list) => list,
  background: '#f7f7f7',
}
const order: Kind<Order> = {
  record: goodsOrder,
  card: (item) => h(OrderCard, { key: item.id, order: item }),
  screen: (list) => h(StoreProvider, null, { default: () => list }),
  background: '#f5f5f5',
}

function mount<T>(kind: Kind<T>): void {
  // Answers on a later task, as a network answer would.
  const loader = ({ page, size }: Params<unknown>) =>
    new Promise<T[]>((resolve) =>
      setTimeout(() => {
        const from = page * size
        resolve(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, j) => kind.record(from + j)))
      }, 0),
    )
  const list = () =>
    h(PullToRefresh<T>, { onRefresh: loader, onLoad: loader }, { default: ({ items }: { items: T[] }) => items.map(kind.card) })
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
