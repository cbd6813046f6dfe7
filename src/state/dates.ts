/** A calendar date of the phone's local time zone as "YYYY-MM-DD", as in "2020-01-02". */
export type DateText = string;

/** Weekday names, Sunday first. */
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

// Built with setFullYear so that years below 100 are not read as 19xx.
function localDate(year: number, monthIndex: number, day: number, hours: number): Date {
  const d = new Date(2000, 0, 1, hours);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/** The `DateText` of a year, a month (1 to 12) and a day of the month. */
export function toDateText(year: number, month: number, day: number): DateText {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The local calendar date of `date` as `DateText`. */
export function formatDateText(date: Date): DateText {
  return toDateText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The local midnight of a `DateText`, or `null` when the text is not of that form or names no real day
 * (2019-02-29, 2020-13-01).
 */
export function parseDateText(text: string): Date | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const d = localDate(year, month - 1, day, 0);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** Whether the text is a readable `DateText`. */
export function isDateText(text: string): boolean {
  return parseDateText(text) !== null;
}

/**
 * The date `days` calendar days after `date` (before it when negative), months and years rolling over;
 * `null` when `date` is unreadable.
 */
export function addDays(date: DateText, days: number): DateText | null {
  const d = parseDateText(date);
  if (!d) return null;
  // Noon keeps the day clear of daylight-saving shifts at midnight.
  return formatDateText(localDate(d.getFullYear(), d.getMonth(), d.getDate() + days, 12));
}

/**
 * Orders two dates: negative when `a` is earlier, 0 when the same day, positive when later. Unreadable
 * texts come before every readable date and equal each other, so the result suits `Array.sort`.
 */
export function compareDateText(a: DateText, b: DateText): number {
  const da = parseDateText(a);
  const db = parseDateText(b);
  if (!da || !db) return (da ? 1 : 0) - (db ? 1 : 0);
  return Math.sign(da.getTime() - db.getTime());
}

/** Today's local date. */
export function todayDateText(): DateText {
  return formatDateText(new Date());
}

/** "周日".."周六" for a `DateText`; "" when unreadable. */
export function weekdayName(date: DateText): string {
  const d = parseDateText(date);
  return d ? (WEEKDAY_NAMES[d.getDay()] ?? '') : '';
}
