/** Sorting and the list filters, over plain records and the stored settings. No DOM. */
import { fareValue } from '../fare';
import { splitFilterValues } from '../state/keys';
import { airlineCode, flightAirport, textOf, type FlightRecord } from './model';

/** The list settings as stored, read once per render. */
export interface ListSettings {
  /** 1 departure time; anything else fare. */
  sortType: number;
  /** 1 high to low, 2 low to high, else order of creation. */
  priceOrder: number;
  /** 1 late to early, 2 early to late, else order of creation. */
  timeOrder: number;
  /** 1 direct flights only. */
  noStop: number;
  /** Chosen departure slots joined by "&"; "" for none. */
  slots: string;
  /** Chosen airline codes joined by "&"; "" for none. */
  companies: string;
  /** Chosen departure airport names joined by "&"; "" for none. */
  dptAirports: string;
  /** Chosen arrival airport names joined by "&"; "" for none. */
  arrAirports: string;
}

/** The settings with nothing stored: fare order as created, every flight shown. */
export const UNSET_SETTINGS: Readonly<ListSettings> = {
  sortType: 0,
  priceOrder: 0,
  timeOrder: 0,
  noStop: 0,
  slots: '',
  companies: '',
  dptAirports: '',
  arrAirports: '',
};

/**
 * The settings as the page opens with them: the sort button that is not the stored sort type starts
 * without a direction, whatever order it had last, so its first tap sorts ascending.
 */
export function openingSettings(stored: Readonly<ListSettings>): ListSettings {
  return stored.sortType === 1 ? { ...stored, priceOrder: 0 } : { ...stored, timeOrder: 0 };
}

/**
 * The direction state a footer button stands at by the settings: a sort button its order (0 none,
 * 1 descending, 2 ascending), the direct button 1 for direct flights only, else 0. A tap takes a sort
 * button from 2 to 1 and from any other state to 2, the direct button from 1 to 0 and from 0 to 1.
 */
export function buttonState(settings: Readonly<ListSettings>, button: 'time' | 'price' | 'nostop'): number {
  if (button === 'nostop') return settings.noStop === 1 ? 1 : 0;
  return button === 'time' ? settings.timeOrder : settings.priceOrder;
}

const LAST_MINUTE = 23 * 60 + 59;
const CLOCK = /^(\d{1,2}):(\d{2})$/;

/**
 * Minutes after midnight of an "HH:MM" text, or `null` when it does not read. "24:00" reads as 23:59,
 * the last minute of the day.
 */
function readClock(text: string): number | null {
  const m = CLOCK.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 24 || minutes > 59) return null;
  return Math.min(hours * 60 + minutes, LAST_MINUTE);
}

/** A departure time's minute of the day: a text longer than five characters is read by its last five. */
export function departureMinute(departTime: unknown): number | null {
  const text = textOf(departTime);
  if (text === null) return null;
  return readClock(text.length > 5 ? text.slice(-5) : text);
}

/** The readable slots of a stored slot selection, each as [start, end] minutes. */
function readSlots(stored: string): [number, number][] {
  const slots: [number, number][] = [];
  for (const slot of splitFilterValues(stored)) {
    const dash = slot.indexOf('-');
    if (dash < 0) continue;
    const start = readClock(slot.slice(0, dash));
    const end = readClock(slot.slice(dash + 1));
    if (start !== null && end !== null) slots.push([start, end]);
  }
  return slots;
}

/**
 * Departure slot filter: a flight passes when its departure lies in any chosen slot, both ends
 * included. No slot chosen, or a departure time that does not read ("--"), passes.
 */
export function filterTime(departTime: unknown, stored: string): boolean {
  if (stored === '') return true;
  const minute = departureMinute(departTime);
  if (minute === null) return true;
  const slots = readSlots(stored);
  return slots.length === 0 || slots.some(([start, end]) => minute >= start && minute <= end);
}

/** Whether a flight's transfer mark says it changes planes. */
export function isTransferFlight(isTransfer: unknown): boolean {
  return isTransfer === true || isTransfer === 'true';
}

