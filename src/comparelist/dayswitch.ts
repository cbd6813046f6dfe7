/**
 * Switching the day: the date header with "前一天" and "后一天", and the calendar page that slides in
 * over the list to pick a day. Each switch clears the results and asks the host to search again.
 */
import { createCalendarPage, type CalendarPage } from '../calendar/page';
import type { DatePickOutcome, DatePickRules } from '../calendar/pick';
import type { FareDay } from '../calendar/model';
import type { CalendarView } from '../calendar/view';
import type { HostBridge } from '../host';
import {
  addDays,
  formatMonthDay,
  getBackDate,
  getGoDate,
  isDateText,
  saveGoDate,
  todayDateText,
  weekdayName,
  type DateText,
} from '../state';
import { h, setHeld } from '../ui/dom';
import { createDateHeader, formatHeaderDate, type DateHeader } from './header';
import { cheaperDayNearby, fareOn, fareTable, type FareTable } from './nearby';
import type { ListRoute } from './route';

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

/** What the day switch is given by the page. */
export interface DaySwitchOptions {
  signal: AbortSignal;
  host: HostBridge;
  /** The list's route, read once as the page opens: a two-way address names none and the store's is taken. */
  route: Pick<ListRoute, 'dptCode' | 'arrCode'>;
  /** While the loading lock is on: says so, and answers true. */
  refuseWhileLoading(): boolean;
  /** A search for another day starts: the busy status, the results cleared, the lock on. */
  startSearch(): void;
}

/** The list's calendar clears every go-date mark on a go pick and marks an accepted return date. */
const LIST_PICK_RULES: DatePickRules = {
  clearsEveryMarkOnGoPick: true,
  marksReturnDay: true,
  marksReturnWhileAwaited: false,
};

/** The header, the calendar page and the calendar of the screen. */
export interface DaySwitch {
  header: HTMLElement;
  calendarPage: HTMLElement;
  calendar: CalendarView;
  /** The room of the line that offers a cheaper day nearby, with the line; it belongs in the status area. */
  nearby: HTMLElement;
  /**
   * The list has answered: from now on the line's room is kept while it offers nothing, so that its
   * coming and going moves no row.
   */
  keepNearbyRoom(): void;
  /** Shows the day buttons, the cheaper day's line and the calendar's days held by the loading lock, or available. */
  showHeld(on: boolean): void;
  /** The page's opening steps for the calendar: drawn empty, the route's fares asked for. */
  openCalendar(): void;
  /** Shows the stored go date (or its default) in the header. */
  showGoDate(): void;
  /** The date the header shows. */
  headerDate(): DateText;
  /** Moves the header date by `days` (-1, +1, or 0 to repeat it) and asks the host to search it. */
  changeDate(days: number): void;
  /** A two-way go date has been picked and the return date is awaited. */
  readonly awaitingReturn: boolean;
}

/** The stored go date (or its default) with its header text and weekday. */
function getOneWayDate(): { text: string; weekday: string; date: DateText } {
  const stored = getGoDate();
  const date = isDateText(stored) ? stored : (addDays(todayDateText(), 2) ?? todayDateText());
  return { text: formatHeaderDate(date), weekday: weekdayName(date), date };
}

