import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { createCompareModel, type CompareModel } from '../../src/comparelist/model';
import { expectSame, propertyTest } from './seed';

// A naive model of the merge, written from the rules of the compare list: the first answer with flights
// becomes the list one for one; every later flight goes to the first record of its number that does not
// hold its channel yet, lowers that record's fare when its own is a smaller integer (or the record's fare
// reads as none), becomes a new record when no record has its number, and is dropped otherwise.

interface RefEntry {
  channelName: string;
  cPrice: string;
  fare: number | null;
  wholeFare: number | null;
  hightFlag: unknown;
  channelType: unknown;
}

type RefRecord = Record<string, unknown> & {
  price: string;
  priceFare: number | null;
  list: RefEntry[];
  channelName: string;
};

interface RefModel {
  records: RefRecord[];
  airlines: { name: string; code: string }[];
  channelCount: number;
  totalCount: number;
}

/** The integer a fare text begins with: blanks, an optional sign, digits. */
function leadingInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

/** A fare text that is a plain whole number of yuan, exactly as it reads: no sign, no leading zero. */
function plainWholeOf(text: string): number | null {
  return /^(0|[1-9]\d*)$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/** The lowest plain whole fare of every entry of every record. */
function lowestWholeOf(records: readonly RefRecord[]): number | null {
  let lowest: number | null = null;
  for (const record of records) {
    for (const { wholeFare } of record.list) {
      if (wholeFare !== null && (lowest === null || wholeFare < lowest)) lowest = wholeFare;
    }
  }
  return lowest;
}

function fareOf(price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price)) return String(price);
  return typeof price === 'string' && price !== '' ? price : '--';
}

function numberOf(flightPlane: unknown): string {
  if (typeof flightPlane === 'number' && Number.isFinite(flightPlane)) return String(flightPlane);
  return typeof flightPlane === 'string' ? flightPlane : '--';
}

function flightsOf(listData: unknown): Record<string, unknown>[] {
  if (typeof listData !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(listData);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const flights: Record<string, unknown>[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      flights.push(item as Record<string, unknown>);
    }
  }
  return flights;
}

function registerAirline(ref: RefModel, flight: Record<string, unknown>): void {
  const number = flight.flightPlane === undefined ? '' : numberOf(flight.flightPlane);
  const name = flight.airport;
  if (number.length <= 2 || typeof name !== 'string' || name === '') return;
  const code = number.substring(0, 2);
  for (const airline of ref.airlines) if (airline.code === code) return;
  ref.airlines.push({ name, code });
}

function refAnswer(ref: RefModel, op: Answer): void {
  ref.totalCount = Number(op.allChannelCount);
  ref.channelCount += 1;
  const isFirst = ref.records.length === 0;
  for (const flight of flightsOf(op.listData)) {
    registerAirline(ref, flight);
    const cPrice = fareOf(flight.price);
    const entry: RefEntry = {
      channelName: op.channelName,
      cPrice,
      fare: leadingInteger(cPrice),
      wholeFare: plainWholeOf(cPrice),
      hightFlag: flight.hightFlag,
      channelType: op.channelType,
    };
    const asRecord = (): void => {
      ref.records.push({
        ...flight,
        price: entry.cPrice,
        priceFare: entry.fare,
        list: [entry],
        channelName: op.channelName,
      });
    };
    if (isFirst) {
      asRecord();
      continue;
    }
    let sameNumber = false;
    let target: RefRecord | undefined;
    for (const record of ref.records) {
      if (numberOf(record.flightPlane) !== numberOf(flight.flightPlane)) continue;
      sameNumber = true;
      let holdsChannel = false;
      for (const e of record.list) if (e.channelName === op.channelName) holdsChannel = true;
      if (!holdsChannel) {
        target = record;
        break;
      }
    }
    if (target) {
      target.list.push(entry);
      const offered = leadingInteger(entry.cPrice);
      const current = leadingInteger(target.price);
      if (offered !== null && (current === null || offered < current)) {
        target.price = entry.cPrice;
        target.priceFare = entry.fare;
        target.channelName = op.channelName;
      }
    } else if (!sameNumber) {
      asRecord();
    }
  }
}

interface Answer {
  kind: 'answer';
  listData: unknown;
  channelType: number | string;
  allChannelCount: number | string;
  channelName: string;
}

type Op = Answer | { kind: 'clear' };

