/**
 * The compare list's model: every channel's answer merged into one record per flight number, the
 * airline and airport catalogues, and the counters that tell whether every channel of a search has answered. No DOM.
 */
import { isLowerReading, readFareOnce } from '../fare';
import { maxChannelCount } from '../host/contract';

/** One channel's offer for one flight. */
export interface ChannelPrice {
  /** The channel's display name as the host gave it; the channel's identity. */
  channelName: string;
  /** That channel's fare, "--" when its flight carried none. */
  cPrice: string;
  /** `cPrice` read as `readFare` reads it, once, when the model merges the answer. */
  fare?: number | null;
  /** `cPrice` as a plain whole number of yuan (`plainWholeFare`), else null; set with `fare`. */
  wholeFare?: number | null;
  /** The host's marker of the offer, as sent (absent when the flight had none). */
  hightFlag: number | string | undefined;
  /** The channel number given with the answer. */
  channelType: number | string;
}

/**
 * One flight of the list: the object the host sent, kept whole (its fields as received, hence `unknown`),
 * plus the merged fields.
 */
export interface FlightRecord {
  flightPlane?: unknown;
  airport?: unknown;
  departTime?: unknown;
  departAirport?: unknown;
  destTime?: unknown;
  destAirport?: unknown;
  diffTime?: unknown;
  hightFlag?: unknown;
  isTransfer?: unknown;
  transferAirport?: unknown;
  /** The lowest fare among `list`; "--" when none reads as a number. */
  price: string;
  /** `price` as `readFare` reads it: its entry's `fare` (set by the model). */
  priceFare?: number | null;
  /** One entry per channel that offered the flight, in answer order. */
  list: ChannelPrice[];
  /** The channel whose fare is `price`. */
  channelName: string;
  [field: string]: unknown;
}

/** An airline of the catalogue: its name and two-character code. */
export interface Airline {
  name: string;
  code: string;
}

/** The two ends of a flight, as the airport filter groups them. */
export type AirportSide = 'dpt' | 'arr';

/** The airport field of each side. */
const AIRPORT_FIELD = { dpt: 'departAirport', arr: 'destAirport' } as const;

// "首都T3", "首都 T2", "浦东t1": the terminal is part of the airport's text, not of its name.
const TERMINAL_MARK = /\s*[TtＴ]\d+$/;

/**
 * An airport's name without a trailing terminal mark ("首都T3" is "首都"), trimmed; "" when the field is
 * not text. A text that is nothing but a terminal mark stays as it is.
 */
export function airportName(airport: unknown): string {
  const text = (textOf(airport) ?? '').trim();
  return text.replace(TERMINAL_MARK, '') || text;
}

/** The name of a flight's airport on one side. */
export const flightAirport = (flight: Record<string, unknown>, side: AirportSide): string =>
  airportName(flight[AIRPORT_FIELD[side]]);

/** What a merge sets off on screen, in the order it happens. */
export interface MergeSink {
  /** An airline entered the catalogue. */
  airlineAdded?(airline: Airline): void;
  /** An airport name entered one side's catalogue. */
  airportAdded?(side: AirportSide, name: string): void;
  /** A later answer appended a record to `listAry`. */
  recordAdded?(record: FlightRecord): void;
  /** A later answer added `entry` to the record; its `price` may have fallen. */
  recordMerged?(record: FlightRecord, entry: ChannelPrice): void;
  /**
   * The answer was counted and read, before anything of it is merged: its number of flights, `null`
   * when it could not be read.
   */
  answerRead?(flights: number | null): void;
}

/** "first": the answer became the list (render it whole); "later": it was merged into the list. */
export type MergeKind = 'first' | 'later';

