import type { LiveEvent } from '@/api/events'
import { streamState, waitingAlerts, type Alert } from './alerts'

/** What an alert is about: a goods order (paid, or a refund asked for) or a service order. */
export type AlertKind = 'order' | 'service'

export const alertKindOf = (event: Pick<LiveEvent, 'type'>): AlertKind =>
  event.type === 'order.paid' || event.type === 'refund.requested' ? 'order' : 'service'

/** What the voice does when alerts are seen to (the banner tapped or closed, the record acted on). */
let onSeen: (() => void) | undefined

export function onAlertsSeen(listener: (() => void) | undefined): void {
  onSeen = listener
}

function keep(alerts: readonly Alert[]): void {
  if (alerts.length === waitingAlerts.value.length) return
  waitingAlerts.value = alerts
  onSeen?.()
}

/** The merchant has seen to this one (tapped it). */
export function dismissAlert(alert: Alert): void {
  keep(waitingAlerts.value.filter((waiting) => waiting.key !== alert.key))
}

/** The banner was closed: every alert has been seen. */
export function dismissAllAlerts(): void {
  keep([])
}

/**
 * The merchant acted on a record (shipped the order, decided its refund, accepted or finished the service
 * order): its alerts have done their work.
 */
export function settleAlerts(kind: AlertKind, recordId: string): void {
  keep(waitingAlerts.value.filter((alert) => alertKindOf(alert) !== kind || alert.recordId !== recordId))
}

/** The session ended: nothing waits any more, and no stream stands. */
export function clearAlerts(): void {
  keep([])
  streamState.value = undefined
}