// Few flight numbers, so that answers overlap; "CZ" and "" are too short to name an airline.
const flightPlane = fc.oneof(
  fc.constantFrom('HU7356', 'HU7357', 'CZ6730', 'CZ3101', 'MU5101', '3U8888', 'CZ', 'C', '', '--', '7356'),
  // A number sent where text belongs compares by its text.
  fc.constant(7356),
);
const price = fc.oneof(
  fc.constantFrom(
    '660',
    '650',
    '830',
    '650',
    '--',
    '',
    '  700',
    ' -5',
    '+640',
    '12.5',
    '12.9',
    '660元',
    '特价',
  ),
  fc.integer({ min: 0, max: 2000 }).map(String),
  fc.integer({ min: 0, max: 2000 }),
  fc.constant(null),
);
const flightObject = fc.record(
  {
    flightPlane,
    airport: fc.oneof(fc.constantFrom('海航', '南航', '南方航空', '东航', ''), fc.constant(null)),
    price,
    hightFlag: fc.nat(20),
    departTime: fc.constantFrom('06:25', '23:59', '--'),
    isTransfer: fc.boolean(),
    // Fields the merge writes, sent by a confused host.
    list: fc.constant('junk'),
    channelName: fc.constant(5),
  },
  { requiredKeys: [] },
);
const listItem = fc.oneof(
  { weight: 8, arbitrary: flightObject },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 5, 'HU7356', [1, 2], true) },
);
const listData = fc.oneof(
  { weight: 6, arbitrary: fc.array(listItem, { maxLength: 10 }).map((items) => JSON.stringify(items)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(
      '',
      'not json',
      '[{"flightPlane":"HU7356"',
      '{}',
      'null',
      '42',
      '"[]"',
      '{"flightPlane":"HU7356","price":"1"}',
      null,
      undefined,
      7,
      {},
    ),
  },
);
// Channel identity is the name; one name here comes with several channel numbers.
const answerOp: fc.Arbitrary<Op> = fc.record({
  kind: fc.constant('answer' as const),
  listData,
  channelType: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constant('3')),
  allChannelCount: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constant('8')),
  channelName: fc.constantFrom('携程', '艺龙', '同程', '途牛', '驴妈妈', '东航', '春秋', '川航', '同程'),
});
const ops = fc.array(
  fc.oneof({ weight: 12, arbitrary: answerOp }, { weight: 1, arbitrary: fc.constant<Op>({ kind: 'clear' }) }),
  { maxLength: 14 },
);

function apply(model: CompareModel, op: Op): void {
  if (op.kind === 'clear') model.clear();
  else model.showListData(op.listData, op.channelType, op.allChannelCount, op.channelName);
}

describe('merge model', () => {
  propertyTest(
    'records, fares, channel lists, order, airlines and counters follow a naive model',
    fc.property(ops, (sequence) => {
      const model = createCompareModel();
      const ref: RefModel = { records: [], airlines: [], channelCount: 0, totalCount: 0 };
      for (const op of sequence) {
        apply(model, op);
        if (op.kind === 'clear') {
          ref.records = [];
          ref.airlines = [];
          ref.channelCount = 0;
        } else {
          refAnswer(ref, op);
        }
        expectSame(
          [model.listAry, model.flightAry, model.channelCount, model.totalCount, model.lowestWholeFare],
          [ref.records, ref.airlines, ref.channelCount, ref.totalCount, lowestWholeOf(ref.records)],
        );
      }
    }),
    1000,
  );

  propertyTest(
    'each record holds a channel once, its fare is the first lowest readable one, later records are new numbers',
    fc.property(ops, (sequence) => {
      const model = createCompareModel();
      for (const op of sequence) {
        const before = model.listAry.slice();
        apply(model, op);
        if (op.kind === 'answer' && before.length > 0) {
          const known = new Set(before.map((r) => numberOf(r.flightPlane)));
          for (const added of model.listAry.slice(before.length)) {
            const number = numberOf(added.flightPlane);
            expect(known.has(number)).toBe(false);
            known.add(number);
          }
        }
      }
      for (const record of model.listAry) {
        const names = record.list.map((e) => e.channelName);
        expect(new Set(names).size).toBe(names.length);
        let best = record.list[0];
        for (const e of record.list) {
          const value = leadingInteger(e.cPrice);
          const bestValue = best ? leadingInteger(best.cPrice) : null;
          if (value !== null && (bestValue === null || value < bestValue)) best = e;
        }
        expect([record.price, record.channelName]).toEqual([best?.cPrice, best?.channelName]);
      }
    }),
    500,
  );
});
