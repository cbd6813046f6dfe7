import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createStore,
  getLastFares,
  lastFareRoute,
  lastFaresByRoute,
  MAX_LAST_FARES,
  saveLastFare,
  setStoresForTest,
  type LastFare,
} from '../../src/state';
import { FakeStorage } from './fakeStorage';

let local: FakeStorage;
const KEY = 'compare_last_fares';

beforeEach(() => {
  local = new FakeStorage();
  setStoresForTest(
    undefined,
    createStore(() => local),
  );
});

afterEach(() => {
  setStoresForTest();
});

const fare = (route: string, date = '2027-01-01', price = 500): LastFare => ({ route, date, price });

describe('getLastFares', () => {
  test.each<[string, string | undefined, LastFare[]]>([
    ['nothing stored', undefined, []],
    ['not JSON', '{', []],
    ['not a list', JSON.stringify({ route: 'A-B', date: '2027-01-01', price: 1 }), []],
    ['a good entry', JSON.stringify([fare('A-B')]), [fare('A-B')]],
    [
      'malformed entries are passed over',
      JSON.stringify([
        null,
        'A-B',
        [1],
        { route: '', date: '2027-01-01', price: 1 },
        { route: 'A-B', date: '2027-13-01', price: 1 },
        { route: 'A-B', date: '<b>x</b>', price: 1 },
        { route: 'A-B', date: '2027-01-01', price: '500' },
        { route: 'A-B', date: '2027-01-01', price: 1.5 },
        { route: 'A-B', date: '2027-01-01', price: -1 },
        { route: 7, date: '2027-01-01', price: 1 },
        fare('C-D'),
      ]),
      [fare('C-D')],
    ],
    [
      'hostile text in a route is kept as text',
      JSON.stringify([fare('<img src=x onerror=alert(1)>-Z')]),
      [fare('<img src=x onerror=alert(1)>-Z')],
    ],
    [
      'a route twice: the first (newest)',
      JSON.stringify([fare('A-B', '2027-01-02', 1), fare('A-B')]),
      [fare('A-B', '2027-01-02', 1)],
    ],
    ['extra fields are dropped', JSON.stringify([{ ...fare('A-B'), extra: 1 }]), [fare('A-B')]],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) local.data.set(KEY, stored);
    expect(getLastFares()).toEqual(expected);
  });
});

describe('saveLastFare', () => {
  test('puts the route in front, replacing its earlier entry, and keeps the newest routes', () => {
    for (let i = 0; i < MAX_LAST_FARES + 3; i++) saveLastFare(fare(`R${i}-X`, '2027-01-01', i));
    saveLastFare(fare('R10-X', '2027-01-05', 99));
    const held = getLastFares();
    expect(held).toHaveLength(MAX_LAST_FARES);
    expect(held[0]).toEqual(fare('R10-X', '2027-01-05', 99));
    expect(held.filter((e) => e.route === 'R10-X')).toHaveLength(1);
    expect(held.map((e) => e.route)).not.toContain('R2-X');
    expect(held.map((e) => e.route)).toContain('R3-X');
    expect(lastFaresByRoute().get('R22-X')).toEqual(fare('R22-X', '2027-01-01', 22));
  });

  test('writes nothing when the newest entry says the same; a damaged value is replaced', () => {
    local.data.set(KEY, 'not json');
    saveLastFare(fare('A-B'));
    saveLastFare(fare('A-B'));
    expect(local.writes).toHaveLength(1);
    saveLastFare(fare('A-B', '2027-01-01', 450));
    expect(local.writes).toHaveLength(2);
    expect(JSON.parse(local.data.get(KEY) ?? '')).toEqual([fare('A-B', '2027-01-01', 450)]);
  });

  test('a store that throws keeps the fares for the page', () => {
    setStoresForTest(
      undefined,
      createStore(() => ({
        getItem: () => {
          throw new Error('refused');
        },
        setItem: () => {
          throw new Error('refused');
        },
      })),
    );
    expect(getLastFares()).toEqual([]);
    saveLastFare(fare('A-B'));
    expect(getLastFares()).toEqual([fare('A-B')]);
  });
});

test('a route is keyed by its codes as the recent searches hold them', () => {
  expect(lastFareRoute('CAN', 'BJS')).toBe('CAN-BJS');
  expect(lastFareRoute('A-1', 'B#2')).toBe('A－1-B＃2');
});
