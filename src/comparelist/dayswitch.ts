/**
 * Switching the day: the date header with "前一天" and "后一天", and the calendar page that slides in
 * over the list to pick a day. Each switch clears the results and asks the host to search again.
 */
import { getCalendarDate } from '../calendar/request';
import { createCalendar, type CalendarView } from '../calendar/view';
import type { HostBridge } from '../host';
import {
  addDays,
  getBackDate,
  getGoDate,
  isDateText,
  saveGoDate,
  todayDateText,
  weekdayName,
  type DateText,
} from '../state';
import { slideAside, slideIn, slideOut } from '../ui';
import { isSelectedDay, pickDay } from './datepick';
import { createCalendarPage, createDateHeader, formatHeaderDate, type DateHeader } from './header';
import { lockForSearch, refuseWhileLoading } from './lock';
import { modalHold, type ModalHold } from './modal';
import { clearResults } from './render';
import type { ListRoute } from './route';
import { showProgress } from './status';

const SLIDE_MS = 200;
const ACTION_ONE_WAY = 'ios切换日期 查询单程数据';
const ACTION_TWO_WAY = 'ios切换日期 查询往返数据';

/**
 * Whether an address means a two-way search: the text between its first and second "=" reads as the
 * number 1.
 */
export function isTwoWayAddress(href: string): boolean {
  const indicator = href.split('=')[1];
  return indicator !== undefined && indicator.trim() !== '' && Number(indicator) === 1;
}

// Read anew at every tap: the address is the host's.
const twoWay = (): boolean => isTwoWayAddress(String(location.href));

let host: HostBridge;
let header: DateHeader;
let calendar: CalendarView;
let calendarPage: HTMLElement;
let hint: HTMLElement;
let pageSignal: AbortSignal;
let calendarHold: ModalHold;

/** The stored go date (or its default) with its header text and weekday. */
function getOneWayDate(): { text: string; weekday: string; date: DateText } {
  const stored = getGoDate();
  const date = isDateText(stored) ? stored : (addDays(todayDateText(), 2) ?? todayDateText());
  return { text: formatHeaderDate(date), weekday: weekdayName(date), date };
}

/** Slides the calendar page in (true) or out (false). */
function handleCalendarPage(show: boolean): void {
  if (show) {
    // A day switch since the last drawing may have moved the go date.
    calendar.refreshSelection();
    calendarPage.dataset.state = 'open';
    void slideIn(calendarPage, 'right', SLIDE_MS);
    calendarHold.opened();
  } else if (calendarPage.dataset.state === 'open') {
    calendarPage.dataset.state = 'closed';
    calendarHold.closed();
    void slideAside(calendarPage, 'right', SLIDE_MS);
  }
}

/** Shows a date in the header, with the stored return date under it on a two-way list. */
function showHeader(date: DateText): void {
  header.show(date, twoWay() ? getBackDate() : undefined);
}

function startSearch(): void {
  showProgress();
  clearResults();
  lockForSearch();
}

/** Moves the header date by `days` (-1, +1, or 0 to repeat it) and asks the host to search it. */
function changeDate(days: number): void {
  if (refuseWhileLoading()) {
    handleCalendarPage(false);
    return;
  }
  const from = isDateText(header.date) ? header.date : getOneWayDate().date;
  const date = addDays(from, days) ?? from;
  saveGoDate(date);
  showHeader(date);
  startSearch();
  host.send('changeDateSearch', { goDate: date, isOneWay: !twoWay(), isPreDay: days < 0 }, ACTION_ONE_WAY);
}

function showHint(shown: boolean): void {
  if (shown && hint.hidden) void slideIn(hint, 'top', SLIDE_MS);
  else if (!shown && !hint.hidden) void slideOut(hint, 'top', SLIDE_MS);
}

function onCalendarDay(date: DateText): void {
  if (refuseWhileLoading()) {
    handleCalendarPage(false);
    return;
  }
  const pick = pickDay(date, twoWay(), { calendar, showHint, signal: pageSignal });
  if (pick.kind === 'one-way') {
    showHeader(date);
    handleCalendarPage(false);
    startSearch();
    host.send('changeDateSearch', { goDate: date, isOneWay: true, isPreDay: false }, ACTION_ONE_WAY);
  } else if (pick.kind === 'round-trip') {
    showHeader(pick.goDate);
    handleCalendarPage(false);
    startSearch();
    host.send('getRoundWayData', { goDate: pick.goDate, backDate: pick.backDate }, ACTION_TWO_WAY);
  }
}

/** The header, the calendar page and the calendar of the screen. */
export interface DaySwitch {
  header: HTMLElement;
  calendarPage: HTMLElement;
  calendar: CalendarView;
}

/** Builds the header and the calendar page (closed) and starts listening for their taps. */
export function connectDaySwitch(signal: AbortSignal, bridge: HostBridge): DaySwitch {
  host = bridge;
  pageSignal = signal;
  header = createDateHeader();
  calendar = createCalendar({
    signal,
    isSelected: (date) => isSelectedDay(date, twoWay()),
    onPick: onCalendarDay,
  });
  const page = createCalendarPage(calendar);
  calendarPage = page.el;
  hint = page.hint;
  // Escape does what the page's back button does.
  calendarHold = modalHold(calendarPage, { onEscape: () => handleCalendarPage(false), signal });
  header.el.addEventListener(
    'click',
    (event) => {
      const action = (event.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action === 'prev') changeDate(-1);
      else if (action === 'next') changeDate(1);
      else if (action === 'calendar') handleCalendarPage(true);
    },
    { signal },
  );
  calendarPage.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('[data-action="calendar-back"]')) handleCalendarPage(false);
    },
    { signal },
  );
  return { header: header.el, calendarPage, calendar };
}

/** The page's opening steps for the calendar: closed, drawn empty, the route's fares asked for. */
export function openCalendar(route: Pick<ListRoute, 'dptCode' | 'arrCode'>): void {
  // Closed, the page stays laid out aside, so it slides in without laying out its months anew.
  void slideAside(calendarPage, 'right', 0);
  void slideOut(hint, 'top', 0);
  calendar.showEmptyCalendar(400, '');
  void getCalendarDate(route.dptCode, route.arrCode, calendar);
}

/** Shows the stored go date (or its default) in the header. */
export function showGoDate(): void {
  showHeader(getOneWayDate().date);
}

/** Searches the header's date again, as a day switch does. */
export function repeatDaySearch(): void {
  changeDate(0);
}
