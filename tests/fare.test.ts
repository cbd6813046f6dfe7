// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { chartDays } from '../src/calendar/chart';
import { fareMonths, readFareList } from '../src/calendar/model';
import { createCompareModel, type FlightRecord } from '../src/comparelist/model';
import { buildRow } from '../src/comparelist/rows';
import { sortRecords } from '../src/comparelist/sortfilter';
import { fareText, fareValue, isLowerFare, plainWholeFare, readFare, readFareOnce } from '../src/fare';
import { cellOf, none } from './calendar/fixtures';

const TODAY = '2027-05-17';
const ABSENT = Symbol('absent');

/** A channel's answer of flights, each [number, fare]; an absent fare leaves the field out. */
function answerOf(...flights: [string, unknown][]): string {
  return JSON.stringify(
    flights.map(([flightPlane, price]) => (price === ABSENT ? { flightPlane } : { flightPlane, price })),
  );
}

/** The records of answers from 携程, 同程, … in turn. */
function merged(...answers: string[]): readonly FlightRecord[] {
  const model = createCompareModel();
  const channels = ['携程', '同程', '艺龙'];
  answers.forEach((listData, i) => model.showListData(listData, i + 1, 8, channels[i] ?? '途牛'));
  return model.listAry;
}

const numbers = (records: readonly FlightRecord[]) => records.map((r) => r.flightPlane);

test.each<[unknown, number | null]>([
  ['598', 598],
  [598, 598],
  ['0', 0],
  ['1,200', null],
  ['1e5', null],
  ['0598', null],
  ['-1', null],
  ['598.5', null],
  ['999999999999999999999', null],
  ['--', null],
])('%j read once is plain whole %j, as plainWholeFare reads it', (price, whole) => {
  expect([readFareOnce(price).whole, plainWholeFare(price)]).toEqual([whole, whole]);
});

// Texts (and values that are not text) on which the list and the calendar once read fares apart: the
// whole number a fare begins with is its reading everywhere; a fare is kept and shown as sent.
describe.each<[string, unknown, string, number | null]>([
  ['a plain fare', '660', '660', 660],
  ['a fare "from" a price', '660起', '660起', 660],
  ['thousands written with a comma', '1,200', '1,200', 1],
  ['a leading blank', ' 660', ' 660', 660],
  ['decimals', '660.5', '660.5', 660],
  ['full-width digits', '０６６０', '０６６０', null],
  ['the no-fare mark', '--', '--', null],
  ['the empty text', '', '--', null],
  ['letters', 'abc', 'abc', null],
  ['an absent fare', ABSENT, '--', null],
  ['null', null, '--', null],
  ['a number', 660, '660', 660],
  ['a number with decimals', 660.5, '660.5', 660],
  ['a boolean', true, '--', null],
  ['an object', { price: 660 }, '--', null],
])('%s (%j)', (_name, price, kept, reading) => {
  test('reads as one number, or none', () => {
    const sent = price === ABSENT ? undefined : price;
    expect(readFare(sent)).toBe(reading);
    expect(fareText(sent)).toBe(kept);
    // Read once, it is all three readings at one time.
    expect(readFareOnce(sent)).toEqual({ text: kept, value: reading, whole: plainWholeFare(sent) });
  });

  test('the merge keeps it as sent and takes it as the lowest exactly when it reads', () => {
    const [later] = merged(answerOf(['HU7356', '700']), answerOf(['HU7356', price]));
    expect([later?.list[1]?.cPrice, later?.price]).toEqual([kept, reading === null ? '700' : kept]);
    // As the record's own fare, one that does not read gives way to any that does.
    const [first] = merged(answerOf(['HU7356', price]), answerOf(['HU7356', '700']));
    expect(first?.price).toBe(reading === null ? '700' : kept);
    expect(isLowerFare('700', kept)).toBe(reading === null);
  });

  test('the fare sort puts it by its reading, decimals kept, after every fare that reads when it does not', () => {
    const records = merged(answerOf(['A1', price], ['B1', '600'], ['C1', '660'], ['D1', '700']));
    expect(fareValue(price === ABSENT ? undefined : price) === null).toBe(reading === null);
    const ascending =
      reading === null
        ? ['B1', 'C1', 'D1', 'A1']
        : reading < 600
          ? ['A1', 'B1', 'C1', 'D1']
          : // A whole 660 keeps its place of creation before the other 660; 660.5 sorts after it.
            String(price).includes('.')
            ? ['B1', 'C1', 'A1', 'D1']
            : ['B1', 'A1', 'C1', 'D1'];
    expect(numbers(sortRecords(records, 0, 2))).toEqual(ascending);
  });

  test('the row shows it as kept and names its reading', () => {
    const [record] = merged(answerOf(['HU7356', price]));
    const row = buildRow(record as FlightRecord, true);
    const spoken = reading === null ? '暂无价格' : `${reading}元`;
    expect(row.querySelector('.row-price')?.textContent).toBe(kept);
    expect(row.getAttribute('aria-label')?.endsWith(` ${spoken}`)).toBe(true);
    // The only channel entry is the cheapest exactly when its fare reads.
    const entry = row.querySelector('.channel-entry');
    expect(entry?.getAttribute('aria-label')).toBe(`携程 ${spoken}${reading === null ? '' : ' 最低'}`);
  });

  test('the calendar day shows it as received, marks it lowest and charts it by its reading', () => {
    const day = { date: TODAY, holidayType: 0, url: '', ...(price === ABSENT ? {} : { price }) };
    const list = readFareList(JSON.parse(JSON.stringify({ airFerightList: [day] })));
    expect(list).not.toBeNull();
    const cell = cellOf(fareMonths(list ?? [], TODAY, none), TODAY);
    const shown = reading === null ? '' : `￥${String(price)}`;
    expect([cell?.priceText, cell?.lowest]).toEqual([shown, reading !== null]);
    expect(chartDays(list ?? [], TODAY).map((d) => [d.priceText, d.value])).toEqual(
      reading === null ? [] : [[shown, reading]],
    );
  });
});
