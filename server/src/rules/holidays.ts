import { createRequire } from 'node:module';
import chineseDays from 'chinese-days';
import { addDays } from '../clock';

/**
 * China's public holidays, the days off of the State Council's published schedule: a holiday falling
 * on a weekend is one, an ordinary weekend is not, and a make-up working day (调休上班) is not either.
 * For a year the schedule does not reach yet, the statutory holidays of the national regulation,
 * without the make-up arrangement that only the yearly notice fixes.
 */

interface Schedule {
  /** Each day off of the published schedule, "YYYY-MM-DD", with its festival. */
  holidays: Record<string, string>;
}

const schedule = createRequire(import.meta.url)('chinese-days/dist/chinese-days.json') as Schedule;
const publishedYears = new Set(Object.keys(schedule.holidays).map((day) => Number(day.slice(0, 4))));

export function hasPublishedSchedule(year: number): boolean {
  return publishedYears.has(year);
}

/**
 * chinese-days reads "YYYY-MM-DD" as UTC midnight and writes its answers in the host's local calendar,
 * so west of Greenwich its dates come out a day early; its calls run with the host's zone set to UTC.
 * They are synchronous and run once a year per process, so nothing else runs meanwhile.
 */
function inUtc<T>(compute: () => T): T {
  const hostZone = process.env.TZ;
  process.env.TZ = 'UTC';
  try {
    return compute();
  } finally {
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The solar day of a day of the lunar year that begins in `year` (never of a leap month). */
const lunarDay = (year: number, month: number, day: number) =>
  chineseDays.getSolarDateFromLunar(`${year}-${pad(month)}-${pad(day)}`).date;

/** 元旦; 春节 from 除夕 to 初三; 清明; 劳动节 5月1–2日; 端午; 中秋; 国庆 10月1–3日. */
export function statutoryHolidays(year: number): Set<string> {
  return inUtc(() => {
    const springFestival = lunarDay(year, 1, 1);
    return new Set([
      `${year}-01-01`,
      addDays(springFestival, -1),
      springFestival,
      addDays(springFestival, 1),
      addDays(springFestival, 2),
      chineseDays.getSolarTermDate(year, 4, 'pure_brightness'),
      `${year}-05-01`,
      `${year}-05-02`,
      lunarDay(year, 5, 5),
      lunarDay(year, 8, 15),
      `${year}-10-01`,
      `${year}-10-02`,
      `${year}-10-03`,
    ]);
  });
}

const statutoryByYear = new Map<number, Set<string>>();

/** Whether a platform day, "YYYY-MM-DD", is a public holiday. */
export function isHoliday(day: string): boolean {
  const year = Number(day.slice(0, 4));
  if (publishedYears.has(year)) return Object.hasOwn(schedule.holidays, day);
  let days = statutoryByYear.get(year);
  if (!days) statutoryByYear.set(year, (days = statutoryHolidays(year)));
  return days.has(day);
}

/** What the start-up line adds when the year's schedule is missing; nothing when it is there. */
export function holidayScheduleWarning(year: number): string | undefined {
  if (hasPublishedSchedule(year)) return undefined;
  return `warning: chinese-days has no holiday schedule for ${year}; the statutory holidays apply, without make-up days`;
}
