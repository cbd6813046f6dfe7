/**
 * The compare list screen's controller: reads the address, wires the header, calendar, footer, sheet
 * and rows to the model, the host and the timers.
 */
import { getCalendarDate } from '../calendar/request';
import { createCalendar, type CalendarView } from '../calendar/view';
import { createHost, registerEntryPoints, type HostBridge } from '../host';
import {
  addDays,
  compareDateText,
  FILTER_FLIGHT_COMPANY,
  FILTER_FLIGHT_TIME,
  getBackDate,
  getGoDate,
  getHrefData,
  getNoStopState,
  getOperationStatus,
  getSequence,
  getSortType,
  isDateText,
  safeDecode,
  saveBackDate,
  saveGoDate,
  todayDateText,
  weekdayName,
  type DateText,
} from '../state';
import { confirmDialog, h, slideIn, slideOut, toast } from '../ui';
import { createFilterSheet, createFooter, type FilterSheet, type Footer, type FooterAction } from './filters';
import { createCalendarPage, createDateHeader, formatHeaderDate, type DateHeader } from './header';
import { createCompareModel, type CompareModel, type FlightRecord } from './model';
import { buildRow, shareText, toggleRow, updateRow } from './rows';
import { orderRecords, passesFilters, type ListSettings } from './sortfilter';
import { createStatusLine, type StatusLine } from './status';

/** How long a search holds the footer, the day buttons and the calendar days. */
export const LOCK_MS = 40000;
const PROGRESS_STEP_MS = 100;
const PROGRESS_STEP = 2;
const PROGRESS_STOP = 80;
const STATUS_DELAY_MS = 200;
const SLIDE_MS = 200;

const BUSY_TOAST = '数据正在加载中';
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

/** The page title of an address: the decoded departure and arrival names joined by "-". */
export function pageTitle(href: string): string {
  return `${safeDecode(getHrefData('startCity', href))}-${safeDecode(getHrefData('endCity', href))}`;
}

const currentHref = (): string => String(location.href);

/** Screen state that the DOM does not show. */
let host: HostBridge;
let model: CompareModel = createCompareModel();
let flagGetData = false;
let toDateFlag = false;
let lockTimer: ReturnType<typeof setTimeout> | undefined;
let progressTimer: ReturnType<typeof setInterval> | undefined;
const statusTimers = new Set<ReturnType<typeof setTimeout>>();
// The row of each shown record, so a merge can reach it; rebuilt at every render.
let rowOf = new Map<FlightRecord, HTMLElement>();

let root: HTMLElement;
let list: HTMLElement;
let header: DateHeader;
let status: StatusLine;
let footer: Footer;
let filterSheet: FilterSheet;
let calendar: CalendarView;
let calendarPage: HTMLElement;
let hint: HTMLElement;

/** The settings as stored now; read at every render. */
export function readListSettings(): ListSettings {
  return {
    sortType: getSortType(),
    priceOrder: getSequence('price'),
    timeOrder: getSequence('time'),
    noStop: getNoStopState(),
    slots: getOperationStatus(FILTER_FLIGHT_TIME),
    companies: getOperationStatus(FILTER_FLIGHT_COMPANY),
  };
}

function setLock(on: boolean): void {
  flagGetData = on;
  root.dataset.loading = String(on);
}

/** Starts the 40-second timer that lifts the loading lock. */
export function setDataFlagTimer(): void {
  clearTimeout(lockTimer);
  lockTimer = setTimeout(() => setLock(false), LOCK_MS);
}

/** The stored go date (or its default) with its header text and weekday. */
export function getOneWayDate(): { text: string; weekday: string; date: DateText } {
  const stored = getGoDate();
  const date = isDateText(stored) ? stored : (addDays(todayDateText(), 2) ?? todayDateText());
  return { text: formatHeaderDate(date), weekday: weekdayName(date), date };
}

/** Slides the calendar page in (true) or out (false). */
export function handleCalendarPage(show: boolean): void {
  if (show) {
    // A day switch since the last drawing may have moved the go date.
    calendar.refreshSelection();
    calendarPage.dataset.state = 'open';
    void slideIn(calendarPage, 'right', SLIDE_MS);
  } else if (calendarPage.dataset.state === 'open') {
    calendarPage.dataset.state = 'closed';
    void slideOut(calendarPage, 'right', SLIDE_MS);
  }
}

function stopProgress(): void {
  clearInterval(progressTimer);
  progressTimer = undefined;
}

function later(run: () => void): void {
  const id = setTimeout(() => {
    statusTimers.delete(id);
    run();
  }, STATUS_DELAY_MS);
  statusTimers.add(id);
}

