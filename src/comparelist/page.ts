/**
 * The compare list screen, put together: the page makes each part (lock.ts, status.ts, channels.ts,
 * dayswitch.ts, controls.ts, settings.ts, list.ts), each given what it calls, in the order they need
 * one another, holds them in one record, and answers the host's `showListData` with the merge of
 * model.ts: the answer is merged, the list appends or renders it, and the status line and the channel
 * line take it.
 */
import type { CalendarView } from '../calendar/view';
import { createHost, registerEntryPoints, type HostBridge } from '../host';
import type { DateText } from '../state';
import { h, hideToast, prepareToast } from '../ui';
import { createChannelLine, type ChannelLine } from './channels';
import { createFooterControl, createSheetControl, type FooterControl } from './controls';
import { createDaySwitch, type DaySwitch } from './dayswitch';
import type { FilterSheet } from './sheet';
import { fareMemory } from './lastfare';
import { createList, type FlightList } from './list';
import { createLock, type Lock } from './lock';
import { createCompareModel, textOf, type CompareModel, type FlightRecord } from './model';
import { listRoute, routeTitle } from './route';
import { createListSettings, type ListSettingsStore } from './settings';
import {
  orderRecords,
  passesFilters,
  sameOfferedFilters,
  settingsInForce,
  type ListSettings,
} from './sortfilter';
import { createPause, type Pause } from './pause';
import { createStatusLine, type StatusLine } from './status';

export { isTwoWayAddress } from './dayswitch';
export { pageTitle } from './route';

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

/** The parts of an open page, each made once by `loadCompareList`. */
interface ListScreen {
  readonly model: CompareModel;
  readonly settings: ListSettingsStore;
  readonly status: StatusLine;
  readonly channels: ChannelLine;
  readonly days: DaySwitch;
  readonly list: FlightList;
  readonly sheet: FilterSheet;
  readonly lock: Lock;
  /** Remembers the model's lowest fare, for the search screen's recent searches. */
  readonly rememberFare: (date: DateText, price: number | null) => void;
  /** Runs `settleAnswers` once the answers pause. */
  readonly pause: Pause;
}

/** Adds a record to the rows to show, when it passes the filters. */
function addListItem(record: FlightRecord, shown: FlightRecord[], settings: Readonly<ListSettings>): void {
  if (passesFilters(record, settings)) shown.push(record);
}

/** The settings the list is filtered by: a stored choice naming nothing the model offers reads as none. */
function inForce({ model, settings }: ListScreen): ListSettings {
  const { flightAry, airports } = model;
  return settingsInForce(settings.current, {
    companies: flightAry.map((airline) => airline.code),
    dptAirports: airports.dpt,
    arrAirports: airports.arr,
  });
}

/** Renders the whole list anew in the stored order through the filters. */
function renderList(s: ListScreen): void {
  const { model, list } = s;
  const current = inForce(s);
  const shown: FlightRecord[] = [];
  for (const record of orderRecords(model.listAry, current)) addListItem(record, shown, current);
  list.showRecords(shown);
}

/**
 * The answers paused: the lowest fare of the whole model is remembered, whatever the filters show, and
 * the list and the channel line catch up with what they skipped while answers came.
 */
function settleAnswers(s: ListScreen): void {
  s.rememberFare(s.days.headerDate(), s.model.lowestWholeFare);
  s.list.settle();
  s.channels.settle();
}

/** Renders the whole list anew in the stored order through the filters, then updates the status. */
function fitlerListData(s: ListScreen, _clean = true): void {
  renderList(s);
  s.status.showProgressResult(s.model, s.list.shownCount());
}

/** A tap on the footer or the sheet: the list is rendered anew unless it has no record. */
function renderIfAny(s: ListScreen): void {
  if (s.model.listAry.length > 0) fitlerListData(s, true);
}

/**
 * Host entry point: one channel's answer, merged into the model; the list renders it whole (the first
 * answer with flights) or appends its new flights and updates the rows it merged into; then the
 * channel line and the status line take it.
 */
function showListData(
  s: ListScreen,
  listData: unknown,
  channelType: unknown,
  allChannelCount: unknown,
  channelName: unknown,
): void {
  const { model, list, sheet } = s;
  const settings = inForce(s);
  const added: FlightRecord[] = [];
  let flights: number | null = null;
  const kind = model.showListData(listData, channelType, allChannelCount, channelName, {
    airlineAdded: (airline) => sheet.addAirlineOption(airline),
    airportAdded: (side, name) => sheet.addAirportOption(side, name),
    recordAdded: (record) => addListItem(record, added, settings),
    recordMerged: (record, entry) => list.recordMerged(record, entry),
    answerRead: (read) => {
      flights = read;
    },
  });
  s.days.keepNearbyRoom();
  // An answer that brings the first option a stored choice names makes that filter apply: the rows
  // shown so far are judged anew, as the first answer's are.
  if (kind === 'first' || !sameOfferedFilters(settings, inForce(s))) renderList(s);
  // New flights join the end of the list whatever the order.
  else list.appendRecords(added);
  sheet.settleStoredChoices();
  const showAnswer = s.channels.answered(textOf(channelName) ?? '', flights, model);
  // The list's height, grown by the answer, is drawn with the lines in the same frame.
  s.status.showProgressResult(model, list.shownCount(), () => {
    showAnswer();
    list.showHeight();
  });
  s.pause.poke();
}