/** Direct filter: with state 1 only flights that do not change planes pass. */
export function filterNoStop(isTransfer: unknown, noStopState: number): boolean {
  return noStopState !== 1 || !isTransferFlight(isTransfer);
}

// A value against a stored choice (see `joinFilterValues`): no choice, or no value to judge the flight by, passes.
function amongChosen(value: string, stored: string): boolean {
  if (stored === '' || value === '') return true;
  return splitFilterValues(stored).includes(value);
}

/** Airline filter: the flight's code must be among the chosen ones; the empty code always passes. */
export function filterFlightCompany(code: string, stored: string): boolean {
  return amongChosen(code, stored);
}

/**
 * Airport filter of one side: the flight's airport name (terminal mark left out) must be among the
 * chosen ones; a flight without an airport passes, as one without an airline code does.
 */
export function filterAirport(name: string, stored: string): boolean {
  return amongChosen(name, stored);
}

/** The options the list offers right now for the filters whose options arrive with the answers. */
export interface OfferedOptions {
  companies: readonly string[];
  dptAirports: readonly string[];
  arrAirports: readonly string[];
}

const OFFERED_FIELDS = ['companies', 'dptAirports', 'arrAirports'] as const;

/** Whether a stored choice names at least one of the options offered; "" names none. */
export function namesOffered(stored: string, offered: readonly string[]): boolean {
  return stored !== '' && splitFilterValues(stored).some((value) => offered.includes(value));
}

/**
 * The settings the list filters by: an airline or airport choice that names none of the options the
 * list offers (a name from another route, or one an older version stored split at its "&") reads as
 * no choice until an answer brings one of its names. The stored value is left as it is.
 */
export function settingsInForce(settings: Readonly<ListSettings>, offered: OfferedOptions): ListSettings {
  const inForce = { ...settings };
  for (const field of OFFERED_FIELDS) {
    if (!namesOffered(settings[field], offered[field])) inForce[field] = '';
  }
  return inForce;
}

/** Whether two settings in force filter the airlines and airports alike. */
export function sameOfferedFilters(a: Readonly<ListSettings>, b: Readonly<ListSettings>): boolean {
  return OFFERED_FIELDS.every((field) => a[field] === b[field]);
}

/** Whether a record passes every filter, checked in the row builder's order. */
export function passesFilters(record: FlightRecord, settings: ListSettings): boolean {
  return (
    filterTime(record.departTime ?? '--', settings.slots) &&
    filterNoStop(record.isTransfer, settings.noStop) &&
    filterFlightCompany(airlineCode(record.flightPlane), settings.companies) &&
    filterAirport(flightAirport(record, 'dpt'), settings.dptAirports) &&
    filterAirport(flightAirport(record, 'arr'), settings.arrAirports)
  );
}

interface Keyed {
  key: number;
  index: number;
}

/**
 * The records in display order: by fare or departure time, descending (1) or ascending (2), or in
 * order of creation for any other direction. The sort is stable, and records whose key does not read
 * follow all readable ones in both directions, in order of creation.
 */
export function sortRecords(
  records: readonly FlightRecord[],
  sortType: number,
  direction: number,
): FlightRecord[] {
  if (direction !== 1 && direction !== 2) return records.slice();
  const byTime = sortType === 1;
  const readable: Keyed[] = [];
  const unreadable: number[] = [];
  records.forEach((record, index) => {
    const key = byTime ? departureMinute(record.departTime) : fareValue(record.price);
    if (key === null) unreadable.push(index);
    else readable.push({ key, index });
  });
  const sign = direction === 1 ? -1 : 1;
  readable.sort((a, b) => sign * (a.key - b.key) || a.index - b.index);
  return [...readable.map((k) => k.index), ...unreadable].map((i) => records[i] as FlightRecord);
}

/** The records in the order the stored sort type and its direction give. */
export function orderRecords(records: readonly FlightRecord[], settings: ListSettings): FlightRecord[] {
  const direction = settings.sortType === 1 ? settings.timeOrder : settings.priceOrder;
  return sortRecords(records, settings.sortType, direction);
}
