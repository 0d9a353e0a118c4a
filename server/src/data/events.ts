import type { Db } from '../db/connection';
import { formatTime } from '../clock';
import type { EventType } from '../statusLists';

/** What happened to a merchant's orders, as its live event streams tell it. */

/** How far back a stream that reconnects is told what it missed. */
export const EVENT_REPLAY_MS = 24 * 3600_000;

export interface EventRow {
  id: number;
  merchant_id: string;
  type: EventType;
  record_id: string;
  refund_id: string | null;
  code: string | null;
  time: string;
  created_at: number;
}

export interface NewEvent {
  merchantId: string;
  type: EventType;
  /** The order's or the service order's id. */
  recordId: string;
  /** The order's orderCode; service orders have none. */
  code?: string;
  /** With refund.requested. */
  refundId?: string;
}

/**
 * Stores an event, inside the caller's transaction (the change it tells of commits with it), and
 * sweeps those too old to be replayed.
 */
export function recordEvent(db: Db, now: number, event: NewEvent): EventRow {
  db.prepare('DELETE FROM merchant_events WHERE created_at < ?').run(now - EVENT_REPLAY_MS);
  return db
    .prepare(
      `INSERT INTO merchant_events (merchant_id, type, record_id, refund_id, code, time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      event.merchantId,
      event.type,
      event.recordId,
      event.refundId ?? null,
      event.code ?? null,
      formatTime(now),
      now,
    ) as EventRow;
}

/** The merchant's events after `afterId` and within the replay window, oldest first. */
export function eventsAfter(db: Db, merchantId: string, afterId: number, now: number): EventRow[] {
  return db
    .prepare('SELECT * FROM merchant_events WHERE merchant_id = ? AND id > ? AND created_at >= ? ORDER BY id')
    .all(merchantId, afterId, now - EVENT_REPLAY_MS) as EventRow[];
}
