import { getCurrentScope, onScopeDispose } from 'vue'

/** Which of the merchant's lists something changed on the server: the goods orders, or the service orders. */
export type RecordTopic = 'orders' | 'serviceOrders'

const listeners: Record<RecordTopic, Set<() => void>> = { orders: new Set(), serviceOrders: new Set() }

/** A new order, refund or booking has come (or may have, while the app heard nothing): what shows them loads again. */
export function announceRecordChanges(topics: readonly RecordTopic[]): void {
  const called = new Set<() => void>()
  for (const topic of topics) {
    for (const listener of [...listeners[topic]]) {
      if (called.has(listener)) continue
      called.add(listener)
      listener()
    }
  }
}

/**
 * Calls `listener` when the records of any of `topics` change on the server (once per announcement);
 * stops when the component (or effect scope) that asked goes away.
 */
export function useRecordChanges(topics: readonly RecordTopic[], listener: () => void): () => void {
  const own = () => listener()
  for (const topic of topics) listeners[topic].add(own)
  const stop = () => topics.forEach((topic) => listeners[topic].delete(own))
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
