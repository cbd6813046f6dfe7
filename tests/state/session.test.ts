import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  clearFilterData,
  clearPriceListCoach,
  createStore,
  getBackDate,
  getGoDate,
  getNoStopState,
  getOperationStatus,
  getSequence,
  getSortType,
  getTabIndex,
  saveBackDate,
  saveGoDate,
  saveOperationStatus,
  saveTabIndex,
  setNoStopState,
  setSequence,
  setSortType,
  setStoresForTest,
} from '../../src/state';
import { FakeStorage } from './fakeStorage';

let session: FakeStorage;

beforeEach(() => {
  session = new FakeStorage();
  setStoresForTest(
    createStore(() => session),
    createStore(() => new FakeStorage()),
  );
});

afterEach(() => {
  setStoresForTest();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('numeric settings', () => {
  const cases = [
    ['tab index', 'searchCalendears_index', saveTabIndex, getTabIndex, 1],
    ['sort type', 'sort-type', setSortType, getSortType, 1],
    [
      'price order',
      'sequence-dataprice',
      (n: number) => setSequence('price', n),
      () => getSequence('price'),
      2,
    ],
    ['time order', 'sequence-datatime', (n: number) => setSequence('time', n), () => getSequence('time'), 1],
    ['direct only', 'sequence-data-nostop', setNoStopState, getNoStopState, 1],
  ] as const;

  test.each(cases)('%s is stored as decimal text under %s', (_, key, set, get, value) => {
    set(value);
    expect(session.writes).toEqual([[key, String(value)]]);
    expect(get()).toBe(value);
  });

  test.each(cases)('%s reads 0 when absent, "" or not a number', (_, key, _set, get) => {
    expect(get()).toBe(0);
    for (const text of ['', 'abc', 'NaN', 'Infinity']) {
      session.data.set(key, text);
      expect(get()).toBe(0);
    }
  });

  test('the two orders are separate keys', () => {
    setSequence('price', 2);
    setSequence('time', 1);
    expect([getSequence('price'), getSequence('time')]).toEqual([2, 1]);
  });
});

describe('travel dates', () => {
  const today = (y: number, m: number, d: number) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(y, m - 1, d, 15, 30));
  };

  test('on 2019-12-30 with nothing stored: go 2020-01-01, return 2020-01-04', () => {
    today(2019, 12, 30);
    expect(getGoDate()).toBe('2020-01-01');
    expect(getBackDate()).toBe('2020-01-04');
  });

  test('an empty stored go date reads as the default', () => {
    today(2020, 2, 27);
    saveGoDate('');
    expect(getGoDate()).toBe('2020-02-29');
  });

  test.each(['2000-01-01', 'not a date'])('a stored go date %j is returned unchanged', (stored) => {
    today(2020, 6, 1);
    saveGoDate(stored);
    expect(getGoDate()).toBe(stored);
  });

  test.each([
    ['same day', '2020-02-28', '2020-02-29'],
    ['earlier', '2020-02-27', '2020-02-29'],
    ['later', '2020-03-02', '2020-03-02'],
    ['the next day', '2020-02-29', '2020-02-29'],
    ['unreadable', '2020-02-30', '2020-02-29'],
    ['absent', undefined, '2020-03-02'],
    ['empty', '', '2020-03-02'],
  ])('go 2020-02-28, stored return date %s (%j) reads %s', (_, stored, expected) => {
    saveGoDate('2020-02-28');
    if (stored !== undefined) saveBackDate(stored);
    const writes = session.writes.length;
    expect(getBackDate()).toBe(expected);
    expect(session.writes.length).toBe(writes);
  });

  test('the return date follows the default go date when none is stored', () => {
    today(2020, 2, 26);
    saveBackDate('2020-02-27');
    expect(getBackDate()).toBe('2020-02-29');
  });

  test('an unreadable go date counts as today plus two for the return date', () => {
    today(2020, 2, 26);
    saveGoDate('soon');
    expect(getBackDate()).toBe('2020-03-02');
    saveBackDate('2020-03-05');
    expect(getBackDate()).toBe('2020-03-05');
  });

  test('dates are stored unchanged', () => {
    saveGoDate('2020-1-2');
    saveBackDate('x');
    expect(session.writes).toEqual([
      ['c_go_day', '2020-1-2'],
      ['c_back_day', 'x'],
    ]);
  });
});

