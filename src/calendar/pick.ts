import { compareDateText, type DateText } from '../state/dates';

/** The title, message and single button of the dialog that refuses a return date. */
export interface Refusal {
  title: string;
  message: string;
  button: string;
}

/** How a calendar differs in the marks it moves; the two screens' calendars pass their own. */
export interface DatePickRules {
  /** When a go date is picked: unmark only the first marked day (false), or every marked day (true). */
  clearsEveryMarkOnGoPick: boolean;
  /** Whether an accepted return date is marked as the calendar closes. */
  marksReturnDay: boolean;
  /** Whether the stored return date stays marked while a new one is awaited (two-way). */
  marksReturnWhileAwaited: boolean;
}

/** What the calendar knows at the tap on an open day. */
export interface DatePickTap {
  /** The tapped day. */
  date: DateText;
  /** The two-way tab (or address) is in force. */
  twoWay: boolean;
  /** A go date has been picked and the return date is awaited (`toDateFlag`). */
  awaitingReturn: boolean;
  /** The go date in force. */
  goDate: DateText;
}

/**
 * What a tap decides: the calendar page carries out the dates, marks and dialog, the screen what
 * follows for it (a search, its fields).
 */
export type DatePickOutcome =
  /** One-way: the go date is picked and the calendar closes. */
  | {
      kind: 'one-way';
      date: DateText;
      clear: 'first' | 'every';
      mark: DateText;
      awaitingReturn: boolean;
      close: true;
    }
  /** Two-way: the go date is picked and the return date is awaited; the calendar stays. */
  | {
      kind: 'go-taken';
      date: DateText;
      clear: 'first' | 'every';
      mark: DateText;
      awaitingReturn: true;
      close: false;
    }
  /** Two-way: a return date after the go date is accepted and the calendar closes. */
  | {
      kind: 'round-trip';
      goDate: DateText;
      backDate: DateText;
      mark: DateText | null;
      awaitingReturn: false;
      close: true;
    }
  /** Two-way: the go date or an earlier day as return date: the dialog, and the return date is still awaited. */
  | { kind: 'refused'; goDate: DateText; refusal: Refusal; awaitingReturn: true; close: false };

/** The dialog for a return date on or before `goDate`. */
export function refusalOf(goDate: DateText): Refusal {
  return { title: '提示', message: `请选择${goDate}之后的日期`, button: '好的' };
}

/**
 * The two-step date pick: one-way, a tap picks the go date; two-way, the first tap picks the go date and
 * the next one a return date, which must be later than the go date.
 */
export function pickDate(tap: DatePickTap, rules: DatePickRules): DatePickOutcome {
  const clear = rules.clearsEveryMarkOnGoPick ? 'every' : 'first';
  if (!tap.twoWay) {
    return {
      kind: 'one-way',
      date: tap.date,
      clear,
      mark: tap.date,
      awaitingReturn: tap.awaitingReturn,
      close: true,
    };
  }
  if (!tap.awaitingReturn) {
    return { kind: 'go-taken', date: tap.date, clear, mark: tap.date, awaitingReturn: true, close: false };
  }
  if (compareDateText(tap.date, tap.goDate) > 0) {
    const mark = rules.marksReturnDay ? tap.date : null;
    const { goDate, date: backDate } = tap;
    return { kind: 'round-trip', goDate, backDate, mark, awaitingReturn: false, close: true };
  }
  const { goDate } = tap;
  return { kind: 'refused', goDate, refusal: refusalOf(goDate), awaitingReturn: true, close: false };
}

/** The date a tap on the calendar sets: the go date, or (two-way, once the go date is picked) the return date. */
export type CalendarStep = 'go' | 'return';

/** The step a calendar is at: the return step only on a two-way trip whose return date is awaited. */
export function stepOf(twoWay: boolean, awaitingReturn: boolean): CalendarStep {
  return twoWay && awaitingReturn ? 'return' : 'go';
}

/** A fare request's departure and arrival codes. */
export interface FareRoute {
  from: string;
  to: string;
}

/**
 * The route whose fares a step shows, for a trip from `dpt` to `arr`: the return date is a flight back,
 * so its fares are those from the arrival city to the departure city.
 */
export function stepRoute(step: CalendarStep, dpt: string, arr: string): FareRoute {
  return step === 'return' ? { from: arr, to: dpt } : { from: dpt, to: arr };
}

/**
 * The day before which the open days look unavailable at a step: at the return step the go date, since a
 * tap on an earlier day can only be refused (the go date, refused as well, carries its mark instead).
 * Null at the go step, where every open day can be picked.
 */
export function unavailableBefore(step: CalendarStep, goDate: DateText): DateText | null {
  return step === 'return' ? goDate : null;
}

/** Whether an open day looks unavailable, given the day of `unavailableBefore`. */
export function looksUnavailable(date: DateText, before: DateText | null): boolean {
  return before !== null && compareDateText(date, before) < 0;
}

/** The marking calls of a calendar. */
export interface Marks {
  clearFirstSelected(): unknown;
  clearAllSelected(): void;
  setSelected(date: DateText, on: boolean): void;
}

/** Moves a calendar's marks as an outcome says. */
export function applyMarks(calendar: Marks, outcome: DatePickOutcome): void {
  if (outcome.kind === 'one-way' || outcome.kind === 'go-taken') {
    if (outcome.clear === 'every') calendar.clearAllSelected();
    else calendar.clearFirstSelected();
  }
  if (outcome.kind !== 'refused' && outcome.mark !== null) calendar.setSelected(outcome.mark, true);
}