/** Puts the status line into its busy state; the bar climbs 2 points every 100 ms up to 80. */
export function showProgress(): void {
  // A busy line replaces whatever an earlier search still had scheduled.
  for (const id of statusTimers) clearTimeout(id);
  statusTimers.clear();
  stopProgress();
  status.showBusy();
  progressTimer = setInterval(() => {
    const next = Math.min(status.bar.value + PROGRESS_STEP, PROGRESS_STOP);
    status.bar.set(next);
    if (next >= PROGRESS_STOP) stopProgress();
  }, PROGRESS_STEP_MS);
}

/** Sets the status line after an answer or a render; the text shows 200 ms later. */
export function showProgressResult(): void {
  if (model.listAry.length === 0) {
    if (model.channelCount !== model.totalCount) return;
    toast('暂无比价信息');
    stopProgress();
    status.bar.set(100);
    later(() => status.showNone());
    return;
  }
  const count = list.childElementCount;
  later(() => {
    stopProgress();
    status.showFound(count);
  });
}

/** Builds a record's row and appends it to `target` when the record passes the filters. */
export function addListItem(
  record: FlightRecord,
  target: Node = list,
  settings: ListSettings = readListSettings(),
): void {
  if (!passesFilters(record, settings)) return;
  const row = buildRow(record);
  rowOf.set(record, row);
  target.appendChild(row);
}

/** Renders the whole list anew in the stored order through the filters, then updates the status. */
export function fitlerListData(_clean = true): void {
  rowOf = new Map();
  const settings = readListSettings();
  const rows = document.createDocumentFragment();
  for (const record of orderRecords(model.listAry, settings)) addListItem(record, rows, settings);
  list.replaceChildren(rows);
  showProgressResult();
}

const renderIfAny = (): void => {
  if (model.listAry.length > 0) fitlerListData(true);
};

/** Host entry point: one channel's answer. */
export function showListData(
  listData: unknown,
  channelType: unknown,
  allChannelCount: unknown,
  channelName: unknown,
): void {
  const added = document.createDocumentFragment();
  const settings = readListSettings();
  const kind = model.showListData(listData, channelType, allChannelCount, channelName, {
    airlineAdded: (airline) => filterSheet.addAirlineOption(airline),
    recordAdded: (record) => addListItem(record, added, settings),
    recordMerged: (record, entry) => {
      const row = rowOf.get(record);
      if (row) updateRow(row, entry, record.price);
    },
  });
  if (kind === 'first') {
    fitlerListData(true);
    return;
  }
  list.appendChild(added);
  showProgressResult();
}

/** Clears the model, the airline options and the shown list before a search for another date. */
function clearModel(): void {
  model.clear();
  filterSheet.removeAirlineOptions();
  list.replaceChildren();
  rowOf = new Map();
}

function startSearch(): void {
  showProgress();
  clearModel();
  setLock(true);
  setDataFlagTimer();
}

function refuseWhileLoading(): boolean {
  if (!flagGetData) return false;
  toast(BUSY_TOAST);
  return true;
}

/** Moves the header date by `days` (-1 or +1) and asks the host to search it. */
export function changeDate(days: number): void {
  if (refuseWhileLoading()) {
    handleCalendarPage(false);
    return;
  }
  const from = isDateText(header.date) ? header.date : getOneWayDate().date;
  const date = addDays(from, days) ?? from;
  saveGoDate(date);
  header.show(date);
  startSearch();
  host.send(
    'changeDateSearch',
    { goDate: date, isOneWay: !isTwoWayAddress(currentHref()), isPreDay: days < 0 },
    ACTION_ONE_WAY,
  );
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
  if (!isTwoWayAddress(currentHref())) {
    calendar.clearAllSelected();
    calendar.setSelected(date, true);
    saveGoDate(date);
    header.show(date);
    handleCalendarPage(false);
    startSearch();
    host.send('changeDateSearch', { goDate: date, isOneWay: true, isPreDay: false }, ACTION_ONE_WAY);
    return;
  }
  if (!toDateFlag) {
    calendar.clearAllSelected();
    showHint(true);
    saveGoDate(date);
    calendar.setSelected(date, true);
    toDateFlag = true;
    return;
  }
  const go = getGoDate();
  if (compareDateText(date, go) <= 0) {
    void confirmDialog({ title: '提示', message: `请选择${go}之后的日期`, buttons: ['好的'] });
    return;
  }
  header.show(go);
  showHint(false);
  saveBackDate(date);
  handleCalendarPage(false);
  toDateFlag = false;
  calendar.setSelected(date, true);
  startSearch();
  host.send('getRoundWayData', { goDate: go, backDate: date }, ACTION_TWO_WAY);
}

