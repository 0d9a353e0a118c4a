import { addDays, formatTime } from '../clock';
import type { VoucherRow } from '../data/vouchers';
import { isHoliday } from './holidays';

/**
 * Whether a voucher can be used now, by its state and by the rules its product snapshot shows
 * (the variant's restriction for a combined product). Every judgement is made on the platform's
 * wall clock: the rules are written in it, and so is every stored time.
 */

export const UNKNOWN_CODE = '无法识别该券码';

/** The rules of use a voucher's snapshot holds; a rule it does not hold, or holds unreadably, is absent. */
export interface UseRules {
  /** "YYYY-MM-DD HH:mm:ss": usable from. */
  validFrom?: string;
  /** "YYYY-MM-DD HH:mm:ss": usable through. */
  validTo?: string;
  noHolidays: boolean;
  /** "HH:mm" each: from the first minute through the end of the last; `to` before `from` spans midnight. */
  window?: { from: string; to: string };
  /** Vouchers one verification may take; 0 for no limit. */
  useLimit: number;
}

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const valueOf = (map: Json | undefined, key: string): unknown => {
  const entry = map?.[key];
  return isMap(entry) ? entry.value : undefined;
};

function parseSnapshot(text: string): Json | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A bound of a FIXED_TIME range; a bare date means the start or the end of that day. */
function bound(text: string | undefined, endOfDay: boolean): string | undefined {
  const t = text?.trim() ?? '';
  if (DATE_TIME.test(t)) return t;
  if (DATE.test(t)) return `${t} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  return undefined;
}

export function useRulesOf(row: Pick<VoucherRow, 'card_info' | 'norms_id' | 'created_time'>): UseRules {
  const info = parseSnapshot(row.card_info);
  const combined = info?.combineRestrictionsMap;
  const restriction = isMap(combined) ? combined[row.norms_id] : info?.restrictionConfig;
  const r = isMap(restriction) ? restriction : undefined;
  const rules: UseRules = { noHolidays: String(valueOf(r, 'HOLIDAY')) === 'true', useLimit: 0 };

  const fixedTime = valueOf(r, 'FIXED_TIME');
  const fixedDays = Number(valueOf(r, 'FIXED_DAYS'));
  if (typeof fixedTime === 'string') {
    const [from, to] = fixedTime.split(',');
    rules.validFrom = bound(from, false);
    rules.validTo = bound(to, true);
  } else if (Number.isInteger(fixedDays) && fixedDays > 0) {
    // The day of purchase is day 1; the last day is usable to its end.
    rules.validFrom = row.created_time;
    rules.validTo = `${addDays(row.created_time.slice(0, 10), fixedDays - 1)} 23:59:59`;
  }

  const usedTime = valueOf(r, 'USED_TIME');
  if (typeof usedTime === 'string') {
    const [from = '', to = ''] = usedTime.split(',').map((part) => part.trim());
    if (CLOCK.test(from) && CLOCK.test(to)) rules.window = { from, to };
  }

  const limit = Number(valueOf(isMap(info?.attributeConfig) ? info.attributeConfig : undefined, 'useLimited'));
  if (Number.isInteger(limit) && limit > 0) rules.useLimit = limit;
  return rules;
}

const minuteOfDay = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

function inWindow(now: string, window: { from: string; to: string }): boolean {
  const t = minuteOfDay(now.slice(11, 16));
  const from = minuteOfDay(window.from);
  const to = minuteOfDay(window.to);
  return from <= to ? t >= from && t <= to : t >= from || t <= to;
}

const expired = (day: string) => `该券已过期（有效期至 ${day}）`;

/**
 * Why the voucher cannot be used at `nowMs`, as the merchant is told; null when it can. Of several
 * reasons the first counts: used, refunded, expired, validity ended, not yet valid, holiday, outside hours.
 */
export function unusableReason(row: VoucherRow, nowMs: number): string | null {
  if (row.card_status === 'USED') return `该券已于 ${(row.verification_time ?? '').slice(5, 16)} 核销`;
  if (row.card_status === 'REFUNDED') return '该券已退款';
  const rules = useRulesOf(row);
  if (row.card_status === 'EXPIRED') return expired((rules.validTo ?? row.expire_time ?? '').slice(0, 10));

  const now = formatTime(nowMs);
  if (rules.validTo !== undefined && now > rules.validTo) return expired(rules.validTo.slice(0, 10));
  if (rules.validFrom !== undefined && now < rules.validFrom) return `该券未到使用日期（${rules.validFrom.slice(0, 10)} 起可用）`;
  if (rules.noHolidays && isHoliday(now.slice(0, 10))) return '该券节假日不可使用';
  if (rules.window && !inWindow(now, rules.window)) return `当前不在可用时段（${rules.window.from} ~ ${rules.window.to}）`;
  return null;
}

/** A code as it may have been typed or read: without spaces or dashes, which no card number holds. */
export function normalizeCode(code: string): string {
  return code.replace(/[\s\-‐‑‒–—－]/g, '');
}
