import { addDays } from '../clock';
import { badRequest } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import type { TimeRange } from '../data/query';

/** How the lists' endpoints name these refusals in the README. */
export const RANGE_REFUSALS = 'the range refusals of "Search"';

/** The widest range a list is asked for at once. */
export const MAX_RANGE_DAYS = 31;

/**
 * A list's `from` and `to` (times as the server writes them, both ends included): both or neither, at
 * most 31 days apart.
 */
export function readRange(from: string | undefined, to: string | undefined): TimeRange {
  if (from === undefined && to === undefined) return {};
  if (from === undefined) throw badRequest(parameterMessage('from'));
  if (to === undefined) throw badRequest(parameterMessage('to'));
  refuseWiderThanMax(from, to);
  return { from, to };
}

/** Refuses a period whose end lies more than 31 calendar days after its start. */
export function refuseWiderThanMax(from: string, to: string): void {
  // Calendar days of the platform's clock: fixed-width text compares in time order.
  const latest = `${addDays(from.slice(0, 10), MAX_RANGE_DAYS)}${from.slice(10)}`;
  if (to > latest) throw badRequest(`查询时间范围不能超过${MAX_RANGE_DAYS}天`);
}
