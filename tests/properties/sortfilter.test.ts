import fc from 'fast-check';
import { describe } from 'vitest';
import type { FlightRecord } from '../../src/comparelist/model';
import {
  filterAirport,
  filterFlightCompany,
  filterNoStop,
  filterTime,
  orderRecords,
  passesFilters,
  type ListSettings,
} from '../../src/comparelist/sortfilter';
import { expectSame, propertyTest } from './seed';

// Reference rules, from the list's own terms. Fare key: the number the fare text begins with. Time key:
// the last five characters of a longer departure time, read as hours and minutes. Order 1 descending,
// 2 ascending, anything else order of creation; equal keys keep order of creation, and records whose key
// does not read follow the others in order of creation.

function fareKey(price: string): number | null {
  const m = /^\s*([+-]?\d+(?:\.\d*)?)/.exec(price);
  return m ? Number(m[1]) : null;
}

/** Minutes after midnight of an hours-and-minutes text. */
function clock(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

function departure(departTime: unknown): number | null {
  if (typeof departTime !== 'string') return null;
  return clock(departTime.length > 5 ? departTime.substring(departTime.length - 5) : departTime);
}

function refOrder(records: readonly FlightRecord[], settings: ListSettings): FlightRecord[] {
  const byTime = settings.sortType === 1;
  const direction = byTime ? settings.timeOrder : settings.priceOrder;
  if (direction !== 1 && direction !== 2) return [...records];
  const keyed: { record: FlightRecord; key: number }[] = [];
  const unkeyed: FlightRecord[] = [];
  for (const record of records) {
    const key = byTime ? departure(record.departTime) : fareKey(record.price);
    if (key === null) unkeyed.push(record);
    else keyed.push({ record, key });
  }
  // Insertion sort: an item moves only past items that must come after it, so equal keys keep their order.
  const sorted: { record: FlightRecord; key: number }[] = [];
  for (const item of keyed) {
    let at = sorted.length;
    while (at > 0) {
      const before = sorted[at - 1] as { key: number };
      const outOfOrder = direction === 2 ? before.key > item.key : before.key < item.key;
      if (!outOfOrder) break;
      at -= 1;
    }
    sorted.splice(at, 0, item);
  }
  return [...sorted.map((s) => s.record), ...unkeyed];
}

const SLOT_TEXTS = ['06:00-12:00', '12:00-18:00', '18:00-24:00'];

/** Minutes of a slot end, "24:00" being the day's last minute. */
const slotClock = (text: string): number => (text === '24:00' ? 23 * 60 + 59 : (clock(text) ?? NaN));

function refSlot(departTime: unknown, stored: string): boolean {
  if (stored === '') return true;
  const minute = departure(departTime);
  if (minute === null) return true;
  return stored.split('&').some((slot) => {
    const [start = '', end = ''] = slot.split('-');
    return slotClock(start) <= minute && minute <= slotClock(end);
  });
}

const refDirect = (isTransfer: unknown, state: number): boolean =>
  state !== 1 || isTransfer === false || isTransfer === undefined || isTransfer === null;

const codeOf = (flightPlane: unknown): string =>
  typeof flightPlane === 'string' && flightPlane.length > 2 ? flightPlane.substring(0, 2) : '';

const refAirline = (code: string, stored: string): boolean =>
  stored === '' || code === '' || stored.split('&').includes(code);

/**
 * An airport's name: its trimmed text (a number's decimal text) without trailing digits after a "T"
 * (half or full width).
 */
function refAirportName(airport: unknown): string {
  if (typeof airport !== 'string' && typeof airport !== 'number') return '';
  const text = String(airport).trim();
  let end = text.length;
  while (end > 0 && '0123456789'.includes(text.charAt(end - 1))) end -= 1;
  if (end === text.length || !'TtＴ'.includes(text.charAt(end - 1))) return text;
  return text.slice(0, end - 1).trim() || text;
}

const refAirport = (airport: unknown, stored: string): boolean => {
  const name = refAirportName(airport);
  return stored === '' || name === '' || stored.split('&').includes(name);
};

const clockText = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
// Slot edges are where a filter goes wrong first.
const departTime = fc.oneof(
  clockText,
  fc.constantFrom('05:59', '06:00', '11:59', '12:00', '12:01', '17:59', '18:00', '23:59', '00:00', '9:05'),
  clockText.map((t) => `2017-12-31 ${t}`),
  fc.constantFrom<unknown>('--', '', '待定', '12-30', undefined, 630),
);
const fare = fc.oneof(
  fc.integer({ min: 0, max: 3000 }).map(String),
  fc.constantFrom('650', '650', '660', '650.5', '.5', ' 700', '-3', '+20', '660元', '--', '', '特价'),
);
const COMPANY_CODES = ['CZ', 'HU', 'MU', '3U'];
const flightPlane = fc.oneof(
  fc
    .tuple(fc.constantFrom(...COMPANY_CODES, 'ZH'), fc.integer({ min: 1000, max: 9999 }))
    .map(([c, n]) => c + n),
  fc.constantFrom<unknown>('CZ', 'C', '', undefined),
);
const AIRPORT_NAMES = ['首都', '大兴', '虹桥', '浦东'];
const airport = fc.oneof(
  fc
    .tuple(fc.constantFrom(...AIRPORT_NAMES), fc.constantFrom('', 'T1', 'T2', ' T3', 't2', 'Ｔ1', 'T12'))
    .map(([name, terminal]) => name + terminal),
  fc.constantFrom<unknown>('', 'T2', ' 首都 ', '首都T', undefined, 12),
);
const chosenAirports = fc.subarray(AIRPORT_NAMES).map((chosen) => chosen.join('&'));
const records = fc
  .array(
    fc.record({
      flightPlane,
      price: fare,
      departTime,
      isTransfer: fc.constantFrom<unknown>(true, false, undefined, null),
      departAirport: airport,
      destAirport: airport,
    }),
    { maxLength: 30 },
  )
  .map((rows) => rows.map((row): FlightRecord => ({ ...row, list: [], channelName: '携程' })));
const settings: fc.Arbitrary<ListSettings> = fc.record({
  sortType: fc.constantFrom(0, 1),
  priceOrder: fc.constantFrom(0, 1, 2, 3),
  timeOrder: fc.constantFrom(0, 1, 2, 3),
  noStop: fc.constantFrom(0, 1),
  slots: fc.subarray(SLOT_TEXTS).map((chosen) => chosen.join('&')),
  companies: fc.subarray(COMPANY_CODES).map((chosen) => chosen.join('&')),
  dptAirports: chosenAirports,
  arrAirports: chosenAirports,
});

describe('sorting and filtering', () => {
  propertyTest(
    'the order is a stable permutation by the chosen key, unreadable keys last',
    fc.property(records, settings, (list, chosen) => {
      const input = list.slice();
      const ordered = orderRecords(list, chosen);
      expectSame(list, input);
      // Identity, not likeness: every record exactly once.
      const position = new Map(list.map((r, i) => [r, i]));
      expectSame(
        ordered.map((r) => position.get(r)),
        refOrder(list, chosen).map((r) => position.get(r)),
      );
    }),
    1000,
  );

  propertyTest(
    'the filters and their conjunction equal the reference predicates',
    fc.property(records, settings, (list, chosen) => {
      for (const r of list) {
        const slot = refSlot(r.departTime, chosen.slots);
        const direct = refDirect(r.isTransfer, chosen.noStop);
        const code = codeOf(r.flightPlane);
        const airline = refAirline(code, chosen.companies);
        const dpt = refAirport(r.departAirport, chosen.dptAirports);
        const arr = refAirport(r.destAirport, chosen.arrAirports);
        expectSame(
          [
            filterTime(r.departTime, chosen.slots),
            filterNoStop(r.isTransfer, chosen.noStop),
            filterFlightCompany(code, chosen.companies),
            filterAirport(refAirportName(r.departAirport), chosen.dptAirports),
            filterAirport(refAirportName(r.destAirport), chosen.arrAirports),
            passesFilters(r, chosen),
          ],
          [slot, direct, airline, dpt, arr, slot && direct && airline && dpt && arr],
        );
      }
    }),
    1000,
  );
});
