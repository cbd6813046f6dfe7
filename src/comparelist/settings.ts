/**
 * The list's sort and filter settings: read from the session store when the page opens, changed only
 * here, and written through to the store at once, so the store always holds what the list shows by.
 */
import {
  FILTER_ARR_AIRPORT,
  FILTER_DPT_AIRPORT,
  FILTER_FLIGHT_COMPANY,
  FILTER_FLIGHT_TIME,
  getNoStopState,
  getOperationStatus,
  getSequence,
  getSortType,
  saveOperationStatus,
  setNoStopState,
  setSequence,
  setSortType,
  type FilterName,
  type OperationMode,
} from '../state';
import { openingSettings, type ListSettings } from './sortfilter';

/** The two sort buttons. */
export type SortKind = 'time' | 'price';

type FilterField = 'slots' | 'companies' | 'dptAirports' | 'arrAirports';

/** The setting each filter's stored values go to. */
const FILTER_FIELDS: Record<FilterName, FilterField> = {
  [FILTER_FLIGHT_TIME]: 'slots',
  [FILTER_FLIGHT_COMPANY]: 'companies',
  [FILTER_DPT_AIRPORT]: 'dptAirports',
  [FILTER_ARR_AIRPORT]: 'arrAirports',
};

function readStored(): ListSettings {
  return {
    sortType: getSortType(),
    priceOrder: getSequence('price'),
    timeOrder: getSequence('time'),
    noStop: getNoStopState(),
    slots: getOperationStatus(FILTER_FLIGHT_TIME),
    companies: getOperationStatus(FILTER_FLIGHT_COMPANY),
    dptAirports: getOperationStatus(FILTER_DPT_AIRPORT),
    arrAirports: getOperationStatus(FILTER_ARR_AIRPORT),
  };
}

const filterField = (name: FilterName): FilterField => FILTER_FIELDS[name];

/** The list's settings, as the page holds them. */
export interface ListSettingsStore {
  /** The settings the list is shown by. */
  readonly current: Readonly<ListSettings>;
  /** A filter's chosen values joined by "&", "" for none. */
  storedFilter(name: FilterName): string;
  /** Sorts by `kind` in `direction` (1 descending, 2 ascending). */
  storeSort(kind: SortKind, direction: 1 | 2): void;
  /** Direct flights only (1) or all flights (0). */
  storeNoStop(state: 0 | 1): void;
  /** Applies a sheet operation to one filter: 0 cancel keeps it, 1 reset empties it, 2 confirm stores `value`. */
  storeFilter(name: FilterName, value: string, operation: OperationMode): void;
}

/** Takes the settings as stored; made when the page opens. */
export function createListSettings(): ListSettingsStore {
  let settings: ListSettings = openingSettings(readStored());
  return {
    get current() {
      return settings;
    },
    storedFilter: (name) => settings[filterField(name)],
    storeSort(kind, direction) {
      setSortType(kind === 'time' ? 1 : 0);
      setSequence(kind, direction);
      settings =
        kind === 'time'
          ? { ...settings, sortType: 1, timeOrder: direction }
          : { ...settings, sortType: 0, priceOrder: direction };
    },
    storeNoStop(state) {
      setNoStopState(state);
      settings = { ...settings, noStop: state };
    },
    storeFilter(name, value, operation) {
      saveOperationStatus(name, value, operation);
      if (operation === 0) return;
      settings = { ...settings, [filterField(name)]: operation === 1 ? '' : value };
    },
  };
}
