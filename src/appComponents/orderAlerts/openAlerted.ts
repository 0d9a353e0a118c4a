import type { LiveEvent } from '@/api/events'
import { Router } from '@/utils/router'

/** Opens the screen of what an alert announces: the order, the refund to decide, the service order. */
export function openAlerted(event: LiveEvent): Promise<unknown> {
  switch (event.type) {
    case 'order.paid':
      return Router.navigator.push('/order_detail', { orderId: event.recordId })
    case 'refund.requested':
      return event.refundId
        ? Router.navigator.push('/refund_progress', { refundId: event.refundId })
        : Router.navigator.push('/order_detail', { orderId: event.recordId })
    case 'service.created':
    case 'service.autoAccepted':
      return Router.navigator.push('/service_order_detail', { orderId: event.recordId })
  }
}
