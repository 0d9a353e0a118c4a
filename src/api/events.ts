import { isMap, readJson, readOptionalText, readText, type JsonMap } from './read'

/** What the server's live events tell of (GET /merchant-service/events, where `events` is offered). */
export const LIVE_EVENT_TYPES = ['order.paid', 'refund.requested', 'service.created', 'service.autoAccepted'] as const
export type LiveEventType = (typeof LIVE_EVENT_TYPES)[number]

/** One new thing for the merchant: a paid order, a refund asked for, a service booked (or accepted by itself). */
export interface LiveEvent {
  type: LiveEventType
  /** The order's id (also for a refund), or the service order's. */
  recordId: string
  /** The order's orderCode; empty for a service order. */
  code: string
  /** With refund.requested: the refund to decide. */
  refundId: string
  /** When it happened, as the server wrote it. */
  time: string
}

const isLiveEventType = (value: unknown): value is LiveEventType => LIVE_EVENT_TYPES.includes(value as LiveEventType)

/**
 * An event's data (JSON text). One of a type this app does not know, or without the record it is
 * about, reads as none; a refund without its refund id is still about its order.
 */
export function readLiveEvent(data: unknown): LiveEvent | undefined {
  const event = readJson(data)
  if (!isMap(event) || !isLiveEventType(event.type)) return undefined
  const recordId = readOptionalText(event.recordId)
  if (!recordId) return undefined
  return {
    type: event.type,
    recordId,
    code: readText(event.code),
    refundId: readText(event.refundId),
    time: readText(event.time),
  }
}

/** The merchant's settings on the server (GET/PUT /merchant-service/settings). */
export interface MerchantSettings {
  /** 自动接单: the server accepts a new service order as it is booked. */
  autoAccept: boolean
}

/** Anything but `true` reads as off, as the server's default is. */
export function readMerchantSettings(data: unknown): MerchantSettings {
  return { autoAccept: isMap(data) && (data as JsonMap).autoAccept === true }
}
