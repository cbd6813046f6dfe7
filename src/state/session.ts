import { addDays, compareDateText, isDateText, todayDateText, type DateText } from './dates';
import { getHrefData } from './href';
import { FILTER_NAMES, keys, operateKey, sequenceKey, type SequenceKind } from './keys';
import { sessionStore } from './store';

/** What `saveOperationStatus` does: 0 stores nothing, 1 stores "", 2 stores the value. */
export type OperationMode = 0 | 1 | 2;

// Absent, empty and unreadable texts all read as the default 0.
function readNumber(key: string): number {
  const n = Number(sessionStore.get(key) ?? '');
  return Number.isFinite(n) ? n : 0;
}

const writeNumber = (key: string, n: number): void => sessionStore.set(key, String(n));

/** Stores the trip tab: 0 one-way, 1 two-way. */
export function saveTabIndex(index: number): void {
  writeNumber(keys.tabIndex, index);
}

/** The trip tab; 0 when absent. */
export function getTabIndex(): number {
  return readNumber(keys.tabIndex);
}

/** Stores the go date unchanged. */
export function saveGoDate(date: DateText): void {
  sessionStore.set(keys.goDay, date);
}

/** Stores the return date unchanged. */
export function saveBackDate(date: DateText): void {
  sessionStore.set(keys.backDay, date);
}

// Kept for the day it was worked out on: the calendar asks for it day after day while drawing.
let defaultGo: { today: DateText; go: DateText } | undefined;

function defaultGoDate(): DateText {
  const today = todayDateText();
  if (defaultGo?.today !== today) defaultGo = { today, go: addDays(today, 2) ?? today };
  return defaultGo.go;
}

/** The stored go date, unchanged even when past; today plus two days when none is stored. Never writes. */
export function getGoDate(): DateText {
  return sessionStore.get(keys.goDay) || defaultGoDate();
}

/**
 * The return date: go date plus three days when none is stored; the stored date when it is strictly
 * later than the go date; otherwise (same day, earlier, unreadable) the go date plus one day. Never writes.
 * An unreadable go date counts as today plus two days here.
 */
export function getBackDate(): DateText {
  const stored = getGoDate();
  const go = isDateText(stored) ? stored : defaultGoDate();
  const back = sessionStore.get(keys.backDay) ?? '';
  if (back === '') return addDays(go, 3) ?? go;
  if (isDateText(back) && compareDateText(back, go) > 0) return back;
  return addDays(go, 1) ?? go;
}

/** Stores the sort kind: 0 price, 1 departure time. */
export function setSortType(kind: number): void {
  writeNumber(keys.sortType, kind);
}

/** The sort kind; 0 when absent. */
export function getSortType(): number {
  return readNumber(keys.sortType);
}

/** Stores an order for price or time: 1 descending, 2 ascending. */
export function setSequence(which: SequenceKind, order: number): void {
  writeNumber(sequenceKey(which), order);
}

/** The order for price or time; 0 (arrival order) when absent. */
export function getSequence(which: SequenceKind): number {
  return readNumber(sequenceKey(which));
}

/** Stores the direct-only switch: 0 all flights, 1 direct only. */
export function setNoStopState(state: number): void {
  writeNumber(keys.noStop, state);
}

/** The direct-only switch; 0 when absent. */
export function getNoStopState(): number {
  return readNumber(keys.noStop);
}

const filterKey = (filter: string): string => operateKey(getHrefData('type'), filter);

/**
 * Acts on a list filter's key ("operate" + the page's "type" parameter + `filter`): mode 0 stores nothing,
 * 1 stores "", 2 stores `value`.
 */
export function saveOperationStatus(filter: string, value: string, mode: OperationMode): void {
  if (mode === 1) sessionStore.set(filterKey(filter), '');
  else if (mode === 2) sessionStore.set(filterKey(filter), value);
}

/** A list filter's chosen options joined by "&"; "" when absent. */
export function getOperationStatus(filter: string): string {
  return sessionStore.get(filterKey(filter)) ?? '';
}

/** Clears the filter keys without a "type" part, the direct-only switch and both orders. */
export function clearFilterData(): void {
  for (const key of [
    ...FILTER_NAMES.map((name) => operateKey('', name)),
    keys.noStop,
    keys.sequenceTime,
    keys.sequencePrice,
  ]) {
    sessionStore.set(key, '');
  }
}

/** Clears the sort kind, both orders and the direct-only switch. */
export function clearPriceListCoach(): void {
  for (const key of [keys.sortType, keys.sequenceTime, keys.sequencePrice, keys.noStop]) {
    sessionStore.set(key, '');
  }
}
