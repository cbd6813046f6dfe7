/**
 * The compare list screen, put together: each controller connected with the steps it calls on the
 * others, the opening steps in their order, and the host's entry point. Each job lives in its own
 * module: the route (route.ts), the lock (lock.ts), the status line and the channel line (status.ts,
 * channels.ts), the day switch and calendar (dayswitch.ts), the footer and sheet
 * (controls.ts, settings.ts), the results (render.ts) and the windowed list (list.ts).
 */
import type { CalendarView } from '../calendar/view';
import { createHost, registerEntryPoints, type HostBridge } from '../host';
import { h, prepareToast } from '../ui';
import { channelLockLifted, connectChannelLine } from './channels';
import { connectFooter, connectSheet, showFooterHeld, showStoredSettings } from './controls';
import { connectDaySwitch, headerDate, openCalendar, repeatDaySearch, showGoDate } from './dayswitch';
import type { FilterSheet } from './filters';
import { fareMemory } from './lastfare';
import { connectList, measureList, shownRecords } from './list';
import { connectLock, isLoading, lockForSearch, refuseWhileLoading } from './lock';
import type { CompareModel } from './model';
import { clearResults, connectResults, currentModel, renderIfAny, showListData } from './render';
import { listRoute, routeTitle } from './route';
import { loadListSettings } from './settings';
import { connectStatus, showLockResult, showNoAnswer, showProgress } from './status';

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

/** Opens the screen: runs the opening steps in order and registers `showListData`. */
export function loadCompareList(options: CompareListOptions): CompareListPage {
  const { signal } = options;
  const host = options.host ?? createHost(window);
  const root = options.root ?? document.getElementById('app') ?? document.body;
  loadListSettings();

  // A search for another day, whichever control starts it.
  const startSearch = (): void => {
    showProgress();
    clearResults();
    lockForSearch();
  };
  const days = connectDaySwitch(signal, host, { refuseWhileLoading, startSearch });
  const status = connectStatus(signal);
  const channels = connectChannelLine(signal, repeatDaySearch);
  const list = connectList({
    signal,
    onShare: (shareData) => host.send('open2Share', { shareData }, 'ios 打开分享'),
    onChannel: (channelType, flag) => host.send('showChannel', { channelType, flag }, 'ios 打开对应的渠道'),
  });
  // Read once: an address without cities takes the route from the store.
  const route = listRoute(String(location.href));
  // Each render of the rows remembers their lowest fare for the search screen's recent searches.
  const rememberFare = fareMemory(route);
  const remember = (): void => rememberFare(headerDate(), shownRecords());
  const footer = connectFooter(signal, {
    refuseWhileLoading,
    render() {
      renderIfAny();
      remember();
    },
  });
  root.classList.add('compare-list');
  // The header, the status line and the channel line stay in view together at the top.
  const statusArea = h('div', { class: 'status-area' }, days.nearby, status, channels);
  const top = h('div', { class: 'list-top' }, days.header, statusArea);
  root.append(top, list, footer, days.calendarPage);
  const sheet = connectSheet(signal, root);
  connectResults(sheet);
  measureList();
  // The toasts' live region is known to screen readers before the first toast ("数据正在加载中").
  prepareToast();

  // The lock's controls look held while it is on; when it lifts, the channel line counts what is
  // missing, a search with only empty answers ends, and one without any answer stops moving.
  connectLock(root, signal, {
    lifted() {
      if (channelLockLifted() === 'none') showNoAnswer();
      showLockResult(currentModel());
    },
    held(on) {
      showFooterHeld(on);
      days.showHeld(on);
    },
  });
  lockForSearch();
  document.title = routeTitle(route);
  openCalendar(route);
  showProgress();
  showStoredSettings();
  showGoDate();
  sheet.showFilterTypeViewStatus();
  registerEntryPoints(window, {
    showListData(...answer) {
      showListData(...answer);
      remember();
    },
  });

  return {
    get model() {
      return currentModel();
    },
    calendar: days.calendar,
    filterSheet: sheet,
    get loading() {
      return isLoading();
    },
    get toDateFlag() {
      return days.awaitingReturn;
    },
  };
}
