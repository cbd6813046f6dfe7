import { createCalendarPage, takeDay } from '../calendar/page';
import type { DatePickRules } from '../calendar/pick';
import { getCalendarDate } from '../calendar/request';
import type { CalendarView } from '../calendar/view';
import { getBackDate, getGoDate, getTabIndex, type DateText } from '../state';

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
  /** Asks the fare service for the route's day fares; the answer redraws the grid when it comes. */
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

/** The search screen's calendar moves only the first mark, and leaves an accepted return date unmarked. */
const SEARCH_PICK_RULES: DatePickRules = { clearsEveryMarkOnGoPick: false, marksReturnDay: false };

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
  // False: the next day tapped on the two-way tab is the go date; true: it is the return date.
  let toDateFlag = false;

  const page = createCalendarPage({
    signal,
    label: '选择日期',
    title: GO_TITLE,
    hints: { go: '请选择去程日期', back: '请选择返程日期' },
    isSelected: (date) => date === getGoDate() || (getTabIndex() === 1 && date === getBackDate()),
    onPick: (date) => onDay(date),
    // A two-way go date is saved at its tap, so the fields may be behind the stored dates.
    onDismiss: setDateInputDate,
  });
  root.append(page.el);
  const { calendar } = page;

  function showCalendarPage(kind: HintKind): void {
    page.setTitle(kind === 2 ? BACK_TITLE : GO_TITLE);
    page.showHint(kind === 1 ? 'go' : kind === 2 ? 'back' : null);
    page.open();
  }

  function checkToHideCalendarPage(): void {
    page.close();
    setDateInputDate();
  }

  function onDay(date: DateText): void {
    if (!page.isOpen) return;
    const tap = { date, twoWay: getTabIndex() === 1, awaitingReturn: toDateFlag };
    const outcome = takeDay(tap, SEARCH_PICK_RULES, calendar, signal);
    toDateFlag = outcome.awaitingReturn;
    if (outcome.kind === 'refused') return;
    if (outcome.kind === 'back') {
      page.showHint(null);
    } else if (!outcome.close) {
      page.setTitle(BACK_TITLE);
      page.showHint('back');
    }
    if (outcome.close) checkToHideCalendarPage();
  }

  const loadFares = (dpt: string, arr: string): void => void getCalendarDate(dpt, arr, calendar);

  return {
    calendar,
    loadFares,
    pickGoDate() {
      loadFares(...readCodes());
      if (getTabIndex() === 1) {
        toDateFlag = false;
        showCalendarPage(1);
      } else {
        showCalendarPage(0);
      }
    },
    pickBackDate() {
      loadFares(...readCodes());
      toDateFlag = true;
      showCalendarPage(2);
    },
  };
}
