import { parseTime } from '../clock';
import { badRequest } from '../http/envelope';

/**
 * When a verification may be undone: by its merchant, within an hour of it on the server's clock,
 * at most ten times for one voucher.
 */

export const UNDO_WINDOW_MS = 60 * 60_000;
export const UNDO_LIMIT = 10;
const REASON_MAX_CHARS = 50;

export const UNDO_REFUSALS = {
  late: '已超过可撤销时限，无法撤销核销',
  notUsed: '该券未核销',
  limit: '该券撤销次数已达上限',
  noReason: '请选择撤销原因',
} as const;

/**
 * Whole seconds left of the window [verified, +60 min), rounded up, judged on the time as stored (whole
 * seconds); 0 once it is over, at exactly 60:00 already.
 */
export function undoSecondsLeft(verifiedTime: string, nowMs: number): number {
  const left = parseTime(verifiedTime) + UNDO_WINDOW_MS - nowMs;
  return Number.isFinite(left) && left > 0 ? Math.ceil(left / 1000) : 0;
}

/** The seconds an undo is still allowed for a voucher used at `verifiedTime` and undone `undoCount` times; 0 when not. */
export function undoAllowedFor(verifiedTime: string, undoCount: number, nowMs: number): number {
  return undoCount >= UNDO_LIMIT ? 0 : undoSecondsLeft(verifiedTime, nowMs);
}

/** The reason, trimmed; refuses none at all. */
export function readUndoReason(reason: string | undefined): string {
  const text = (reason ?? '').trim();
  if (text === '') throw badRequest(UNDO_REFUSALS.noReason);
  if ([...text].length > REASON_MAX_CHARS) throw badRequest(`撤销原因不能超过${REASON_MAX_CHARS}个字`);
  return text;
}
