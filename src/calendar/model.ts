import { fareText, readFare } from '../fare';
import {
  addDays,
  calendarDateOf,
  dateTextOf,
  dayNumber,
  monthLength,
  nextMonth,
  readDateText,
  weekdayOf,
  zeroPad,
  type CalendarDate,
  type DateText,
  type YearMonth,
} from '../state/dates';
import { isRecord } from '../state/guards';

/** One entry of the fare service's list. */
export interface FareDay {
  /** The day the entry is for. */
  date: DateText;
  /** Lowest fare known for the day, in yuan, as received; absent or null when none is known. */
  price?: number | string | null;
  /** 0 ordinary day, 1 rest day, 2 public holiday. */
  holidayType: number;
  /** Carried with the day; no screen acts on it. */
  url: string;
}

/** A cell before the 1st or after the last day of a month. */
export interface BlankCell {
  kind: 'blank';
}

/** A day of a month block. */
export interface DayCell {
  kind: 'day';
  /** Day of the month, 1 to 31. */
  day: number;
  /** Absent only for the past days of a fare month. */
  date?: DateText;
  /** The day number without leading zero, or "今天". */
  label: string;
  /** "￥" and the price as received, or "". */
  priceText: string;
  state: 'past' | 'open';
  weekend: boolean;
  rest: boolean;
  today: boolean;
  selected: boolean;
  lowest: boolean;
  /** Set by the calendar view on open days its screen's rule dims: they answer a tap all the same. */
  unavailable?: boolean;
}

export type CalendarCell = BlankCell | DayCell;

/** One month block: weeks of seven cells, Sunday first. */
export interface CalendarMonth {
  year: number;
  /** 1 to 12. */
  month: number;
  header: string;
  weeks: CalendarCell[][];
}

/** Decides which dates show as selected; the screen supplies it. */
export type SelectionRule = (date: DateText) => boolean;

export type { YearMonth };

/**
 * The calendar's own span: the plain months drawn on opening reach the day this many days after today.
 * Fare entries further out are dropped, so that a stray far-future date cannot throw the months ahead.
 */
export const CALENDAR_SPAN_DAYS = 400;

function todayOf(today: Date | DateText): CalendarDate {
  const day = typeof today === 'string' ? readDateText(today) : calendarDateOf(today);
  if (!day) throw new RangeError(`unreadable today: ${String(today)}`);
  return day;
}

/** The price as a number, read as every fare is; null when it is absent, null or does not read. */
export function priceValue(price: unknown): number | null {
  return readFare(price);
}

/**
 * A fare the day switch, the cheaper-day line and the chart show, read as every fare is: only one sent
 * as a whole positive number, with no sign or leading zero ("501", "501起", 501; within the exact whole
 * numbers). Null for others ("0", "-0", "-50", "0012", 1e21), which they leave out as the calendar
 * leaves out a fare that does not read.
 */