describe('list filters', () => {
  test.each([
    ['without a type', 'https://h/oneWayComparePriceList.html?from=a', 'operateflight-time'],
    ['with type=1', 'https://h/oneWayComparePriceList.html?type=1', 'operate1flight-time'],
    ['with no address', undefined, 'operateflight-time'],
  ])('the key carries the page type (%s)', (_, href, key) => {
    if (href !== undefined) vi.stubGlobal('location', { href });
    saveOperationStatus('flight-time', '06:00-12:00&18:00-24:00', 2);
    expect(session.writes).toEqual([[key, '06:00-12:00&18:00-24:00']]);
    expect(getOperationStatus('flight-time')).toBe('06:00-12:00&18:00-24:00');
  });

  test.each([
    [0, [['operateflight-company', 'MU']]],
    [
      1,
      [
        ['operateflight-company', 'MU'],
        ['operateflight-company', ''],
      ],
    ],
    [
      2,
      [
        ['operateflight-company', 'MU'],
        ['operateflight-company', 'CA&CZ'],
      ],
    ],
  ] as const)('mode %d', (mode, writes) => {
    saveOperationStatus('flight-company', 'MU', 2);
    saveOperationStatus('flight-company', 'CA&CZ', mode);
    expect(session.writes).toEqual(writes);
  });

  test('an absent filter reads ""', () => {
    expect(getOperationStatus('flight-company')).toBe('');
  });
});

describe('clearing', () => {
  test.each([
    [
      'clearFilterData',
      clearFilterData,
      [
        'operateflight-time',
        'operateflight-company',
        'operateflight-dpt-airport',
        'operateflight-arr-airport',
        'sequence-data-nostop',
        'sequence-datatime',
        'sequence-dataprice',
      ],
    ],
    [
      'clearPriceListCoach',
      clearPriceListCoach,
      ['sort-type', 'sequence-datatime', 'sequence-dataprice', 'sequence-data-nostop'],
    ],
  ])('%s writes "" to its keys in order, removing none', (_, clear, order) => {
    clear();
    expect(session.writes).toEqual(order.map((k) => [k, '']));
  });

  test('clearFilterData leaves the keys of a typed page alone', () => {
    vi.stubGlobal('location', { href: 'x?type=2' });
    saveOperationStatus('flight-time', '06:00-12:00', 2);
    setSortType(1);
    clearFilterData();
    clearPriceListCoach();
    expect(getOperationStatus('flight-time')).toBe('06:00-12:00');
    expect(getSortType()).toBe(0);
  });
});

describe('with failing stores', () => {
  test('a null store: defaults, then what was written, and no throw', () => {
    setStoresForTest(
      createStore(() => null),
      createStore(() => null),
    );
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 11, 30, 9));
    expect(getGoDate()).toBe('2020-01-01');
    expect(getTabIndex()).toBe(0);
    saveTabIndex(1);
    saveGoDate('2020-05-01');
    expect([getTabIndex(), getGoDate(), getBackDate()]).toEqual([1, '2020-05-01', '2020-05-04']);
  });

  test('a full store: writes do not throw and read back', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      },
    };
    setStoresForTest(
      createStore(() => full),
      createStore(() => full),
    );
    expect(() => {
      setSortType(1);
      setSequence('price', 2);
      clearFilterData();
    }).not.toThrow();
    expect([getSortType(), getSequence('price')]).toEqual([1, 0]);
  });
});
