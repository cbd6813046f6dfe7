import { WEEKDAY_NAMES, zeroPad } from '../state/dates';
import type { DayCell } from './model';

/** The weekday row's letters, Sunday first: the weekday names without their "周". */
export const WEEKDAYS = WEEKDAY_NAMES.map((name) => name.slice(1));

/** A day's spoken text around its visible label and fare: before the label, after it, after the fare. */
export interface DayWords {
  before: string;
  after: string;
  mark: string;
}

/**
 * The name a screen reader gives a day, "12月25日 周五 ￥639", "今天" for today's weekday, and "最低价"
 * after the fare of a month's cheapest day, as the text around the visible label ("25", "今天") and fare,
 * so that what the eye reads is said in the same order. `weekday` is the day's column, Sunday first.
 */
export function dayWords(month: number, day: DayCell, weekday: number): DayWords {
  const date = `${zeroPad(month)}月${zeroPad(day.day)}日`;
  const weekdayText = day.today ? '今天' : (WEEKDAY_NAMES[weekday] ?? '');
  const beforeFare = day.priceText === '' ? '' : ' ';
  const mark = day.lowest ? ' 最低价' : '';
  const digits = String(day.day);
  if (day.label === digits) {
    // "05" is said of the visible "5": the leading zero goes before it.
    return {
      before: date.slice(0, date.length - digits.length - 1),
      after: `日 ${weekdayText}${beforeFare}`,
      mark,
    };
  }
  if (day.label === weekdayText) return { before: `${date} `, after: beforeFare, mark };
  return { before: `${date} ${weekdayText} `, after: beforeFare, mark };
}

/** The whole spoken name of a day, as its cell says it: for what stands for the day elsewhere (a bar). */
export function dayName(month: number, day: DayCell, weekday: number): string {
  const words = dayWords(month, day, weekday);
  return `${words.before}${day.label}${words.after}${day.priceText}${words.mark}`;
}