/** Empties the model, the airline and airport options, the list and the channel line before a new search. */
function clearResults({ model, sheet, list, channels }: ListScreen): void {
  model.clear();
  sheet.removeAirlineOptions();
  sheet.removeAirportOptions();
  list.clearList();
  channels.reset();
}

/** A search for another day, whichever control starts it: busy status, results cleared, lock on. */
function startSearch(s: ListScreen): void {
  s.status.showProgress();
  clearResults(s);
  s.lock.lockForSearch();
}

/**
 * The lock lifted: the channel line counts what is missing, a search with only empty answers ends,
 * and one without any answer stops moving.
 */
function lockLifted({ channels, status, model }: ListScreen): void {
  if (channels.lockLifted() === 'none') status.showNoAnswer();
  status.showLockResult(model);
}

/**
 * Back from the back/forward cache the screen is as it was left, while the search screen may have changed
 * the stores since: the header shows the stored go date again and the title the route. Nothing is sent.
 */
function showStoredRoute({ days }: ListScreen): void {
  days.showGoDate();
  document.title = routeTitle(listRoute(String(location.href)));
}

/** Opens the screen: makes its parts, runs the opening steps in order and registers `showListData`. */
export function loadCompareList(options: CompareListOptions): CompareListPage {
  const { signal } = options;
  const host = options.host ?? createHost(window);
  const root = options.root ?? document.getElementById('app') ?? document.body;
  // The parts' taps, timers and answers come once every part is made, and reach the others through it.
  const later = (run: (s: ListScreen) => void) => () => run(screen);
  const refuseWhileLoading = (): boolean => screen.lock.refuseWhileLoading();

  const settings = createListSettings();
  const model = createCompareModel();
  // Read once: an address without cities takes the route from the store.
  const route = listRoute(String(location.href));
  const days = createDaySwitch({ signal, host, route, refuseWhileLoading, startSearch: later(startSearch) });
  const status = createStatusLine(signal);
  const channels = createChannelLine({ signal, onRetry: () => days.changeDate(0) });
  const footer: FooterControl = createFooterControl({
    signal,
    settings,
    refuseWhileLoading,
    openSheet: () => void screen.sheet.togglePopup(true),
    render: later(renderIfAny),
  });
  root.classList.add('compare-list');
  // The header, the status line and the channel line stay in view together at the top.
  const statusArea = h('div', { class: 'status-area' }, days.nearby, status.el, channels.el);
  const top = h('div', { class: 'list-top' }, days.header, statusArea);
  root.append(top);
  const list = createList({
    signal,
    above: top,
    onShare: (shareData) => host.send('open2Share', { shareData }, 'ios 打开分享'),
    onChannel: (channelType, flag) => host.send('showChannel', { channelType, flag }, 'ios 打开对应的渠道'),
  });
  root.append(footer.el, days.calendarPage);
  const sheet = createSheetControl({ signal, parent: root, settings, footer, render: later(renderIfAny) });
  // The toasts' live region is known to screen readers before the first toast ("数据正在加载中").
  prepareToast();
  // The lock's controls look held while it is on.
  const lock = createLock({ root, signal, holds: [footer, days], onLifted: later(lockLifted) });
  const screen: ListScreen = {
    model,
    settings,
    status,
    channels,
    days,
    list,
    sheet,
    lock,
    rememberFare: fareMemory(route),
    pause: createPause({ signal, run: later(settleAnswers) }),
  };

  lock.lockForSearch();
  document.title = routeTitle(route);
  days.openCalendar();
  status.showProgress();
  footer.showStoredSettings();
  days.showGoDate();
  sheet.showFilterTypeViewStatus();
  registerEntryPoints(window, { showListData: (...answer) => showListData(screen, ...answer) }, { signal });
  window.addEventListener(
    'pageshow',
    (event) => {
      if (event.persisted) showStoredRoute(screen);
    },
    { signal },
  );
  signal.addEventListener('abort', () => hideToast());

  return {
    model,
    calendar: days.calendar,
    filterSheet: sheet,
    get loading() {
      return lock.flagGetData;
    },
    get toDateFlag() {
      return days.awaitingReturn;
    },
  };
}
