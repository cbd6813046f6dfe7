import type { PageEntryPoints } from '../host';
import {
  formatCityChoice,
  formatMonthDay,
  getAirportHistory,
  getBackDate,
  getGoDate,
  parseCityChoice,
  saveAirportHistory,
  todayDateText,
  weekdayName,
  type DateText,
} from '../state';
import { byId, rotate } from '../ui';
import type { CityValue, SearchForm } from './dispatch';

/** The default route: departure 广州, arrival 北京. */
const DEFAULT_CITIES = [
  { name: '广州', code: 'CAN' },
  { name: '北京', code: 'BJS' },
] as const;

const defaultChoice = (side: 0 | 1): string =>
  formatCityChoice(DEFAULT_CITIES[side].name, DEFAULT_CITIES[side].code, '0');

/** The search form in the page's markup: its city fields, trip-type tabs and date fields. */
export interface SearchFormPart {
  /** The city a field holds. */
  readCityField(side: 0 | 1): CityValue;
  /** Puts a city into a field; a kind left out keeps the field's kind. */
  setCityField(side: 0 | 1, name: string, code: string, kind?: string): void;
  /** Both fields and the trip type, as the dispatch reads them. */
  read(): SearchForm;
  /** Names and codes of the default route; kinds are left as they are. */
  setDefaultSearchCity(): void;
  /** Shows the form for one-way (0) or two-way (1); the index may come as number or text. */
  toggleDiscountTab(index: number | string): void;
  /** Writes both date fields from the current go and return dates. */
  setDateInputDate(): void;
  /** Turns the swap icon half a turn, exchanges the two fields and stores them crosswise. */
  swapCities(): void;
  /** Host entry point: puts a route into the form; an empty code gives that side's default. Stores nothing. */
  setSearchInfo: PageEntryPoints['setSearchInfo'];
  /** Puts the current choice of each side into its field; true when both sides had one. */
  restoreCities(): boolean;
}

/** The name of a date's weekday, "周日" to "周六". */
function getDayOfDate(date: DateText): string {
  return weekdayName(date);
}

/** The form within `root`, which holds the page's markup; the trip type starts at one-way. */
export function createSearchForm(root: HTMLElement): SearchFormPart {
  // The one piece of the form's state the DOM does not show as such; set only by toggleDiscountTab.
  let tripType: 0 | 1 = 0;
  const cityField = (side: 0 | 1): HTMLElement => byId(side === 0 ? 'dptCity' : 'arrCity', root);

  function readCityField(side: 0 | 1): CityValue {
    const el = cityField(side);
    return {
      name: el.querySelector('.city-name')?.textContent ?? '',
      code: el.dataset.code ?? '',
      kind: el.dataset.kind ?? '0',
    };
  }

  function setCityField(side: 0 | 1, name: string, code: string, kind?: string): void {
    const el = cityField(side);
    const label = el.querySelector('.city-name');
    if (label) label.textContent = name;
    // Read as one: the side, then the city ("出发城市 广州").
    el.setAttribute('aria-label', `${side === 0 ? '出发城市' : '到达城市'} ${name}`);
    el.dataset.code = code;
    if (kind !== undefined) el.dataset.kind = kind;
  }

  return {
    readCityField,
    setCityField,
    read: () => ({ dpt: readCityField(0), arr: readCityField(1), tripType }),

    setDefaultSearchCity() {
      for (const side of [0, 1] as const)
        setCityField(side, DEFAULT_CITIES[side].name, DEFAULT_CITIES[side].code);
    },

    toggleDiscountTab(index) {
      const tab = String(index);
      if (tab !== '0' && tab !== '1') return;
      tripType = tab === '1' ? 1 : 0;
      for (const el of root.querySelectorAll<HTMLElement>('.trip-tab')) {
        el.setAttribute('aria-selected', String(el.dataset.tab === tab));
      }
      byId('backDateField', root).hidden = tripType === 0;
    },

    setDateInputDate() {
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
    },

    swapCities() {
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
    },

    setSearchInfo(dptName, dptCode, dptKind, arrName, arrCode, arrKind) {
      const side = (s: 0 | 1, name: string, code: string, kind: string | number) => {
        if (code) setCityField(s, String(name ?? ''), String(code), String(kind ?? '0'));
        else setCityField(s, DEFAULT_CITIES[s].name, DEFAULT_CITIES[s].code, '0');
      };
      side(0, dptName, dptCode, dptKind);
      side(1, arrName, arrCode, arrKind);
    },

    restoreCities() {
      const choices = [getAirportHistory(0), getAirportHistory(1)] as const;
      choices.forEach((choice, side) => {
        if (!choice) return;
        const { name, code, kind } = parseCityChoice(choice);
        setCityField(side as 0 | 1, name, code, kind);
      });
      return choices.every((c) => c !== '');
    },
  };
}
