/** A calendar date of the phone's local time zone as "YYYY-MM-DD", as in "2020-01-02". */
export type DateText = string;

/** A calendar month, month 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** A calendar day: year, month 1 to 12, day of the month. */
export interface CalendarDate extends YearMonth {
  day: number;
}

/** Weekday names, Sunday first. */
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;
const LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** A number written with at least `width` digits, zeros in front. */
export function zeroPad(n: number, width = 2): string {
  // The common case by hand: calendars write thousands of months and days.
  if (width === 2 && n >= 0 && n < 100) return n < 10 ? `0${n}` : `${n}`;
  return String(n).padStart(width, '0');
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of a month. */
export function monthLength({ year, month }: YearMonth): number {
  return month === 2 && isLeap(year) ? 29 : (LENGTHS[month - 1] ?? 30);
}

/** The month after a month; December is followed by January of the next year. */
export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/**
 * Days since 1970-01-01, time-zone free, so that days compare and subtract as numbers. setUTCFullYear
 * keeps years below 100 as they are.
 */
export function dayNumber({ year, month, day }: CalendarDate): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / DAY_MS);
}

function dateOfNumber(n: number): CalendarDate {
  const d = new Date(n * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 Sunday to 6 Saturday. */
export function weekdayOf(date: CalendarDate): number {
  // Day 0 (1970-01-01) was a Thursday.
  return (((dayNumber(date) + 4) % 7) + 7) % 7;
}

/** The `DateText` of a year, a month (1 to 12) and a day of the month. */
function toDateText(year: number, month: number, day: number): DateText {
  return `${zeroPad(year, 4)}-${zeroPad(month)}-${zeroPad(day)}`;
}

/** The `DateText` of a calendar day. */
export function dateTextOf({ year, month, day }: CalendarDate): DateText {
  return toDateText(year, month, day);
}

/** The day a `DateText` names, or `null` when the text is not of that form or names no real day. */
export function readDateText(text: string): CalendarDate | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > monthLength({ year, month })) return null;
  return { year, month, day };
}

/** The local calendar day of `date`. */
export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The local calendar date of `date` as `DateText`. */
export function formatDateText(date: Date): DateText {
  return dateTextOf(calendarDateOf(date));
}

/**
 * The local midnight of a `DateText`, or `null` when the text is not of that form or names no real day
 * (2019-02-29, 2020-13-01).
 */
export function parseDateText(text: string): Date | null {
  const day = readDateText(text);
  if (!day) return null;
  // Built with setFullYear so that years below 100 are not read as 19xx.
  const d = new Date(2000, 0, 1, 0);
  d.setFullYear(day.year, day.month - 1, day.day);
  return d;
}

/** Whether the text is a readable `DateText`. */
export function isDateText(text: string): boolean {
  return readDateText(text) !== null;
}

/**
 * The date `days` calendar days after `date` (before it when negative), months and years rolling over;
 * `null` when `date` is unreadable.
 */
export function addDays(date: DateText, days: number): DateText | null {
  const day = readDateText(date);
  return day ? dateTextOf(dateOfNumber(dayNumber(day) + days)) : null;
}

/**
 * Orders two dates: negative when `a` is earlier, 0 when the same day, positive when later. Unreadable
 * texts come before every readable date and equal each other, so the result suits `Array.sort`.
 */
export function compareDateText(a: DateText, b: DateText): number {
  const da = readDateText(a);
  const db = readDateText(b);
  if (!da || !db) return (da ? 1 : 0) - (db ? 1 : 0);
  return Math.sign(dayNumber(da) - dayNumber(db));
}

// Today's date, kept for the minute it was read in: a local date changes only on a minute's turn, and
// the screens ask for it day after day while drawing a calendar.
let today: { minute: number; text: DateText } | undefined;

/** Today's local date. */
export function todayDateText(): DateText {
  const now = Date.now();
  const minute = Math.floor(now / 60_000);
  if (today?.minute !== minute) today = { minute, text: formatDateText(new Date(now)) };
  return today.text;
}

/** "周日".."周六" for a `DateText`; "" when unreadable. */
export function weekdayName(date: DateText): string {
  const day = readDateText(date);
  return day ? (WEEKDAY_NAMES[weekdayOf(day)] ?? '') : '';
}

/** Month and day of a `DateText` as written there, as "03月05日". */
export function formatMonthDay(date: DateText): string {
  const [, month = '', day = ''] = date.split('-');
  return `${month}月${day}日`;
}
