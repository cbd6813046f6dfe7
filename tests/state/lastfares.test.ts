import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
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
  vi.useFakeTimers({ now: new Date(2027, 0, 4, 9, 0), toFake: ['Date'] });
  local = new FakeStorage();
  setStoresForTest(
    undefined,
    createStore(() => local),
  );
});

afterEach(() => {
  setStoresForTest();
  vi.useRealTimers();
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
    [
      'fares past the exact whole numbers are passed over',
      JSON.stringify([
        { ...fare('A-B'), price: 1e20 },
        { ...fare('C-D'), price: 2 ** 53 },
        fare('E-F', '2027-01-01', 0),
      ]),
      [fare('E-F', '2027-01-01', 0)],
    ],
    [
      'an entry older than a year is not shown',
      JSON.stringify([fare('A-B', '2026-01-03'), fare('C-D', '2026-01-04'), fare('E-F', '2027-06-01')]),
      [fare('C-D', '2026-01-04'), fare('E-F', '2027-06-01')],
    ],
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

  test.each<[string, unknown]>([
    ['a thousands mark', '1,200'],
    ['an exponent', '1e5'],
    ['a hexadecimal text', '0x1F'],
    ['decimals', '598.5'],
    ['a sign', '-50'],
    ['a blank before it', ' 598'],
    ['twenty digits', '12345678901234567890'],
    ['a number past the exact whole numbers', 1e20],
    ['a number with decimals', 598.5],
    ['no fare', '--'],
    ['not a fare', { valueOf: () => 598 }],
  ])('a fare with %s is not remembered and leaves the entries as they were', (_name, price) => {
    saveLastFare(fare('A-B', '2027-01-01', 598));
    saveLastFare(fare('C-D'));
    saveLastFare({ route: 'A-B', date: '2027-01-02', price });
    expect(local.writes).toHaveLength(2);
    expect(getLastFares()).toEqual([fare('C-D'), fare('A-B', '2027-01-01', 598)]);
  });

  test.each<[unknown, number]>([
    ['598', 598],
    [598, 598],
    ['0', 0],
  ])('the plain whole fare %j is remembered as %d', (price, expected) => {
    saveLastFare({ route: 'A-B', date: '2027-01-01', price });
    expect(getLastFares()).toEqual([fare('A-B', '2027-01-01', expected)]);
  });

  test("another version's entries are kept, up to the cap, and the route's own entries replaced", () => {
    const foreign = [
      { route: 'X-Y', when: 1700000000, fare: '598' },
      'X-Z:500',
      { route: 'A-B', date: '2027-01-01', price: '640' },
    ];
    local.data.set(KEY, JSON.stringify([fare('C-D'), ...foreign]));
    saveLastFare(fare('A-B', '2027-01-02', 600));
    expect(JSON.parse(local.data.get(KEY) ?? '')).toEqual([
      fare('A-B', '2027-01-02', 600),
      fare('C-D'),
      foreign[0],
      foreign[1],
    ]);
    for (let i = 0; i < MAX_LAST_FARES; i++) saveLastFare(fare(`R${i}-X`));
    const held = JSON.parse(local.data.get(KEY) ?? '') as unknown[];
    expect(held).toHaveLength(MAX_LAST_FARES);
    expect(held).not.toContainEqual(foreign[1]);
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
