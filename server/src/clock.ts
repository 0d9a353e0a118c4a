/**
 * The one source of "now" for the server. Test mode can shift it forward so that
 * expiry rules (codes, policies, tokens) are exercised without waiting.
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss", the form every time member travels in. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "YYYY-MM-DD" of a local date. */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

export const TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$';
