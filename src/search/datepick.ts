import { applyMarks, pickDate, type DatePickRules } from '../calendar/pick';
import { showRefusal } from '../calendar/refusal';
import { getCalendarDate } from '../calendar/request';
import { createCalendar, type CalendarView } from '../calendar/view';
import { getBackDate, getGoDate, getTabIndex, saveBackDate, saveGoDate, type DateText } from '../state';
import { closeOnBackKey, createTopBar, h, modalFocus, slideAside, slideIn, slideOut } from '../ui';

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

  const isSelected = (date: DateText): boolean =>
    date === getGoDate() || (getTabIndex() === 1 && date === getBackDate());

  const calendar = createCalendar({ signal, isSelected, onPick: (date) => onDay(date) });
  const goHint = h('div', { class: 'calendar-hint', 'data-hint': 'go', hidden: true }, '请选择去程日期');
  const backHint = h('div', { class: 'calendar-hint', 'data-hint': 'back', hidden: true }, '请选择返程日期');
  // The strip that comes into view is read out: it says which date the next tap sets.
  const hints = h('div', { class: 'calendar-hints', role: 'status' }, goHint, backHint);
  const topBar = createTopBar(GO_TITLE);
  const page = h(
    'section',
    {
      id: 'calendarPage',
      class: 'calendar-page',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '选择日期',
      'data-state': 'closed',
    },
    topBar.el,
    calendar.header,
    hints,
    calendar.el,
  );
  root.append(page);
  // Closed, the page stays laid out aside, so it slides in without laying out its months.
  void slideAside(page, 'right', 0);
  void slideOut(goHint, 'top', 0);
  void slideOut(backHint, 'top', 0);
  const focus = modalFocus(page);

  const hint = (el: HTMLElement, shown: boolean): void => {
    const isShown = !el.hidden;
    if (shown && !isShown) void slideIn(el, 'top', 200);
    else if (!shown && isShown) void slideOut(el, 'top', 200);
  };

  const isOpen = (): boolean => page.dataset.state === 'open';

  function closePage(): void {
    page.dataset.state = 'closed';
    void slideAside(page, 'right', 200);
    focus.closed();
  }

  const backKey = closeOnBackKey(() => {
    if (!isOpen()) return;
    closePage();
    // A two-way go date is saved at its tap, so the fields may be behind the stored dates.
    setDateInputDate();
  }, signal);

  function showCalendarPage(kind: HintKind): void {
    // Marks left by earlier taps may no longer match the stored dates.
    calendar.refreshSelection();
    page.dataset.state = 'open';
    void slideIn(page, 'right', 200);
    topBar.setTitle(kind === 2 ? BACK_TITLE : GO_TITLE);
    // A hint strip takes its own room above the months, so that it covers none of them.
    hints.toggleAttribute('data-open', kind !== 0);
    hint(goHint, kind === 1);
    hint(backHint, kind === 2);
    backKey.opened();
    focus.opened();
  }

  function checkToHideCalendarPage(): void {
    closePage();
    setDateInputDate();
    backKey.closed();
  }

  function onDay(date: DateText): void {
    if (!isOpen()) return;
    const tap = { date, twoWay: getTabIndex() === 1, awaitingReturn: toDateFlag, goDate: getGoDate() };
    const outcome = pickDate(tap, SEARCH_PICK_RULES);
    toDateFlag = outcome.awaitingReturn;
    if (outcome.kind === 'refused') {
      showRefusal(outcome.refusal, signal);
      return;
    }
    applyMarks(calendar, outcome);
    if (outcome.kind === 'back') {
      hint(backHint, false);
      saveBackDate(outcome.date);
    } else {
      saveGoDate(outcome.date);
      if (!outcome.close) {
        topBar.setTitle(BACK_TITLE);
        hint(goHint, false);
        hint(backHint, true);
      }
    }
    if (outcome.close) checkToHideCalendarPage();
  }

  page.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('[data-action="back"]')) backKey.back();
    },
    { signal },
  );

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