/** The screen's model; one per open page. */
export interface CompareModel {
  /** Records in order of creation; sorting never reorders it. */
  readonly listAry: readonly FlightRecord[];
  /** Airlines, unique by code, in order of first appearance. */
  readonly flightAry: readonly Airline[];
  /** Each side's airport names, unique, in the order of the records that first carry them. */
  readonly airports: Readonly<Record<AirportSide, readonly string[]>>;
  /** `showListData` calls since the list was last cleared. */
  readonly channelCount: number;
  /** The lowest plain whole fare (`wholeFare`) of every entry of every record; null when none has one. */
  readonly lowestWholeFare: number | null;
  /**
   * Channels of the current search, as the latest call gave it; 0 when that count is unknown (not a
   * whole number from 1 to 100, see `readChannelCount`).
   */
  readonly totalCount: number;
  /** Whether the latest answer gave a usable channel count (`totalCount` not 0). */
  readonly countKnown: boolean;
  /**
   * Whether every channel of the search has answered: the count is known and the answers since the
   * list was cleared have reached it. Late answers of an earlier search count too, as they are merged.
   */
  readonly allAnswered: boolean;
  /**
   * Takes one channel's answer. Throws only where the answer cannot be read (a Proxy or a getter that
   * throws), and then has changed nothing.
   */
  showListData(
    listData: unknown,
    channelType: unknown,
    allChannelCount: unknown,
    channelName: unknown,
    sink?: MergeSink,
  ): MergeKind;
  /** Empties the records and the catalogues and sets `channelCount` back to 0. */
  clear(): void;
}

/** Text of a host value: strings as they are, finite numbers as decimal text, anything else `null`. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The most channels a search can have: a count above it is a host's fault, not a search. */
export const MAX_CHANNEL_COUNT = maxChannelCount;

/**
 * The channel count a host gave, as a number or its text: a whole number from 1 to
 * `MAX_CHANNEL_COUNT`, else 0, the count being unknown. Reading it never throws.
 */
export function readChannelCount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return 0;
  const count = Number(text);
  return countKnown(count) ? count : 0;
}

/** Whether a channel count says how many channels are due: a whole number from 1 to `MAX_CHANNEL_COUNT`. */
export function countKnown(total: number): boolean {
  return Number.isInteger(total) && total >= 1 && total <= MAX_CHANNEL_COUNT;
}

/**
 * The one rule of a search being over: `answered` answers have reached a known count `total`. More
 * answers than the count (late ones of an earlier search) still mean every channel has answered.
 */
export function allAnswered(answered: number, total: number): boolean {
  return countKnown(total) && answered >= total;
}

/** The flight number a record or flight is compared by; one without a number compares as "--". */
function flightNumber(flight: { flightPlane?: unknown }): string {
  return textOf(flight.flightPlane) ?? '--';
}

/** The two-character airline code of a flight number longer than two characters, else "". */
export function airlineCode(flightPlane: unknown): string {
  const text = textOf(flightPlane) ?? '';
  return text.length > 2 ? text.slice(0, 2) : '';
}

/**
 * The flights of an answer, or `null` when it cannot be read as flights: text that is not JSON, a value
 * that is not an array, or an array with items none of which is a flight object. Non-objects are
 * skipped. Flights parsed here from JSON text are the page's own plain objects and are kept as they
 * are; a host's array may be a Proxy and its flights may have getters, so each of those is copied,
 * its own fields read here once: what throws does so here, before the merge changes anything.
 */
function readFlights(listData: unknown): Record<string, unknown>[] | null {
  if (typeof listData !== 'string') {
    return Array.isArray(listData) ? flightsOf(Array.from(listData as unknown[]), true) : null;
  }
  let value: unknown;
  try {
    value = JSON.parse(listData);
  } catch {
    return null;
  }
  return Array.isArray(value) ? flightsOf(value as unknown[], false) : null;
}

/** The flight objects among `items` (copied when `copy`); null when there are items but none is one. */
function flightsOf(items: readonly unknown[], copy: boolean): Record<string, unknown>[] | null {
  const flights: Record<string, unknown>[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const flight = item as Record<string, unknown>;
    flights.push(copy ? { ...flight } : flight);
  }
  return flights.length === 0 && items.length > 0 ? null : flights;
}

function flagOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Builds an empty model. */
export function createCompareModel(): CompareModel {
  let listAry: FlightRecord[] = [];
  let flightAry: Airline[] = [];
  let channelCount = 0;
  let totalCount = 0;
  let lowestWholeFare: number | null = null;
  // Records of each flight number in list order, each with the names of the channels it has, so a
  // merge looks only at its own number and asks a set rather than reading the record's entries.
  const byNumber = new Map<string, { record: FlightRecord; channels: Set<string> }[]>();
  const airlineCodes = new Set<string>();
  let airports = { dpt: [] as string[], arr: [] as string[] };

  function noteAirports(record: FlightRecord, sink: MergeSink | undefined): void {
    for (const side of ['dpt', 'arr'] as const) {
      const name = flightAirport(record, side);
      if (name === '' || airports[side].includes(name)) continue;
      airports[side].push(name);
      sink?.airportAdded?.(side, name);
    }
  }

  function showFlightCompany(flight: Record<string, unknown>, sink: MergeSink | undefined): void {
    const code = airlineCode(flight.flightPlane);
    const name = textOf(flight.airport) ?? '';
    if (code === '' || name === '' || airlineCodes.has(code)) return;
    airlineCodes.add(code);
    const airline = { name, code };
    flightAry.push(airline);
    sink?.airlineAdded?.(airline);
  }

  /** An entry joined a record: it may hold the lowest plain fare (a repeat that is dropped does not). */
  function noteFare({ wholeFare = null }: ChannelPrice): void {
    if (wholeFare !== null && (lowestWholeFare === null || wholeFare < lowestWholeFare)) {
      lowestWholeFare = wholeFare;
    }
  }

  function makeRecord(
    flight: Record<string, unknown>,
    entry: ChannelPrice,
    sink: MergeSink | undefined,
  ): FlightRecord {
    const record = flight as FlightRecord;
    record.price = entry.cPrice;
    record.priceFare = entry.fare;
    record.list = [entry];
    noteFare(entry);
    record.channelName = entry.channelName;
    listAry.push(record);
    const number = flightNumber(record);
    const kept = { record, channels: new Set([entry.channelName]) };
    const same = byNumber.get(number);
    if (same) same.push(kept);
    else byNumber.set(number, [kept]);
    noteAirports(record, sink);
    return record;
  }

  return {
    get listAry() {
      return listAry;
    },
    get flightAry() {
      return flightAry;
    },
    get airports() {
      return airports;
    },
    get channelCount() {
      return channelCount;
    },
    get lowestWholeFare() {
      return lowestWholeFare;
    },
    get totalCount() {
      return totalCount;
    },
    get countKnown() {
      return countKnown(totalCount);
    },
    get allAnswered() {
      return allAnswered(channelCount, totalCount);
    },
    showListData(listData, channelType, allChannelCount, newChannelName, sink) {
      // Read first: an answer that throws while being read leaves the model as it was.
      const read = readFlights(listData);
      totalCount = readChannelCount(allChannelCount);
      channelCount += 1;
      sink?.answerRead?.(read === null ? null : read.length);
      const flights = read ?? [];
      const channelName = textOf(newChannelName) ?? '';
      const type = textOf(channelType) ?? '';
      const entryOf = (flight: Record<string, unknown>): ChannelPrice => {
        const { text, value, whole } = readFareOnce(flight.price);
        return {
          channelName,
          cPrice: text,
          fare: value,
          wholeFare: whole,
          hightFlag: flagOf(flight.hightFlag),
          channelType: typeof channelType === 'number' ? channelType : type,
        };
      };

      if (listAry.length === 0) {
        for (const flight of flights) {
          showFlightCompany(flight, sink);
          makeRecord(flight, entryOf(flight), sink);
        }
        return 'first';
      }

      for (const flight of flights) {
        showFlightCompany(flight, sink);
        const entry = entryOf(flight);
        const same = byNumber.get(flightNumber(flight));
        if (!same) {
          const record = makeRecord(flight, entry, sink);
          sink?.recordAdded?.(record);
          continue;
        }
        // The first record of this number that this channel has not offered yet takes the fare;
        // when every one of them has, the flight is a repeat and is dropped.
        const kept = same.find((r) => !r.channels.has(channelName));
        if (!kept) continue;
        const { record } = kept;
        kept.channels.add(channelName);
        record.list.push(entry);
        noteFare(entry);
        if (isLowerReading(entry.fare ?? null, record.priceFare ?? null)) {
          record.price = entry.cPrice;
          record.priceFare = entry.fare;
          record.channelName = channelName;
        }
        sink?.recordMerged?.(record, entry);
      }
      return 'later';
    },
    clear() {
      listAry = [];
      flightAry = [];
      airports = { dpt: [], arr: [] };
      byNumber.clear();
      airlineCodes.clear();
      channelCount = 0;
      lowestWholeFare = null;
    },
  };
}