function onHeaderTap(event: Event): void {
  const action = (event.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action;
  if (action === 'prev') changeDate(-1);
  else if (action === 'next') changeDate(1);
  else if (action === 'calendar') handleCalendarPage(true);
}

function onCalendarPageTap(event: Event): void {
  if ((event.target as Element).closest('[data-action="calendar-back"]')) handleCalendarPage(false);
}

function onFooterTap(event: Event): void {
  const action = (event.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action as
    FooterAction | undefined;
  if (!action || refuseWhileLoading()) return;
  if (action === 'filter') {
    void filterSheet.togglePopup(true);
    return;
  }
  if (action === 'nostop') footer.tapNoStop();
  else footer.tapSort(action);
  renderIfAny();
}

function onListTap(event: Event): void {
  const target = event.target as Element;
  const entry = target.closest<HTMLElement>('.channel-entry');
  if (entry) {
    host.send(
      'showChannel',
      { channelType: entry.dataset.channelType ?? '', flag: entry.dataset.flag ?? '' },
      'ios 打开对应的渠道',
    );
    return;
  }
  const row = target.closest<HTMLElement>('[data-row]');
  if (!row) return;
  if (target.closest('[data-share]')) {
    host.send('open2Share', { shareData: shareText(row) }, 'ios 打开分享');
  } else if (target.closest('[data-toggle]')) {
    toggleRow(row);
  }
}

/** What the page is opened with. */
export interface CompareListOptions {
  signal: AbortSignal;
  /** The bridge; by default made from the page's window. */
  host?: HostBridge;
  /** Where the screen is built; `#app` or the body by default. */
  root?: HTMLElement;
}

/** The opened screen, for tests and tools. */
export interface CompareListPage {
  readonly model: CompareModel;
  readonly calendar: CalendarView;
  readonly filterSheet: FilterSheet;
  readonly loading: boolean;
  readonly toDateFlag: boolean;
}

/** Opens the screen: runs the opening steps in order and registers `showListData`. */
export function loadCompareList(options: CompareListOptions): CompareListPage {
  const { signal } = options;
  host = options.host ?? createHost(window);
  root = options.root ?? document.getElementById('app') ?? document.body;
  model = createCompareModel();
  toDateFlag = false;
  rowOf = new Map();

  header = createDateHeader();
  status = createStatusLine();
  list = h('ul', { id: 'flightList', class: 'flight-list', 'aria-label': '航班' });
  footer = createFooter();
  root.classList.add('compare-list');
  root.append(header.el, status.el, list, footer.el);

  setLock(true);
  setDataFlagTimer();
  document.title = pageTitle(currentHref());

  // While a return date is awaited only the new go date is marked.
  const isSelected = (date: DateText): boolean =>
    date === getGoDate() || (isTwoWayAddress(currentHref()) && !toDateFlag && date === getBackDate());
  calendar = createCalendar({ signal, isSelected, onPick: (date) => onCalendarDay(date) });
  const page = createCalendarPage(calendar);
  calendarPage = page.el;
  hint = page.hint;
  root.append(calendarPage);
  void slideOut(calendarPage, 'right', 0);
  void slideOut(hint, 'top', 0);
  calendar.showEmptyCalendar(400, '');
  void getCalendarDate(getHrefData('dptName'), getHrefData('arrName'), calendar);

  showProgress();
  footer.showStoredSettings();
  header.show(getOneWayDate().date);

  filterSheet = createFilterSheet({
    signal,
    parent: root,
    setFilterActive: (on) => footer.setFilterActive(on),
    onConfirm: renderIfAny,
  });
  header.el.addEventListener('click', onHeaderTap, { signal });
  calendarPage.addEventListener('click', onCalendarPageTap, { signal });
  footer.el.addEventListener('click', onFooterTap, { signal });
  list.addEventListener('click', onListTap, { signal });
  filterSheet.showFilterTypeViewStatus();

  signal.addEventListener('abort', () => {
    clearTimeout(lockTimer);
    stopProgress();
    for (const id of statusTimers) clearTimeout(id);
    statusTimers.clear();
  });
  registerEntryPoints(window, { showListData });

  return {
    get model() {
      return model;
    },
    calendar,
    filterSheet,
    get loading() {
      return flagGetData;
    },
    get toDateFlag() {
      return toDateFlag;
    },
  };
}
