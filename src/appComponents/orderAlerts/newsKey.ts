import type { LiveEvent } from '@/api/events'

/** The key of what an event tells of: a second event of the same thing is the same news. */
export const newsKey = (event: Pick<LiveEvent, 'type' | 'recordId' | 'refundId'>): string =>
  `${event.type} ${event.recordId} ${event.refundId}`
