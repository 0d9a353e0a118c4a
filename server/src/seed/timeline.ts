import { formatTime } from '../clock';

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
    const base = new Date(time.replace(' ', 'T')).getTime();
    return formatTime(Math.min(base + ms, this.now - 1000));
  }

  /** Today at hh:mm, or `fallbackMs` ago when that is still ahead. */
  todayAt(hour: number, minute: number, fallbackMs: number): string {
    const d = new Date(this.now);
    d.setHours(hour, minute, 0, 0);
    return d.getTime() < this.now ? formatTime(d.getTime()) : this.ago(fallbackMs);
  }

  get year(): number {
    return new Date(this.now).getFullYear();
  }
}
