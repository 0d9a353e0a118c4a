import fastJson from 'fast-json-stringify';
import { Type, type Static } from 'typebox';
import type { EventRow } from '../data/events';
import { enumOf } from '../http/schemas';
import { EVENT_TYPES } from '../statusLists';
import { count, present } from './shape';

/** An event's data member: `code` only for goods orders, `refundId` only with a refund. */
export const EventData = Type.Object({
  id: count,
  type: enumOf(EVENT_TYPES),
  time: Type.String(),
  recordId: Type.String(),
  code: Type.Optional(Type.String()),
  refundId: Type.Optional(Type.String()),
});
export type EventData = Static<typeof EventData>;

/** Written by its schema, as the routes' answers are. */
export const serializeEventData = fastJson(EventData);

export const eventData = (row: EventRow): EventData => ({
  id: row.id,
  type: row.type,
  time: row.time,
  recordId: row.record_id,
  ...present({ code: row.code, refundId: row.refund_id }),
});

/** One event as the stream sends it. */
export const eventFrame = (row: EventRow) => `id: ${row.id}\nevent: ${row.type}\ndata: ${serializeEventData(eventData(row))}\n\n`;