/** Builds the header and the calendar page (closed) and starts listening for their taps. */
export function createDaySwitch(options: DaySwitchOptions): DaySwitch {
  const { signal, host, route } = options;
  const header: DateHeader = createDateHeader();
  /** The list's own calendar fares, and the line that offers a cheaper day nearby. */
  let fares: FareTable = new Map();
  // A tap moves to the day as that many taps on "前一天" or "后一天" would, in one step.
  const nearby = h('button', { type: 'button', class: 'nearby-day', id: 'nearbyDay', hidden: true });
  const nearbyRoom = h('div', { class: 'nearby-room' }, nearby);

  /** Slides the calendar page in (true) or out (false). */
  const handleCalendarPage = (show: boolean): void => {
    if (show) calendarPage.open();
    else calendarPage.close();
  };

  /** The fares around the header date: under the day buttons, and a cheaper day nearby when there is one. */
  const showDayFares = (): void => {
    const date = header.date;
    const today = todayDateText();
    const around = (days: number): string => {
      const day = addDays(date, days);
      return (day === null ? undefined : fareOn(fares, day, today))?.text ?? '';
    };
    header.showStepFares(around(-1), around(1));
    const cheaper = isDateText(date) ? cheaperDayNearby(fares, date, today) : null;
    nearby.hidden = cheaper === null;
    if (cheaper) {
      nearby.dataset.days = String(cheaper.offset);
      nearby.textContent = `${formatMonthDay(cheaper.date)} ${cheaper.fare.text} 更低`;
    }
  };

  /** Shows a date in the header, with the stored return date under it on a two-way list. */
  const showHeader = (date: DateText): void => {
    header.show(date, twoWay() ? getBackDate() : undefined);
    showDayFares();
  };

  /** Takes the list's calendar fares (none once cleared). */
  const takeFares = (list: readonly FareDay[]): void => {
    // A closed page takes no fares; while the return date is awaited the calendar shows the way
    // back's fares, not the header date's.
    if (signal.aborted || calendarPage.awaitingReturn) return;
    fares = fareTable(list, todayDateText());
    showDayFares();
  };

  const changeDate = (days: number): void => {
    if (options.refuseWhileLoading()) {
      handleCalendarPage(false);
      return;
    }
    const from = isDateText(header.date) ? header.date : getOneWayDate().date;
    const date = addDays(from, days) ?? from;
    saveGoDate(date);
    showHeader(date);
    options.startSearch();
    host.send('changeDateSearch', { goDate: date, isOneWay: !twoWay(), isPreDay: days < 0 }, ACTION_ONE_WAY);
  };

  /** While the loading lock is on a tap on a day is refused, and the calendar slides out. */
  const takesCalendarTap = (): boolean => {
    if (!options.refuseWhileLoading()) return true;
    handleCalendarPage(false);
    return false;
  };

  const onCalendarDay = (pick: DatePickOutcome): void => {
    // Both dates taken: the calendar goes back to the go date.
    if (pick.kind === 'round-trip') calendarPage.followStep(route.dptCode, route.arrCode);
    if (pick.kind === 'one-way') {
      showHeader(pick.date);
      options.startSearch();
      host.send('changeDateSearch', { goDate: pick.date, isOneWay: true, isPreDay: false }, ACTION_ONE_WAY);
    } else if (pick.kind === 'round-trip') {
      showHeader(pick.goDate);
      options.startSearch();
      host.send('getRoundWayData', { goDate: pick.goDate, backDate: pick.backDate }, ACTION_TWO_WAY);
    }
  };

  const calendarPage: CalendarPage = createCalendarPage({
    signal,
    label: '日历',
    title: '日历',
    hints: { back: '请选择返程日期' },
    twoWay,
    rules: LIST_PICK_RULES,
    takesTap: takesCalendarTap,
    onOutcome: onCalendarDay,
    onFares: takeFares,
    // A go date tapped and left: the store keeps the day the list shows.
    shownGoDate: () => header.date,
  });
  nearby.addEventListener('click', () => changeDate(Number(nearby.dataset.days)), { signal });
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
  return {
    header: header.el,
    calendarPage: calendarPage.el,
    calendar: calendarPage.calendar,
    nearby: nearbyRoom,
    keepNearbyRoom() {
      // Once: set again on every answer it would be a write in each answer's frame.
      if (nearbyRoom.dataset.kept === undefined) nearbyRoom.dataset.kept = '';
    },
    showHeld(on) {
      header.setHeld(on);
      setHeld(nearby, on);
      calendarPage.setHeld(on);
    },
    openCalendar() {
      calendarPage.calendar.showEmptyCalendar(400, '');
      calendarPage.askFares(route.dptCode, route.arrCode);
    },
    showGoDate() {
      showHeader(getOneWayDate().date);
    },
    headerDate: () => header.date,
    changeDate,
    get awaitingReturn() {
      return calendarPage.awaitingReturn;
    },
  };
}
