import type { CityPicker } from '../citypicker/picker';
import { createHost, registerEntryPoints, type HostBridge, type PageEntryPoints } from '../host';
import {
  formatCityChoice,
  formatMonthDay,
  getAirportHistory,
  getBackDate,
  getCompareHistory,
  getGoDate,
  getTabIndex,
  lastFaresByRoute,
  parseCityChoice,
  saveAirportHistory,
  saveTabIndex,
  todayDateText,
  weekdayName,
  type DateText,
} from '../state';
import { byId, rotate } from '../ui';
import type { DatePicker } from './datepick';
import type { CityValue, SearchForm } from './dispatch';
import { buildRecentItem } from './view';

type Deferred = typeof import('./deferred');

/** The default route: departure 广州, arrival 北京. */
const DEFAULT_CITIES = [
  { name: '广州', code: 'CAN' },
  { name: '北京', code: 'BJS' },
] as const;

const defaultChoice = (side: 0 | 1): string =>
  formatCityChoice(DEFAULT_CITIES[side].name, DEFAULT_CITIES[side].code, '0');

/** Screen state that the DOM does not show. */
let host: HostBridge;
let root: HTMLElement;
let tripType: 0 | 1 = 0;
let datePicker: DatePicker;
let cityPicker: CityPicker;
let deferred: Deferred;

/**
 * A point of the start-up: work handed to it before the point is reached waits, in order, and runs when
 * it is; after that, at once. A failing piece of work is reported and does not hold back the rest.
 */
