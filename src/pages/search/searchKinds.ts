import { Api, type Page } from '@/api'
import type { Order } from '@/api/orders'
import { orderPageQuery } from '@/api/orderQuery'
import type { ServiceOrder } from '@/api/serviceOrders'
import type { VerificationRecord } from '@/api/records'
import { verificationQuery } from '@/api/recordQuery'
import { recordKey } from '@/api/recordKeys'
import { hasCapability } from '@/store/capabilities'
import type { Paging } from '@/components/tabbedLists/types'
import type { RequestOptions } from '@/utils/http'

/** The three search screens, by the route argument that opens one. */
export type SearchKind = 'order' | 'serviceOrder' | 'record'

export type SearchItem =
  | { kind: 'order'; id: string; order: Order }
  | { kind: 'serviceOrder'; id: string; order: ServiceOrder }
  | { kind: 'record'; id: string; record: VerificationRecord }

export interface SearchScreen {
  /** The field's hint: what the keyword may be. */
  hint: string
  /** What the screen says before anything is searched, when it has no recent searches. */
  tip: string
  /** One page of what the keyword finds, newest first, in the list's own cards. */
  load(keyword: string, paging: Paging): Promise<Page<SearchItem>>
}

// The screen shows its own loading under the field while the merchant goes on typing.
const TYPING: RequestOptions = { overlay: false }

/** A page of one kind's records as search results, its total kept. */
const asResults = <T>(page: Page<T>, result: (record: T) => SearchItem): Page<SearchItem> => ({
  ...page,
  content: page.content.map(result),
})

export const SEARCH_SCREENS: Readonly<Record<SearchKind, SearchScreen>> = {
  order: {
    hint: '订单号 / 手机号后4位 / 收货人',
    tip: '输入订单号、收货人手机号后4位或收货人姓名，或扫描订单号',
    async load(keyword, { page, size }) {
      const query = { ...orderPageQuery(undefined, page, size), keyword }
      return asResults(await Api.getOrderPage(query, TYPING), (order) => ({ kind: 'order', id: order.id, order }))
    },
  },
  serviceOrder: {
    hint: '服务单号 / 手机号后4位',
    tip: '输入服务单号或预约人手机号后4位',
    async load(keyword, { page, size }) {
      const found = await Api.getServiceOrderPage({ page, size, keyword }, TYPING)
      return asResults(found, (order) => ({ kind: 'serviceOrder', id: order.id, order }))
    },
  },
  record: {
    hint: '券码 / 商品名称',
    tip: '输入券码或商品名称，或扫描券码',
    async load(keyword, paging) {
      // Undone verifications are found too, marked, as the records list shows them (one voucher may be there twice).
      const query = { ...verificationQuery('', paging, undefined, hasCapability('undo')), keyword }
      const found = await Api.getVerificationPage(query, TYPING)
      return asResults(found, (record) => ({ kind: 'record', id: recordKey(record), record }))
    },
  },
}

export const isSearchKind = (text: string | undefined): text is SearchKind =>
  text !== undefined && Object.hasOwn(SEARCH_SCREENS, text)

/** How long the field waits after the last key before it asks. */
export const TYPING_PAUSE_MS = 300

/** A keyword worth asking for: 2 to 32 characters, trimmed (the server finds nothing for others). */
export function askable(text: string): string | undefined {
  const keyword = text.trim()
  const chars = [...keyword].length
  return chars >= 2 && chars <= 32 ? keyword : undefined
}
