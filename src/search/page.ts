import type { CityPicker } from '../citypicker/picker';
import { createHost, type HostBridge, type PageEntryPoints } from '../host';
import { getTabIndex, keys, saveTabIndex } from '../state';
import { byId } from '../ui';
import type { DatePicker } from './datepick';
import type { CityValue, Dispatch } from './dispatch';
import { createSearchForm, type SearchFormPart } from './form';
import type { SearchLinks } from './links';
import { createRecentSearches, type RecentSearches } from './recent';
import { createSearchStartup, type SearchCalls, type StartupQueue } from './startup';

/** What the screen builds once its filled form has painted. */
interface LaterParts {
  cityPicker: CityPicker;
  datePicker: DatePicker;
  dispatch: Dispatch;
  links: SearchLinks;
}

/** The objects one start of the screen made. */
interface SearchScreen {
  form: SearchFormPart;
  recent: RecentSearches;
  /** Null until the later parts are built. */
  later: LaterParts | null;
}

/** The screen while it runs: from its start until its signal is aborted. */
let screen: SearchScreen | null = null;

function running(): SearchScreen {
  if (!screen) throw new Error('the search screen is not running');
  return screen;
}

/** The city a field holds. */
export function readCityField(side: 0 | 1): CityValue {
  return running().form.readCityField(side);
}

/** Host entry point: puts a route into the form; an empty code gives that side's default. Stores nothing. */
export const setSearchInfo: PageEntryPoints['setSearchInfo'] = (...route) =>
  running().form.setSearchInfo(...route);

function setDefaultSearchCity(): void {
  running().form.setDefaultSearchCity();
}

function toggleDiscountTab(index: number | string): void {
  running().form.toggleDiscountTab(index);
}

function setDateInputDate(): void {
  running().form.setDateInputDate();
}

function swapCities(): void {
  running().form.swapCities();
}

function showHistory(): void {
  running().recent.showHistory();
}

function pickRecentSearch(item: HTMLElement): void {
  running().recent.pickRecentSearch(item);
}

/**
 * Shows what the stores hold: the tab, the dates, each side's stored city (a side without one keeps its
 * field) and the recent searches with their last fares. True when both sides had a stored city.
 */
function showStoredForm(): boolean {
  const { form } = running();
  toggleDiscountTab(getTabIndex());
  setDateInputDate();
  const restored = form.restoreCities();
  showHistory();
  return restored;
}

/** A tab's tap: the index is stored, then the form follows it. */
function pickTab(index: number): void {
  saveTabIndex(index);
  toggleDiscountTab(index);
}

/** The parts built after the filled form has painted; a call before then is a fault of the start-up. */
function later(): LaterParts {
  const parts = running().later;
  if (!parts) throw new Error('the search screen is still starting');
  return parts;
}

/** Asks for the day fares of a route; the answer redraws the calendar when it comes. */
function getCalendarDate(dpt: string, arr: string): void {
  later().datePicker.loadFares(dpt, arr);
}

/** Draws the calendar's plain months, `days` from today. */
function showEmptyCalendar(days: number, lastFareDay: string): void {
  later().datePicker.calendar.showEmptyCalendar(days, lastFareDay);
}

function startSearch(): void {
  later().dispatch.startSearch();
}

/** A tap's action, through the start-up's queue: a tap during start-up waits for the part it needs. */
function onTap(startup: StartupQueue<SearchCalls>, event: Event): void {
  const target = event.target as Element;
  const tab = target.closest<HTMLElement>('.trip-tab');
  if (tab) return startup.call('pickTab', Number(tab.dataset.tab));
  const field = target.closest<HTMLElement>('.city-field');
  if (field) return startup.call('pickCity', field.dataset.side === '1' ? 1 : 0);
  if (target.closest('#swapCities')) return startup.call('swapCities');
  if (target.closest('#goDateField')) return startup.call('pickGoDate');
  if (target.closest('#backDateField')) return startup.call('pickBackDate');
  if (target.closest('#searchButton')) return startup.call('startSearch');
  const recent = target.closest<HTMLElement>('.recent-item');
  if (recent) startup.call('pickRecentSearch', recent);
}

/** Runs a step of the start-up: at once by default; the page runs each after the browser's next paint. */
export type StartupScheduler = (step: () => void) => void;

