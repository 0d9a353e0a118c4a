import type { RequestMap } from '@/utils/http'
import { readCount, readList, readMap, readMoney, readOptionalText, readText, type JsonMap } from './read'

/** An id as records carry it (text or number); it travels as text. */
export type Id = string | number

/** The receiver and the shipment of an order. */
export interface Shipping {
  user: string
  phone: string
  /** Province, city, district and street joined without spaces, the way the address is written. */
  address: string
  logisticsName: string
  logisticsCode: string
}

/** One goods line of an order (or of a refund). */
export interface OrderLine {
  productName: string
  productPic: string
  normsName: string
  /** Money in whole cents; undefined when missing or not a money value. */
  retailCents: number | undefined
  /** The struck-through price; undefined when the line has none. */
  underlineCents: number | undefined
  cashbackCents: number | undefined
  /** As written, and as a whole count (a malformed count counts 0). */
  productCountText: string
  productCount: number
}

/** A refund as an order lists it: enough to choose which one to show and open, and to say where it stands. */
export interface RefundSummary {
  id: string
  refundStatus: string
  refundCents: number | undefined
  applicationTime: string
}

/** An order of physical goods. Times are texts as the server sent them; money is in whole cents. */
export interface Order {
  id: string
  orderCode: string
  orderStatus: string
  createdTime: string
  receiveTime: string
  paymentMethod: string
  comment: string
  preferentialCents: number | undefined
  shippingCents: number | undefined
  paymentCents: number | undefined
  shipping: Shipping
  lines: OrderLine[]
  refunds: RefundSummary[]
}

const ADDRESS_PARTS = ['province', 'city', 'district', 'address'] as const

export function readShipping(value: unknown): Shipping {
  const shipping = readMap(value)
  return {
    user: readText(shipping.shippingUser),
    phone: readText(shipping.shippingPhone),
    address: ADDRESS_PARTS.map((key) => readText(shipping[key])).join(''),
    logisticsName: readText(shipping.logisticsName),
    logisticsCode: readText(shipping.logisticsCode),
  }
}

export function readOrderLine(line: JsonMap): OrderLine {
  return {
    productName: readText(line.productName),
    productPic: readText(line.productPic),
    normsName: readText(line.normsName),
    retailCents: readMoney(line.retailPrice),
    underlineCents: readMoney(line.underlinePrice),
    cashbackCents: readMoney(line.cashbackMoney),
    productCountText: readText(line.productCount),
    productCount: readCount(line.productCount),
  }
}

function readRefundSummary(refund: JsonMap): RefundSummary {
  return {
    id: readText(refund.id),
    refundStatus: readText(refund.refundStatus),
    refundCents: readMoney(refund.refundMoney),
    applicationTime: readText(refund.applicationTime),
  }
}

export function readOrder(order: JsonMap): Order {
  return {
    id: readText(order.id),
    orderCode: readText(order.orderCode),
    orderStatus: readText(order.orderStatus),
    createdTime: readText(order.createdTime),
    receiveTime: readText(order.receiveTime),
    paymentMethod: readText(order.paymentMethod),
    comment: readText(order.comment),
    preferentialCents: readMoney(order.preferentialMoney),
    shippingCents: readMoney(order.shippingMoney),
    paymentCents: readMoney(order.paymentMoney),
    shipping: readShipping(order.orderShippingInfoDetail),
    lines: readList(order.orderDetails, readOrderLine),
    refunds: readList(order.orderRefunds, readRefundSummary),
  }
}

/** A list item or a detail: an order needs an id to be opened or acted on. */
export function readOrderWithId(order: JsonMap): Order | undefined {
  return readOptionalText(order.id) ? readOrder(order) : undefined
}

/** Orders with a refund still undecided, or with every refund decided (with `refundFlagEQ` "1"). */
/** Orders with a refund undecided, every refund decided, one agreed, one rejected. */
export type RefundStatusFilter = 'PROCESSING' | 'DECIDED' | 'AGREED' | 'REJECTED'

/** What one tab of the order list asks for; nothing for all orders. */
export interface OrderFilter {
  orderStatusEQ?: string
  refundFlagEQ?: string
  refundStatusEQ?: RefundStatusFilter
  /** "1": the orders the server's shipping rule lets ship. */
  toShipEQ?: '1'
  /** Shipped within (the lists a period's summary opens). */
  shippedTimeGTE?: string
  shippedTimeLTE?: string
  /** With a refund decided within. */
  auditTimeGTE?: string
  auditTimeLTE?: string
}

/** A page of the signed-in account's goods orders (`Api` adds `userIdEQ`). */
export interface OrderPageQuery extends RequestMap {
  productTypeEQ: 'NORMAL'
  page: number
  size: number
  orderStatusEQ?: string
  refundFlagEQ?: string | boolean
  refundStatusEQ?: RefundStatusFilter
  toShipEQ?: '1'
  shippedTimeGTE?: string
  shippedTimeLTE?: string
  auditTimeGTE?: string
  auditTimeLTE?: string
  sort: 'shippedTime,desc' | 'createdTime,desc'
  /** The search box's text (where the server offers `search`). */
  keyword?: string
}
export interface SendOrderQuery extends RequestMap {
  id: Id
  logisticsName: string
  logisticsCode: string
}
