import { describe, expect, test } from 'vitest';
import { airportName, type FlightRecord } from '../../src/comparelist/model';
import {
  departureMinute,
  filterAirport,
  filterFlightCompany,
  filterNoStop,
  filterTime,
  orderRecords,
  passesFilters,
  sortRecords,
  UNSET_SETTINGS,
  type ListSettings,
} from '../../src/comparelist/sortfilter';

const record = (flightPlane: string, price: string, departTime?: string): FlightRecord => ({
  flightPlane,
  price,
  departTime,
  list: [],
  channelName: '携程',
});

const numbers = (records: FlightRecord[]) => records.map((r) => r.flightPlane);

describe('sorting', () => {
  // Created in this order; "--" and "特价" do not read as fares, "--" and "9:7" not as times.
  const records = [
    record('A1', '800', '12:00'),
    record('B1', '--', '06:30'),
    record('C1', '650', '--'),
    record('D1', '800', '2017-12-31 07:15'),
    record('E1', '特价', '23:59'),
    record('F1', '650.5', '9:7'),
    record('G1', '650', '07:15'),
  ];

  test.each([
    ['fare', 0, 2, ['C1', 'G1', 'F1', 'A1', 'D1', 'B1', 'E1']],
    ['fare', 0, 1, ['A1', 'D1', 'F1', 'C1', 'G1', 'B1', 'E1']],
    ['time', 1, 2, ['B1', 'D1', 'G1', 'A1', 'E1', 'C1', 'F1']],
    ['time', 1, 1, ['E1', 'A1', 'D1', 'G1', 'B1', 'C1', 'F1']],
    ['fare without a direction', 0, 0, ['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'G1']],
    ['time with an unknown direction', 1, 7, ['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'G1']],
  ])('%s, direction %s: stable, unreadable keys last in creation order', (_n, sortType, direction, order) => {
    expect(numbers(sortRecords(records, sortType, direction))).toEqual(order);
  });

  test('the stored sort type picks its own direction; the list itself is not reordered', () => {
    const settings = { sortType: 1, priceOrder: 1, timeOrder: 2 } as ListSettings;
    expect(numbers(orderRecords(records, settings))[0]).toBe('B1');
    expect(numbers(orderRecords(records, { ...settings, sortType: 0 }))[0]).toBe('A1');
    expect(numbers(records)[0]).toBe('A1');
  });
});

describe('departure slot filter', () => {
  test.each([
    ['05:59', '06:00-12:00', false],
    ['06:00', '06:00-12:00', true],
    ['12:00', '06:00-12:00', true],
    ['12:00', '12:00-18:00', true],
    ['12:01', '06:00-12:00', false],
    ['18:00', '18:00-24:00', true],
    ['23:59', '18:00-24:00', true],
    ['00:00', '18:00-24:00', false],
    // Any chosen slot, not the span from the first one's start to the last one's end.
    ['15:00', '06:00-12:00&18:00-24:00', false],
    ['07:00', '06:00-12:00&18:00-24:00', true],
    ['20:00', '06:00-12:00&18:00-24:00', true],
    ['05:00', '06:00-12:00&12:00-18:00&18:00-24:00', false],
    ['2017-12-31 19:30', '18:00-24:00', true],
    ['2017-12-31 09:30', '18:00-24:00', false],
    ['--', '06:00-12:00', true],
    ['', '12:00-18:00', true],
    [undefined, '12:00-18:00', true],
    ['03:00', '', true],
  ])('departure %j with slots %j passes: %s', (time, slots, passes) => {
    expect(filterTime(time, slots)).toBe(passes);
  });

  test.each([
    ['06:25', 385],
    ['2017-12-31 06:25', 385],
    ['6:25', 385],
    ['24:00', 1439],
    ['25:00', null],
    ['06:60', null],
    ['--', null],
    [625, null],
  ])('departure %j is minute %s of the day', (time, minute) => {
    expect(departureMinute(time)).toBe(minute);
  });
});

describe('direct and airline filters', () => {
  test.each([
    [true, 1, false],
    [false, 1, true],
    [undefined, 1, true],
    ['', 1, true],
    [true, 0, true],
  ])('isTransfer %j with direct state %s passes: %s', (isTransfer, state, passes) => {
    expect(filterNoStop(isTransfer, state)).toBe(passes);
  });

  test.each([
    ['CZ', 'CZ', true],
    ['HU', 'CZ', false],
    ['', 'CZ', true],
    ['MU', 'CZ&MU', true],
    ['HU', '', true],
  ])('code %j with stored %j passes: %s', (code, stored, passes) => {
    expect(filterFlightCompany(code, stored)).toBe(passes);
  });

  test('a record must pass all three, its code taken from its number', () => {
    const settings: ListSettings = { ...UNSET_SETTINGS, noStop: 1, slots: '06:00-12:00', companies: 'CZ' };
    const pass = (r: Partial<FlightRecord>) =>
      passesFilters({ ...record('CZ6730', '1', '08:00'), ...r }, settings);
    expect([
      pass({}),
      pass({ flightPlane: 'HU7356' }),
      pass({ flightPlane: 'CZ' }),
      pass({ departTime: '13:00' }),
      pass({ departTime: undefined }),
      pass({ isTransfer: true }),
    ]).toEqual([true, false, true, false, true, false]);
  });
});

describe('airport names and the airport filter', () => {
  test.each([
    ['首都T3', '首都'],
    ['首都T2', '首都'],
    ['大兴', '大兴'],
    ['浦东 T1', '浦东'],
    ['天府t2', '天府'],
    ['白云Ｔ1', '白云'],
    ['萧山T10', '萧山'],
    // Only a trailing mark is the terminal's; a name that is nothing but a mark stays whole.
    ['T3航站楼', 'T3航站楼'],
    ['T2', 'T2'],
    ['首都T', '首都T'],
    [' 大兴 ', '大兴'],
    ['', ''],
    [undefined, ''],
    [{ name: '首都' }, ''],
  ])('%j is named %j', (airport, name) => {
    expect(airportName(airport)).toBe(name);
  });

  const airports = (departAirport: unknown, destAirport: unknown): FlightRecord => ({
    ...record('CA1501', '800', '08:00'),
    departAirport,
    destAirport,
  });
  const settings = (dptAirports: string, arrAirports: string): ListSettings => ({
    ...UNSET_SETTINGS,
    dptAirports,
    arrAirports,
  });

  test.each<[string, unknown, unknown, string, string, boolean]>([
    ['no choice', '虹桥T2', '首都T3', '', '', true],
    ['the arrival among the chosen, any terminal', '虹桥T2', '首都T2', '', '首都', true],
    ['the arrival not chosen', '虹桥T2', '大兴', '', '首都', false],
    ['either of two chosen', '浦东T1', '大兴', '虹桥&浦东', '首都&大兴', true],
    ['both sides must pass', '浦东T1', '大兴', '虹桥', '大兴', false],
    ['a departure chosen, the arrival free', '浦东T2', '大兴', '浦东', '', true],
    ['a flight without its airports passes', undefined, '', '虹桥', '首都', true],
    ['a terminal is not a choice of its own', '首都T3', '大兴', '首都T3', '', false],
  ])('%s', (_name, dpt, arr, dptChosen, arrChosen, passes) => {
    expect(passesFilters(airports(dpt, arr), settings(dptChosen, arrChosen))).toBe(passes);
  });

  test.each([
    ['首都', '首都&大兴', true],
    ['虹桥', '首都&大兴', false],
    ['', '首都', true],
    ['首都', '', true],
  ])('name %j with stored %j passes: %s', (name, stored, passes) => {
    expect(filterAirport(name, stored)).toBe(passes);
  });
});
