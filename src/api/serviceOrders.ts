import type { RequestMap } from '@/utils/http'
import { readJsonMap, readList, readMap, readOptionalText, readText, type JsonMap } from './read'

export interface ServicePicture {
  url: string
}

/** What a service order's "payload" JSON text holds, as far as the screens show it. */
export interface ServicePayload {
  serviceName: string
  remark: string
  /** undefined when the payload carries no picture list at all. */
  images: ServicePicture[] | undefined
  roomNo: string
  userName: string
  userPhone: string
}

/** A service order (an on-site service booked by a customer). Times are texts as the server sent them. */
export interface ServiceOrder {
  id: string
  status: string
  createdTime: string
  confirmedTime: string
  successTime: string
  canceledTime: string
  payload: ServicePayload
}

function readPicture(image: JsonMap): ServicePicture | undefined {
  return typeof image.url === 'string' && image.url !== '' ? { url: image.url } : undefined
}

/** Decodes the "payload" JSON text. A missing or broken payload reads as empty values. */
export function readServicePayload(raw: unknown): ServicePayload {
  const payload = readMap(readJsonMap(raw))
  return {
    serviceName: readText(payload.serviceName),
    remark: readText(payload.remark),
    images: Array.isArray(payload.images) ? readList(payload.images, readPicture) : undefined,
    roomNo: readText(payload.roomNo),
    userName: readText(payload.userName),
    userPhone: readText(payload.userPhone),
  }
}

/** A service order; one without an id can be neither opened nor acted on, and reads as none. */
export function readServiceOrder(order: JsonMap): ServiceOrder | undefined {
  const id = readOptionalText(order.id)
  if (!id) return undefined
  return {
    id,
    status: readText(order.status),
    createdTime: readText(order.createdTime),
    confirmedTime: readText(order.confirmedTime),
    successTime: readText(order.successTime),
    canceledTime: readText(order.canceledTime),
    payload: readServicePayload(order.payload),
  }
}

export interface ServiceOrderPageQuery extends RequestMap {
  page: number
  size: number
  /** One tab's state; a search asks across every state. */
  status?: string
  /** The search box's text (where the server offers `search`). */
  keyword?: string
  /** Finished within (the list a period's summary opens). */
  successTimeGTE?: string
  successTimeLTE?: string
}
