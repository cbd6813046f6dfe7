import {
  encodeAddressText,
  type HostBridge,
  type HostOperationArgs,
  type Platform,
  type TripType,
} from '../host';
import {
  clearFilterData,
  clearPriceListCoach,
  formatCityChoice,
  formatHistoryEntry,
  getBackDate,
  getGoDate,
  saveCompareHistory,
  saveSearchCityHistory,
  type CityChoiceParts,
  type CityKind,
} from '../state';
import { translateVendorCodes, type VendorCodes } from './vendor_codes';

/** One city field of the form: the name shown, the city code and the kind ("0" domestic, "1" international). */
export type CityValue = CityChoiceParts;

/** What the search form holds at the tap. */
export interface SearchForm {
  dpt: CityValue;
  arr: CityValue;
  /** 0 one-way, 1 two-way. */
  tripType: 0 | 1;
}

/** "1" when either city is international. */
function lineTypeOf(form: SearchForm): '0' | '1' {
  return form.dpt.kind === '1' || form.arr.kind === '1' ? '1' : '0';
}

function tripTypeOf(form: SearchForm): TripType {
  const international = lineTypeOf(form) === '1';
  if (form.tripType === 1) return international ? '3' : '2';
  return international ? '1' : '0';
}

/**
 * The thirteen `searchData` values. Android gets the codes percent-encoded and no return date for a
 * one-way trip; iOS gets the plain codes and the return date always.
 */
export function buildSearchData(
  form: SearchForm,
  platform: Platform,
  dates: { goDate: string; backDate: string },
): HostOperationArgs['searchData'] {
  return searchDataWith(form, platform, dates, translateVendorCodes(form.dpt, form.arr));
}

/**
 * {@link buildSearchData} for a route whose vendor codes are already known; a page that imports only
 * this leaves the vendor tables out of its bundle.
 */
export function searchDataWith(
  form: SearchForm,
  platform: Platform,
  dates: { goDate: string; backDate: string },
  vendor: VendorCodes,
): HostOperationArgs['searchData'] {
  const android = platform === 'android';
  return {
    dptCityCode: android ? encodeAddressText(form.dpt.code) : form.dpt.code,
    dptCityName: form.dpt.name,
    desCityCode: android ? encodeAddressText(form.arr.code) : form.arr.code,
    desCityName: form.arr.name,
    goDate: dates.goDate,
    backDate: android && form.tripType === 0 ? '' : dates.backDate,
    tripType: tripTypeOf(form),
    ...vendor,
  };
}

const choiceOf = (city: CityValue): string => formatCityChoice(city.name, city.code, city.kind as CityKind);

/**
 * Starts a search: resets the list's sort and filter settings, records the route as the newest recent
 * search and sends `searchData`. The form is not validated.
 */
export function startSearch(form: SearchForm, host: HostBridge): void {
  clearFilterData();
  const entry = formatHistoryEntry(choiceOf(form.dpt), choiceOf(form.arr));
  clearPriceListCoach();
  const request = buildSearchData(form, host.platform, { goDate: getGoDate(), backDate: getBackDate() });
  saveCompareHistory(entry);
  // The picker's "历史" section lists the cities of searched routes.
  saveSearchCityHistory(form.dpt.name, form.dpt.code, form.arr.name, form.arr.code);
  host.send('searchData', request, 'ios');
}

/** The search button's part: what it reads and where it sends. */
export interface Dispatch {
  /** Starts a search from what the form holds now. */
  startSearch(): void;
}

export function createDispatch({ host, readForm }: { host: HostBridge; readForm(): SearchForm }): Dispatch {
  return { startSearch: () => startSearch(readForm(), host) };
}
