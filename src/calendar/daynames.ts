import { WEEKDAY_NAMES, zeroPad } from '../state/dates';
import type { DayCell } from './model';

/** The weekday row's letters, Sunday first: the weekday names without their "周". */
export const WEEKDAYS = WEEKDAY_NAMES.map((name) => name.slice(1));

/**
 * The name a screen reader gives a day, "12月25日 周五 ￥639", "今天" for today's weekday, a label that
 * is neither the day's number nor its weekday (a holiday's) after the weekday, and "最低价" after the fare
 * of a month's cheapest day. `weekday` is the day's column, Sunday first. The day's cell says it in place
 * of its visible label and fare, and a bar that stands for the day is named by it.
 */
export function dayName(month: number, day: DayCell, weekday: number): string {
  const date = `${zeroPad(month)}月${zeroPad(day.day)}日`;
  const weekdayText = day.today ? '今天' : (WEEKDAY_NAMES[weekday] ?? '');
  const plain = day.label === String(day.day) || day.label === weekdayText;
  const named = plain ? `${date} ${weekdayText}` : `${date} ${weekdayText} ${day.label}`;
  const fare = day.priceText === '' ? '' : ` ${day.priceText}`;
  return `${named}${fare}${day.lowest ? ' 最低价' : ''}`;
}
