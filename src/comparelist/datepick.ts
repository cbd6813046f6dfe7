/**
 * The list screen's date pick on the calendar. One-way, a day is the new go date. Two-way, it takes two
 * steps: a go date, then a return date after it ("提示" refuses any other). The decision is the calendar's
 * pure two-step model; the marks, the hint and the stores are touched here, at its edges.
 */
import { applyMarks, pickDate, type DatePickRules } from '../calendar/pick';
import { showRefusal } from '../calendar/refusal';
import type { CalendarView } from '../calendar/view';
import { getBackDate, getGoDate, saveBackDate, saveGoDate, type DateText } from '../state';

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

/** Which days the calendar marks: the go date, and the return date unless a new one is awaited. */
export function isSelectedDay(date: DateText, twoWay: boolean): boolean {
  return date === getGoDate() || (twoWay && !toDateFlag && date === getBackDate());
}

/** The parts of the screen a pick changes. */
export interface PickView {
  calendar: Pick<CalendarView, 'clearFirstSelected' | 'clearAllSelected' | 'setSelected'>;
  /** Slides the hint "请选择返程日期" into view or out of it. */
  showHint(shown: boolean): void;
  /** Ends the refusal dialog with the screen. */
  signal: AbortSignal;
}

/**
 * Takes a tapped day: stores the dates, marks the calendar and moves the pick on. Searching, the header
 * and closing the calendar are the caller's, by the returned outcome.
 */
export function pickDay(date: DateText, twoWay: boolean, view: PickView): DayPick {
  const goDate = getGoDate();
  const outcome = pickDate({ date, twoWay, awaitingReturn: toDateFlag, goDate }, LIST_PICK_RULES);
  toDateFlag = outcome.awaitingReturn;
  if (outcome.kind === 'refused') {
    showRefusal(outcome.refusal, view.signal);
    return { kind: 'refused', goDate };
  }
  applyMarks(view.calendar, outcome);
  if (outcome.kind === 'back') {
    view.showHint(false);
    saveBackDate(outcome.date);
    return { kind: 'round-trip', goDate: outcome.goDate, backDate: outcome.date };
  }
  saveGoDate(outcome.date);
  if (outcome.close) return { kind: 'one-way', goDate: outcome.date };
  view.showHint(true);
  return { kind: 'go', goDate: outcome.date };
}
