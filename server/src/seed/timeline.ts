import { formatDay, formatTime, parseTime } from '../clock';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Times of the demo data, all in the past relative to the moment of seeding. */
export class Timeline {
  constructor(readonly now: number) {}

  /** A moment `ms` before now, as stored text. */
  ago(ms: number): string {
    return formatTime(this.now - Math.max(ms, 1000));
  }

  /** `ms` after a stored time, but never later than one second ago. */
  after(time: string, ms: number): string {
    return formatTime(Math.min(parseTime(time) + ms, this.now - 1000));
  }

  /**
   * Today at hh:mm or, when that is still ahead, `share` (0–1) of the way from midnight to now: every
   * demo day has verifications of today, also just after midnight.
   */
  todayAt(hour: number, minute: number, share: number): string {
    const at = parseTime(`${this.today} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`);
    if (at < this.now) return formatTime(at);
    const midnight = parseTime(`${this.today} 00:00:00`);
    return formatTime(midnight + Math.floor((this.now - midnight) * share));
  }

  /** The platform's day of now, "YYYY-MM-DD". */
  get today(): string {
    return formatDay(this.now);
  }

  /** The platform's hour of now, 0–23. */
  get hour(): number {
    return Number(formatTime(this.now).slice(11, 13));
  }

  get year(): number {
    return Number(this.today.slice(0, 4));
  }
}