function createStage() {
  let reached = false;
  const waiting: (() => void)[] = [];
  const run = (work: () => void) => {
    try {
      work();
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  };
  return {
    when(work: () => void): void {
      if (reached) work();
      else waiting.push(work);
    },
    reach(): void {
      reached = true;
      for (const work of waiting.splice(0)) run(work);
    },
  };
}

/** The form shows its cities, dates, tab and recent searches. */
let filled = createStage();
/** The picker, the calendar, the dispatch and the link menu are there. */
let built = createStage();

const cityField = (side: 0 | 1): HTMLElement => byId(side === 0 ? 'dptCity' : 'arrCity', root);

/** The city a field holds. */
export function readCityField(side: 0 | 1): CityValue {
  const el = cityField(side);
  return {
    name: el.querySelector('.city-name')?.textContent ?? '',
    code: el.dataset.code ?? '',
    kind: el.dataset.kind ?? '0',
  };
}

/** Puts a city into a field; a kind left out keeps the field's kind. */
function setCityField(side: 0 | 1, name: string, code: string, kind?: string): void {
  const el = cityField(side);
  const label = el.querySelector('.city-name');
  if (label) label.textContent = name;
  // Read as one: the side, then the city ("出发城市 广州").
  el.setAttribute('aria-label', `${side === 0 ? '出发城市' : '到达城市'} ${name}`);
  el.dataset.code = code;
  if (kind !== undefined) el.dataset.kind = kind;
}

function readForm(): SearchForm {
  return { dpt: readCityField(0), arr: readCityField(1), tripType };
}

/** Names and codes of the default route; kinds are left as they are. */
function setDefaultSearchCity(): void {
  for (const side of [0, 1] as const)
    setCityField(side, DEFAULT_CITIES[side].name, DEFAULT_CITIES[side].code);
}

/** Shows the form for one-way (0) or two-way (1); the index may come as number or text. */
function toggleDiscountTab(index: number | string): void {
  const tab = String(index);
  if (tab !== '0' && tab !== '1') return;
  tripType = tab === '1' ? 1 : 0;
  for (const el of root.querySelectorAll<HTMLElement>('.trip-tab')) {
    el.setAttribute('aria-selected', String(el.dataset.tab === tab));
  }
  byId('backDateField', root).hidden = tripType === 0;
}

/** The name of a date's weekday, "周日" to "周六". */
function getDayOfDate(date: DateText): string {
  return weekdayName(date);
}

/** Writes both date fields from the current go and return dates. */
function setDateInputDate(): void {
  const go = getGoDate();
  const back = getBackDate();
  const write = (id: string, label: string, date: DateText, dayText: string) => {
    const el = byId(id, root);
    const text = el.querySelector('.date-text');
    const day = el.querySelector('.day-text');
    if (text) text.textContent = formatMonthDay(date);
    if (day) day.textContent = dayText;
    el.setAttribute('aria-label', `${label} ${formatMonthDay(date)} ${dayText}`);
    el.dataset.date = date;
  };
  write('goDateField', '出发日期', go, go === todayDateText() ? '今天' : getDayOfDate(go));
  write('backDateField', '返程日期', back, getDayOfDate(back));
}

/** Turns the swap icon half a turn, exchanges the two fields and stores them crosswise. */
function swapCities(): void {
  const icon = byId('swapCities', root).querySelector('img');
  if (icon) void rotate(icon, { from: 0, to: 180, duration: 300 });
  const dpt = readCityField(0);
  const arr = readCityField(1);
  setCityField(0, arr.name, arr.code, arr.kind);
  setCityField(1, dpt.name, dpt.code, dpt.kind);
  const oldDpt = getAirportHistory(0) || defaultChoice(0);
  const oldArr = getAirportHistory(1) || defaultChoice(1);
  saveAirportHistory(1, oldDpt);
  saveAirportHistory(0, oldArr);
}

/** Host entry point: puts a route into the form; an empty code gives that side's default. Stores nothing. */
export const setSearchInfo: PageEntryPoints['setSearchInfo'] = (
  dptName,
  dptCode,
  dptKind,
  arrName,
  arrCode,
  arrKind,
) => {
  const side = (s: 0 | 1, name: string, code: string, kind: string | number) => {
    if (code) setCityField(s, String(name ?? ''), String(code), String(kind ?? '0'));
    else setCityField(s, DEFAULT_CITIES[s].name, DEFAULT_CITIES[s].code, '0');
  };
  side(0, dptName, dptCode, dptKind);
  side(1, arrName, arrCode, arrKind);
};

/** Rebuilds the recent-search row from the stored list. */
function showHistory(): void {
  const list = byId('historyList', root);
  const items = document.createDocumentFragment();
  const lastFares = lastFaresByRoute();
  for (const entry of getCompareHistory()) {
    if (entry === '') continue;
    const [dptHalf = '', arrHalf = ''] = entry.split('@');
    const dpt = parseCityChoice(dptHalf);
    const arr = parseCityChoice(arrHalf);
    const codes = `${dpt.code}-${arr.code}`;
    items.append(buildRecentItem(dpt.name, arr.name, codes, `${dpt.kind}-${arr.kind}`, lastFares.get(codes)));
  }
  list.replaceChildren(items);
}

/** Puts a recent search's two cities back into the form; nothing else happens. */
function pickRecentSearch(item: HTMLElement): void {
  const [dptCode = '', arrCode = ''] = (item.dataset.codes ?? '').split('-');
  const [dptKind = '', arrKind = ''] = (item.dataset.kinds ?? '').split('-');
  setCityField(0, item.querySelector('.recent-dpt')?.textContent ?? '', dptCode, dptKind);
  setCityField(1, item.querySelector('.recent-arr')?.textContent ?? '', arrCode, arrKind);
}

/** Puts the current choice of each side into its field; true when both sides had one. */
function restoreCities(): boolean {
  const choices = [getAirportHistory(0), getAirportHistory(1)] as const;
  choices.forEach((choice, side) => {
    if (!choice) return;
    const { name, code, kind } = parseCityChoice(choice);
    setCityField(side as 0 | 1, name, code, kind);
  });
  return choices.every((c) => c !== '');
}

/** A tap's action; what it needs is waited for, so a tap during start-up is kept for when it is there. */
function onTap(event: Event): void {
  const target = event.target as Element;
  const tab = target.closest<HTMLElement>('.trip-tab');
  if (tab) {
    const index = Number(tab.dataset.tab);
    return filled.when(() => {
      saveTabIndex(index);
      toggleDiscountTab(index);
    });
  }
  const field = target.closest<HTMLElement>('.city-field');
  if (field) return built.when(() => cityPicker.showCityPage(field.dataset.side === '1' ? 1 : 0));
  if (target.closest('#swapCities')) return filled.when(swapCities);
  if (target.closest('#goDateField')) return built.when(() => datePicker.pickGoDate());
  if (target.closest('#backDateField')) return built.when(() => datePicker.pickBackDate());
  if (target.closest('#searchButton')) return built.when(() => deferred.startSearch(readForm(), host));
  const recent = target.closest<HTMLElement>('.recent-item');
  if (recent) filled.when(() => pickRecentSearch(recent));
}

/** Runs a step of the start-up: at once by default; the page runs each after the browser's next paint. */
export type StartupScheduler = (step: () => void) => void;

export interface SearchScreenOptions {
  signal: AbortSignal;
  /** The bridge; by default made from the page's window. */
  host?: HostBridge;
  /** Holds the form as the page's markup has it; the overlays are added to it. The body by default. */
  root?: HTMLElement;
  /** When the start-up's next step runs; at once by default. */
  schedule?: StartupScheduler;
}

/**
 * Runs once when the page is ready, in three steps, each after the one before has painted when
 * `schedule` waits for the paint: at once the host's entry points and the taps, which wait for what
 * they need; then the form is filled in (cities, tab, dates, recent searches) and the mark
 * "form-filled" set once that has painted; then the rest is built and the fares of a restored route
 * asked for. Resolves when all is built.
 */
export function loadSearchScreen({
  signal,
  host: givenHost,
  root: givenRoot,
  schedule = (step) => step(),
}: SearchScreenOptions): Promise<void> {
  host = givenHost ?? createHost(window);
  root = givenRoot ?? document.body;
  tripType = 0;
  const screen = root.querySelector('.search-screen');
  if (!screen) throw new Error('missing .search-screen');
  const form = (filled = createStage());
  const rest = (built = createStage());
  screen.addEventListener('click', onTap, { signal });
  registerEntryPoints(window, {
    setSearchInfo: (...route: Parameters<typeof setSearchInfo>) => form.when(() => setSearchInfo(...route)),
    showcitydata: (directory) => rest.when(() => cityPicker.showcitydata(directory)),
    callShowSearch: () => rest.when(() => cityPicker.callShowSearch()),
  });

  const afterPaint = () => new Promise<void>((resolve) => schedule(resolve));
  return (async () => {
    await afterPaint();
    if (signal.aborted) return;
    setDefaultSearchCity();
    toggleDiscountTab(getTabIndex());
    setDateInputDate();
    const restored = restoreCities() ? ([readCityField(0).code, readCityField(1).code] as const) : null;
    showHistory();
    form.reach();
    await afterPaint();
    performance.mark('form-filled');
    const parts = await import('./deferred');
    if (signal.aborted) return;
    deferred = parts;
    parts.mountLinks(root, signal);
    cityPicker = parts.mountCityPicker({
      root,
      signal,
      host,
      directory: parts.cities,
      fillField: (side, name, code, kind) => setCityField(side === 0 ? 0 : 1, name, code, kind),
    });
    datePicker = parts.mountDatePicker({
      root,
      signal,
      readCodes: () => [readCityField(0).code, readCityField(1).code],
      setDateInputDate,
    });
    datePicker.calendar.showEmptyCalendar(400, '');
    if (restored) datePicker.loadFares(...restored);
    rest.reach();
  })();
}