export interface SearchScreenOptions {
  /** Ends the screen: its listeners, entry points and held calls. */
  signal: AbortSignal;
  /** The bridge; by default made from the page's window. */
  host?: HostBridge;
  /** Holds the form as the page's markup has it; the overlays are added to it. The body by default. */
  root?: HTMLElement;
  /** When the start-up's next step runs; at once by default. */
  schedule?: StartupScheduler;
  /**
   * The queue the host's entry points already call into, when the page took them before this module was
   * loaded; by default the screen makes it and sets the entry points now.
   */
  startup?: StartupQueue<SearchCalls>;
}

/**
 * Runs once when the page is ready, in three steps, each after the one before has painted when
 * `schedule` waits for the paint: at once the taps, which wait in the start-up's queue for what they
 * need, as the host's calls do; then the form is filled in (cities, tab, dates, recent searches), what
 * waited for it handed on (the form is filled in again from the stores whenever the page comes back from
 * the back/forward cache), and the mark "form-filled" set once that has painted; then the rest is built,
 * the calls that waited for it handed on and the fares of a restored route asked for. Resolves when all
 * is built, or when `signal` ends the start-up first.
 */
export async function loadSearchScreen({
  signal,
  host = createHost(window),
  root = document.body,
  schedule = (step) => step(),
  startup = createSearchStartup(window, signal),
}: SearchScreenOptions): Promise<void> {
  const el = root.querySelector('.search-screen');
  if (!el) throw new Error('missing .search-screen');
  const form = createSearchForm(root);
  const made: SearchScreen = {
    form,
    recent: createRecentSearches({ list: byId('historyList', root), fillField: form.setCityField }),
    later: null,
  };
  screen = made;
  signal.addEventListener(
    'abort',
    () => {
      if (screen === made) screen = null;
    },
    { once: true },
  );
  el.addEventListener('click', (event) => onTap(startup, event), { signal });

  // An end during a wait stops the start-up there rather than leaving it waiting for good.
  const afterPaint = () =>
    new Promise<void>((resolve) => {
      signal.addEventListener('abort', () => resolve(), { once: true });
      schedule(resolve);
    });
  await afterPaint();
  if (signal.aborted) return;
  setDefaultSearchCity();
  const restored = showStoredForm() ? ([readCityField(0).code, readCityField(1).code] as const) : null;
  // Back from the back/forward cache the page is as it was left, while the other screen may have changed
  // the stores since (a day switch stores the go date): the form shows them again, and sends nothing.
  window.addEventListener(
    'pageshow',
    (event) => {
      if (event.persisted && screen === made) showStoredForm();
    },
    { signal },
  );
  // The compare list remembers a route's fare as it is left, which may land after this page is shown
  // again: the recent searches follow the store.
  window.addEventListener(
    'storage',
    (event) => {
      if ((event.key === keys.lastFares || event.key === null) && screen === made) showHistory();
    },
    { signal },
  );
  startup.open({ setSearchInfo, pickTab, swapCities, pickRecentSearch });
  await afterPaint();
  if (signal.aborted) return;
  performance.mark('form-filled');
  const parts = await import('./deferred');
  if (signal.aborted) return;
  const links = parts.mountLinks(root, signal);
  const cityPicker = parts.mountCityPicker({
    root,
    signal,
    host,
    directory: parts.cities,
    fillField: (side, name, code, kind) => form.setCityField(side === 0 ? 0 : 1, name, code, kind),
  });
  const datePicker = parts.mountDatePicker({
    root,
    signal,
    readCodes: () => [form.readCityField(0).code, form.readCityField(1).code],
    setDateInputDate: form.setDateInputDate,
  });
  const dispatch = parts.createDispatch({ host, readForm: form.read });
  made.later = { cityPicker, datePicker, dispatch, links };
  showEmptyCalendar(400, '');
  if (restored) getCalendarDate(...restored);
  startup.open({
    showcitydata: cityPicker.showcitydata,
    callShowSearch: cityPicker.callShowSearch,
    pickCity: cityPicker.showCityPage,
    pickGoDate: datePicker.pickGoDate,
    pickBackDate: datePicker.pickBackDate,
    startSearch,
  });
}
