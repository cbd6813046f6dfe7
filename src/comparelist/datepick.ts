/**
 * The list screen's date pick on the calendar. One-way, a day is the new go date. Two-way, it takes two
 * steps: a go date, then a return date after it ("提示" refuses any other). The decision is one pure
 * function; the calendar's marks, the hint and the stores are touched only at its edges.
 */
import type { CalendarView } from '../calendar/view';
import { compareDateText, getBackDate, getGoDate, saveBackDate, saveGoDate, type DateText } from '../state';
import { confirmDialog } from '../ui';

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

/** What a tapped day means, given the trip, the step of the pick and the stored go date. */
export function decideDay(date: DateText, twoWay: boolean, awaiting: boolean, goDate: DateText): DayPick {
  if (!twoWay) return { kind: 'one-way', goDate: date };
  if (!awaiting) return { kind: 'go', goDate: date };
  if (compareDateText(date, goDate) <= 0) return { kind: 'refused', goDate };
  return { kind: 'round-trip', goDate, backDate: date };
}

/** Which days the calendar marks: the go date, and the return date unless a new one is awaited. */
export function isSelectedDay(date: DateText, twoWay: boolean): boolean {
  return date === getGoDate() || (twoWay && !toDateFlag && date === getBackDate());
}

/** The parts of the screen a pick changes. */
export interface PickView {
  calendar: Pick<CalendarView, 'clearAllSelected' | 'setSelected'>;
  /** Slides the hint "请选择返程日期" into view or out of it. */
  showHint(shown: boolean): void;
}

/**
 * Takes a tapped day: stores the dates, marks the calendar and moves the pick on. Searching, the header
 * and closing the calendar are the caller's, by the returned outcome.
 */
export function pickDay(date: DateText, twoWay: boolean, view: PickView): DayPick {
  const pick = decideDay(date, twoWay, toDateFlag, getGoDate());
  switch (pick.kind) {
    case 'one-way':
      view.calendar.clearAllSelected();
      view.calendar.setSelected(date, true);
      saveGoDate(date);
      break;
    case 'go':
      view.calendar.clearAllSelected();
      view.showHint(true);
      saveGoDate(date);
      view.calendar.setSelected(date, true);
      toDateFlag = true;
      break;
    case 'refused':
      void confirmDialog({ title: '提示', message: `请选择${pick.goDate}之后的日期`, buttons: ['好的'] });
      break;
    case 'round-trip':
      view.showHint(false);
      saveBackDate(date);
      toDateFlag = false;
      view.calendar.setSelected(date, true);
      break;
  }
  return pick;
}
