/**
 * The list screen's date pick on the calendar. One-way, a day is the new go date. Two-way, it takes two
 * steps: a go date, then a return date after it ("提示" refuses any other).
 */
import { takeDay, type CalendarPage } from '../calendar/page';
import type { DatePickRules } from '../calendar/pick';
import { getBackDate, getGoDate, type DateText } from '../state';

/** What a tapped day leads to. */
export type DayPick =
  /** One-way: search the day. */
  | { kind: 'one-way'; goDate: DateText }
  /** Two-way: the go date is taken and the return date awaited. */
  | { kind: 'go'; goDate: DateText }
  /** Two-way: a return date not after the go date; still awaited. */
  | { kind: 'refused'; goDate: DateText }
  /** Two-way: both dates taken; search them. */
  | { kind: 'round-trip'; goDate: DateText; backDate: DateText };

/** The list's calendar clears every go-date mark on a go pick and marks an accepted return date. */
const LIST_PICK_RULES: DatePickRules = { clearsEveryMarkOnGoPick: true, marksReturnDay: true };

/** In two-way mode, true once a go date has been tapped and the return date is awaited. */
let toDateFlag = false;

/** Starts the pick afresh, as when the page opens. */
export function resetDatePick(): void {
  toDateFlag = false;
}

/** Whether a return date is awaited. */
export function awaitingReturn(): boolean {
  return toDateFlag;
}

/**
 * Which days the calendar marks: the go date, and the return date unless a new one is awaited; the
 * stored dates are read once, for one drawing.
 */
export function selectedDays(twoWay: boolean): (date: DateText) => boolean {
  const go = getGoDate();
  const back = twoWay && !toDateFlag ? getBackDate() : null;
  return (date) => date === go || date === back;
}

/**
 * Takes a tapped day: stores the dates, marks the calendar, moves the hint and the pick on. Searching,
 * the header and closing the calendar are the caller's, by the returned outcome.
 */
export function pickDay(
  date: DateText,
  twoWay: boolean,
  page: Pick<CalendarPage, 'calendar' | 'showHint'>,
  signal: AbortSignal,
): DayPick {
  const goDate = getGoDate();
  const outcome = takeDay(
    { date, twoWay, awaitingReturn: toDateFlag },
    LIST_PICK_RULES,
    page.calendar,
    signal,
  );
  toDateFlag = outcome.awaitingReturn;
  if (outcome.kind === 'refused') return { kind: 'refused', goDate };
  if (outcome.kind === 'back') {
    page.showHint(null);
    return { kind: 'round-trip', goDate: outcome.goDate, backDate: outcome.date };
  }
  if (outcome.close) return { kind: 'one-way', goDate: outcome.date };
  page.showHint('back');
  return { kind: 'go', goDate: outcome.date };
}