export function shownFareValue(price: unknown): number | null {
  if (typeof price === 'number' && !(price >= 1 && price <= Number.MAX_SAFE_INTEGER)) return null;
  if (!POSITIVE_START.test(fareText(price))) return null;
  const value = readFare(price);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

const POSITIVE_START = /^\s*[1-9]/;

/** A day's fare as the calendar shows it: "￥" and the price as received, or "" when it reads as no number. */
export function priceText(price: unknown): string {
  return priceValue(price) === null ? '' : `￥${String(price)}`;
}

/** Difference of two values read as numbers, for ascending numeric order. */
export function sortNumber(a: unknown, b: unknown): number {
  return Number(a) - Number(b);
}

/**
 * The number of fare months (1 to 4) for `entries` fares starting today, `todayDay` being today's day of
 * the month and `len0`..`len3` the lengths of the current month and the three following.
 */
export function howManyMonth(
  entries: number,
  todayDay: number,
  len0: number,
  len1: number,
  len2: number,
  _len3: number,
): 1 | 2 | 3 | 4 {
  let rest = entries - (len0 - todayDay + 1);
  if (rest <= 0) return 1;
  rest -= len1;
  if (rest <= 0) return 2;
  rest -= len2;
  if (rest <= 0) return 3;
  return 4;
}

/**
 * Lowest-price marks, indexed by day position counted from the 1st of the current month. The list is cut
 * into month segments (today to the end of the current month, then one whole month each, as given by
 * `lengths`) for the first `monthCount` months; in each, every entry whose price equals the smallest price
 * present is marked. Entries without a readable price are never marked.
 */
export function lowpriceEveryMonth(
  list: readonly FareDay[],
  monthCount: number,
  lengths: readonly number[],
  todayDay: number,
): boolean[] {
  const marks: boolean[] = new Array<boolean>(Math.max(0, todayDay - 1)).fill(false);
  let start = 0;
  for (let j = 0; j < monthCount && start < list.length; j++) {
    const size = j === 0 ? (lengths[0] ?? 31) - todayDay + 1 : (lengths[j] ?? 31);
    const segment = list.slice(start, start + size);
    const values = segment.map((entry) => priceValue(entry.price));
    const present = values.filter((v): v is number => v !== null).sort(sortNumber);
    const lowest = present[0];
    for (const v of values) marks.push(lowest !== undefined && v === lowest);
    start += size;
  }
  return marks;
}

function unpriced(date: DateText): FareDay {
  return { date, holidayType: 0, url: '' };
}

/**
 * The fares laid out one per day from `today` on: element k is for the day k days after today, whatever
 * the order, gaps or clock of the service. Entries dated before today, unreadable or beyond the
 * calendar's span (`CALENDAR_SPAN_DAYS`) are dropped; the first entry of a date wins; days without an entry get one without price. The
 * result runs through the latest entry's date and holds at least today.
 */
export function alignFareList(list: readonly FareDay[], today: Date | DateText): FareDay[] {
  const start = todayOf(today);
  const todayText = dateTextOf(start);
  const base = dayNumber(start);
  const slots: (FareDay | undefined)[] = [];
  for (const entry of list) {
    const at = typeof entry.date === 'string' ? readDateText(entry.date) : null;
    if (!at) continue;
    const k = dayNumber(at) - base;
    if (k < 0 || k > CALENDAR_SPAN_DAYS || slots[k]) continue;
    slots[k] = entry;
  }
  const out: FareDay[] = [];
  const count = Math.max(1, slots.length);
  for (let k = 0; k < count; k++) out.push(slots[k] ?? unpriced(addDays(todayText, k) ?? todayText));
  return out;
}

/** A day of a month being laid out: its date and its weekday (0 Sunday to 6 Saturday). */
type DayOf = (cal: CalendarDate, weekday: number) => DayCell;

function layMonth(ym: YearMonth, header: string, dayCell: DayOf): CalendarMonth {
  const weeks: CalendarCell[][] = [];
  let week: CalendarCell[] = [];
  const lead = weekdayOf({ year: ym.year, month: ym.month, day: 1 });
  for (let i = 0; i < lead; i++) week.push({ kind: 'blank' });
  const length = monthLength(ym);
  for (let d = 1; d <= length; d++) {
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
    week.push(dayCell({ year: ym.year, month: ym.month, day: d }, (lead + d - 1) % 7));
  }
  while (week.length < 7) week.push({ kind: 'blank' });
  weeks.push(week);
  return { year: ym.year, month: ym.month, header, weeks };
}

const isWeekend = (weekday: number): boolean => weekday === 0 || weekday === 6;

/** A day cell: open, labelled with its number, without price or flags unless given. */
function day(cal: CalendarDate, fields: Partial<DayCell>): DayCell {
  const cell: DayCell = {
    kind: 'day',
    day: cal.day,
    label: String(cal.day),
    priceText: '',
    state: 'open',
    weekend: false,
    rest: false,
    today: false,
    selected: false,
    lowest: false,
  };
  return Object.assign(cell, fields);
}

/** Orders two days: negative when `a` is earlier. */
const compareDays = (a: CalendarDate, b: CalendarDate): number =>
  a.year - b.year || a.month - b.month || a.day - b.day;

// The 1st of the month after `after`, the last month already drawn, so that the months run on without
// a month twice or a gap, whatever beginDay says (it may name a fare the calendar dropped). With nothing
// drawn: today when beginDay is empty or unreadable, else the 1st of the month after beginDay's.
function plainStart(beginDay: DateText, today: Date | DateText, after?: YearMonth): CalendarDate {
  if (after) return { ...nextMonth(after), day: 1 };
  const begin = beginDay === '' ? null : readDateText(beginDay);
  return begin ? { ...nextMonth(begin), day: 1 } : todayOf(today);
}

/**
 * Plain months (days without fares) for a budget of `days` from the start day of `plainStart`: the months
 * from the start's month through the month holding the start day plus `days`, at most 12. Days before
 * today are past; Saturdays and Sundays other than past days are weekend; `isSelected` marks selected.
 */
export function plainMonths(
  days: number,
  beginDay: DateText,
  today: Date | DateText,
  isSelected: SelectionRule,
  after?: YearMonth,
): CalendarMonth[] {
  const todayDate = todayOf(today);
  const start = plainStart(beginDay, today, after);
  const months: CalendarMonth[] = [];
  let budget = days + (start.day - 1);
  let ym: YearMonth = start;
  while (months.length < 12 && budget >= 0) {
    months.push(
      layMonth(ym, `${ym.year}年${ym.month}月`, (cal, weekday) => {
        const date = dateTextOf(cal);
        const past = compareDays(cal, todayDate) < 0;
        return day(cal, {
          date,
          state: past ? 'past' : 'open',
          weekend: !past && isWeekend(weekday),
          selected: isSelected(date),
        });
      }),
    );
    budget -= monthLength(ym);
    ym = nextMonth(ym);
  }
  return months;
}

/**
 * Fare months: the current month through the month of the latest fare (see `alignFareList`), however
 * many that is. Days before today are past (day number only); fare days carry the entry's date, price
 * text, weekend, rest (holidayType 1 or 2), today ("今天"), lowest of their month and selected; the days
 * after the last fare in the last month are open with a date and no flags.
 */
export function fareMonths(
  list: readonly FareDay[],
  today: Date | DateText,
  isSelected: SelectionRule,
): CalendarMonth[] {
  const start = todayOf(today);
  const fares = alignFareList(list, dateTextOf(start));
  // Every month from the current one through the last fare's month; howManyMonth's cap of four is not
  // applied, so a long list leaves no month undrawn.
  const months: YearMonth[] = [start];
  let covered = monthLength(start) - start.day + 1;
  while (covered < fares.length) {
    const next = nextMonth(months[months.length - 1] as YearMonth);
    months.push(next);
    covered += monthLength(next);
  }
  const lengths = months.map(monthLength);
  const lowest = lowpriceEveryMonth(fares, months.length, lengths, start.day);
  const first = start.day - 1;
  const last = first + fares.length - 1;
  let offset = 0;
  return months.map((block) => {
    const month = layMonth(block, `${block.year}年${zeroPad(block.month)}月`, (cal, weekday) => {
      const p = offset + cal.day - 1;
      if (p < first) return day(cal, { state: 'past' });
      if (p > last) return day(cal, { date: dateTextOf(cal) });
      const k = p - first;
      const entry = fares[k] as FareDay;
      return day(cal, {
        date: entry.date,
        label: k === 0 ? '今天' : String(cal.day),
        priceText: priceText(entry.price),
        weekend: isWeekend(weekday),
        rest: entry.holidayType === 1 || entry.holidayType === 2,
        today: k === 0,
        lowest: lowest[p] === true,
        selected: isSelected(entry.date),
      });
    });
    offset += monthLength(block);
    return month;
  });
}

/**
 * The fare list of a fare answer, or null when the answer is unusable: not an object, without an
 * `airFerightList` array, with an empty one, or with any entry that is not an object. Entries are copied
 * into the `FareDay` shape; a price that is neither number nor text becomes null.
 */
export function readFareList(json: unknown): FareDay[] | null {
  if (!isRecord(json)) return null;
  const list = json['airFerightList'];
  if (!Array.isArray(list) || list.length === 0) return null;
  const out: FareDay[] = [];
  for (const entry of list as unknown[]) {
    if (!isRecord(entry)) return null;
    const { date, price, holidayType, url } = entry;
    const fare: FareDay = {
      date: typeof date === 'string' ? date : '',
      holidayType: typeof holidayType === 'number' ? holidayType : Number(holidayType ?? 0) || 0,
      url: typeof url === 'string' ? url : '',
    };
    if (price !== undefined)
      fare.price = typeof price === 'number' || typeof price === 'string' ? price : null;
    out.push(fare);
  }
  return out;
}
