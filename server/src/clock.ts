/**
 * The one source of "now" for the server. Test mode can shift it forward so that
 * expiry rules (codes, policies, tokens, vouchers) are exercised without waiting.
 */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  resetOffset(): void {
    this.offsetMs = 0;
  }
}

/** The platform's merchants and customers are in China: its times are China's, wherever the server runs. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const wallClockIn = (zone: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

let zone = DEFAULT_TIME_ZONE;
let wallClock = wallClockIn(zone);

/** Throws a RangeError for a name the runtime does not know. */
export function checkTimeZone(name: string): void {
  wallClockIn(name);
}

/**
 * Sets the zone every time is written and judged in (`PLATFORM_TZ`). One per process: the
 * platform's times are text in this zone, so two zones could not share a database anyway.
 */
export function setPlatformTimeZone(name: string): void {
  wallClock = wallClockIn(name);
  zone = name;
}

export const platformTimeZone = (): string => zone;

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTimeOf(ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts as unknown as WallTime;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as "YYYY-MM-DD HH:mm:ss" in the platform's zone, the form every time member travels in. */
export function formatTime(ms: number): string {
  const t = wallTimeOf(ms);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** "YYYY-MM-DD" of the platform's day at that moment. */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/** How far the platform's wall clock is ahead of UTC at that moment. */
function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const t = wallTimeOf(whole);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - whole;
}

/** The moment a "YYYY-MM-DD HH:mm:ss" text of the platform's zone stands for (NaN when it is not one). */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // The offset of the guess is right except across a change of the zone's offset; one more step settles it.
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
}

/** A calendar day `days` after (or before) "YYYY-MM-DD", as "YYYY-MM-DD". */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

export const TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$';
