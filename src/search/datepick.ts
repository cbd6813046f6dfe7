import { getCalendarDate } from '../calendar/request';
import { createCalendar, type CalendarView } from '../calendar/view';
import {
  compareDateText,
  getBackDate,
  getGoDate,
  getTabIndex,
  saveBackDate,
  saveGoDate,
  type DateText,
} from '../state';
import { confirmDialog, h, slideIn, slideOut } from '../ui';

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
  // The history entry pushed on opening, so the phone's back key closes the page.
  let historyEntry = false;
  let ignorePop = false;

  const isSelected = (date: DateText): boolean =>
    date === getGoDate() || (getTabIndex() === 1 && date === getBackDate());

  const calendar = createCalendar({ signal, isSelected, onPick: (date) => onDay(date) });
  const goHint = h('div', { class: 'calendar-hint', 'data-hint': 'go', hidden: true }, '请选择去程日期');
  const backHint = h('div', { class: 'calendar-hint', 'data-hint': 'back', hidden: true }, '请选择返程日期');
  const page = h(
    'section',
    {
      id: 'calendarPage',
      class: 'calendar-page',
      'aria-label': '选择日期',
      hidden: true,
      'data-state': 'closed',
    },
    calendar.header,
    h('div', { class: 'calendar-hints' }, goHint, backHint),
    calendar.el,
  );
  root.append(page);
  void slideOut(page, 'right', 0);
  void slideOut(goHint, 'top', 0);
  void slideOut(backHint, 'top', 0);

  const hint = (el: HTMLElement, shown: boolean): void => {
    const isShown = !el.hidden;
    if (shown && !isShown) void slideIn(el, 'top', 200);
    else if (!shown && isShown) void slideOut(el, 'top', 200);
  };

  function showCalendarPage(kind: HintKind): void {
    // Marks left by earlier taps may no longer match the stored dates.
    calendar.refreshSelection();
    page.dataset.state = 'open';
    void slideIn(page, 'right', 200);
    hint(goHint, kind === 1);
    hint(backHint, kind === 2);
    if (!historyEntry) {
      history.pushState({ calendarPage: true }, '');
      historyEntry = true;
    }
  }

  function closePage(): void {
    page.dataset.state = 'closed';
    void slideOut(page, 'right', 200);
  }

  function checkToHideCalendarPage(): void {
    closePage();
    setDateInputDate();
    if (historyEntry) {
      historyEntry = false;
      ignorePop = true;
      history.back();
    }
  }

  window.addEventListener(
    'popstate',
    () => {
      if (ignorePop) {
        ignorePop = false;
        return;
      }
      if (!historyEntry) return;
      historyEntry = false;
      if (page.dataset.state !== 'open') return;
      closePage();
      // A two-way go date is saved at its tap, so the fields may be behind the stored dates.
      setDateInputDate();
    },
    { signal },
  );

  function onDay(date: DateText): void {
    if (page.dataset.state !== 'open') return;
    if (getTabIndex() !== 1) {
      calendar.clearFirstSelected();
      calendar.setSelected(date, true);
      saveGoDate(date);
      checkToHideCalendarPage();
      return;
    }
    if (!toDateFlag) {
      calendar.clearFirstSelected();
      hint(goHint, false);
      hint(backHint, true);
      saveGoDate(date);
      calendar.setSelected(date, true);
      toDateFlag = true;
      return;
    }
    const go = getGoDate();
    if (compareDateText(date, go) > 0) {
      hint(backHint, false);
      saveBackDate(date);
      checkToHideCalendarPage();
      return;
    }
    void confirmDialog({ title: '提示', message: `请选择${go}之后的日期`, buttons: ['好的'], signal });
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
