import { createCalendarPage } from '../calendar/page';
import type { DatePickRules } from '../calendar/pick';
import type { CalendarView } from '../calendar/view';
import { getTabIndex } from '../state';

export interface DatePickerOptions {
  root: HTMLElement;
  signal: AbortSignal;
  /** The departure and arrival codes the form holds now. */
  readCodes(): [string, string];
  /** Rewrites the form's date fields from the stored dates. */
  setDateInputDate(): void;
}

export interface DatePicker {
  calendar: CalendarView;
  /**
   * Asks the fare service for the day fares of the route the pick's step flies (from `arr` to `dpt` once
   * the return date is awaited); the answer redraws the grid when it comes.
   */
  loadFares(dpt: string, arr: string): void;
  /** Tap on the go-date field. */
  pickGoDate(): void;
  /** Tap on the return-date field. */
  pickBackDate(): void;
}

type HintKind = 0 | 1 | 2;

/** The page's title while the go date, or the return date, is to be chosen. */
const GO_TITLE = '选择出发日期';
const BACK_TITLE = '选择返程日期';

/**
 * The search screen's calendar moves only the first mark, leaves an accepted return date unmarked, and
 * keeps the stored return date marked while a new one is awaited.
 */
const SEARCH_PICK_RULES: DatePickRules = {
  clearsEveryMarkOnGoPick: false,
  marksReturnDay: false,
  marksReturnWhileAwaited: true,
};

/**
 * The search screen's calendar page: slides in from the right over the form, takes the go date (and on
 * the two-way tab the return date) and slides out when the pick is complete.
 */
export function mountDatePicker({
  root,
  signal,
  readCodes,
  setDateInputDate,
}: DatePickerOptions): DatePicker {
  const twoWay = (): boolean => getTabIndex() === 1;
  const page = createCalendarPage({
    signal,
    label: '选择日期',
    title: GO_TITLE,
    hints: { go: '请选择去程日期', back: '请选择返程日期' },
    twoWay,
    rules: SEARCH_PICK_RULES,
    // A tap as the page slides out is not taken.
    takesTap: () => page.isOpen,
    onOutcome(outcome) {
      if (outcome.kind === 'go-taken') page.setTitle(BACK_TITLE);
      else if (outcome.close) setDateInputDate();
    },
    // A two-way go date is saved at its tap, so the fields may be behind the stored dates.
    onDismiss: setDateInputDate,
  });
  root.append(page.el);

  function showCalendarPage(kind: HintKind): void {
    page.setTitle(kind === 2 ? BACK_TITLE : GO_TITLE);
    page.showHint(kind === 1 ? 'go' : kind === 2 ? 'back' : null);
    page.open();
  }

  return {
    calendar: page.calendar,
    loadFares: (dpt, arr) => page.askFares(dpt, arr),
    pickGoDate() {
      // Set before the request: the step decides which direction's fares are asked for.
      if (twoWay()) page.setAwaitingReturn(false);
      page.askFares(...readCodes());
      showCalendarPage(twoWay() ? 1 : 0);
    },
    pickBackDate() {
      page.setAwaitingReturn(true);
      page.askFares(...readCodes());
      showCalendarPage(2);
    },
  };
}
