import { Config, labelOf } from '@/config'
import type { JsonMap } from '@/utils/http'

export type { JsonMap } from '@/utils/http'

/**
 * Readers for the order and refund records the server sends. Any member may
 * be missing or of an unexpected kind; the screens show such values as empty
 * text and never fail on them.
 */

/** A value shown as text: texts as they are, numbers as the server wrote them, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  return ''
}

/** A nested object, or an empty one when absent or not an object. */
export function mapOf(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {}
}

/** A list of objects; a missing list is empty and members that are not objects are left out. */
export function listOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
}

/** A whole count (productCount); a missing or malformed one counts as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : 0
}

/** The label of an order's state, empty when the code is unknown. */
export function orderStateLabel(order: JsonMap): string {
  return labelOf(Config.orderStatusList, order.orderStatus) ?? ''
}
