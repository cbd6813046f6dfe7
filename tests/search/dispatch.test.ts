/*
 * Checks what a search sends to the host app and what it leaves in the stores. A table of routes
 * with their expected vendor values runs through `buildSearchData` once per platform, with the
 * dates passed in. `startSearch` is then run whole against a host that just records what it is
 * sent; there the dates come from the session store or the clock, so both are set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HostBridge, HostOperationArgs, Platform } from '../../src/host';
import { buildSearchData, startSearch, type SearchForm } from '../../src/search/dispatch';
import { createStore, getCompareHistory, localStore, sessionStore, setStoresForTest } from '../../src/state';

/**
 * The kind matters to the trip type: in the table below a "1" on either end turns "0" into "1"
 * one-way and "2" into "3" two-way.
 */
const city = (name: string, code: string, kind = '0') => ({ name, code, kind });
const form = (
  dpt: ReturnType<typeof city>,
  arr: ReturnType<typeof city>,
  tripType: 0 | 1 = 0,
): SearchForm => ({
  dpt,
  arr,
  tripType,
});

/**
 * A return date is given for one-way forms too, so that the tests can see which platform passes it
 * on.
 */
const dates = { goDate: '2027-01-05', backDate: '2027-01-08' };

/**
 * Partial, because a row names just the values it is about; `toMatchObject` ignores the others.
 */
type Expected = Partial<HostOperationArgs['searchData']>;

/** Routes and the vendor values both transports must send for them. */
const routes: [string, SearchForm, Expected][] = [
  [
    'the default route',
    form(city('广州', 'CAN'), city('北京', 'BJS')),
    {
      tripType: '0',
      dptNumCode: 602,
      desNumCode: 200,
      scDptCode: 'CAN',
      scDesCode: 'PEK',
      tcDptCode: 'CAN',
      tcDesCode: 'PEK',
    },
  ],
  [
    'SHA to TPE two-way',
    form(city('上海', 'SHA'), city('台北', 'TPE', '1'), 1),
    { tripType: '3', dptNumCode: 2500, desNumCode: 2902, scDesCode: 'TSA', tcDesCode: 'TPE' },
  ],
  [
    'BJS to TYO',
    form(city('北京', 'BJS'), city('东京', 'TYO', '1')),
    { tripType: '1', scDptCode: 'PEK', scDesCode: 'NRT', tcDesCode: 'TYO', desNumCode: 45103 },
  ],
  [
    'YTY to ZYI',
    form(city('扬州', 'YTY'), city('遵义', 'ZYI')),
    {
      scDptCode: 'YTY',
      scDesCode: 'ZYI',
      tcDptCode: 'YZO',
      tcDesCode: 'WMT',
      dptNumCode: 1622,
      desNumCode: 811,
    },
  ],
  [
    'a code no table holds',
    form(city('广州', 'CAN'), city('某地', 'QQQ')),
    { desNumCode: '', scDesCode: 'QQQ', tcDesCode: 'QQQ' },
  ],
  [
    'the same city twice',
    form(city('广州', 'CAN'), city('广州', 'CAN')),
    {
      dptNumCode: 602,
      desNumCode: '',
      scDptCode: 'CAN',
      scDesCode: 'CAN',
      tcDptCode: 'CAN',
      tcDesCode: 'CAN',
    },
  ],
  [
    'an empty code',
    form(city('', ''), city('北京', 'BJS')),
    { dptNumCode: '', scDptCode: '', tcDptCode: '' },
  ],
  [
    '中山, which has no code, to a city without a code',
    form(city('中山', ''), city('某镇', '')),
    { dptNumCode: 627, desNumCode: '', scDptCode: '', scDesCode: '', tcDptCode: '', tcDesCode: '' },
  ],
  [
    'a city without a code to 中山',
    form(city('某镇', ''), city('中山', '')),
    { dptNumCode: '', desNumCode: 627, dptCityCode: '', desCityCode: '' },
  ],
  ['kinds 1 and 0', form(city('香港', 'HKG', '1'), city('北京', 'BJS'), 1), { tripType: '3' }],
  ['kinds 0 and 1', form(city('北京', 'BJS'), city('香港', 'HKG', '1')), { tripType: '1' }],
  ['domestic two-way', form(city('广州', 'CAN'), city('北京', 'BJS'), 1), { tripType: '2' }],
];

describe.each<Platform>(['android', 'ios'])('searchData on %s', (platform) => {
  test.each(routes)('%s', (_name, f, expected) => {
    const data = buildSearchData(f, platform, dates);
    expect(data).toMatchObject(expected);
    expect(data.goDate).toBe('2027-01-05');
    expect(data.dptCityName).toBe(f.dpt.name);
    expect(data.desCityName).toBe(f.arr.name);
    // Android sends an empty return date for a one-way trip, while iOS sends the one it was given.
    // The default route thus ends with '' on the first and 2027-01-08 on the second.
    const oneWayOnAndroid = platform === 'android' && f.tripType === 0;
    expect(data.backDate).toBe(oneWayOnAndroid ? '' : '2027-01-08');
  });

  test('codes are address-encoded on Android only', () => {
    // The two codes show how far the encoding goes: "中" and the space are escaped, but "#" stays
    // as it is. That is how `encodeURI` behaves; `encodeURIComponent` would turn "#" into "%23".
    const data = buildSearchData(form(city('甲', '中a b'), city('乙', 'X#Y')), platform, dates);
    expect([data.dptCityCode, data.desCityCode]).toEqual(
      platform === 'android' ? ['%E4%B8%ADa%20b', 'X#Y'] : ['中a b', 'X#Y'],
    );
  });
});

describe('startSearch', () => {
  let sent: [string, unknown, string][];
  const host = (platform: Platform): HostBridge => ({
    platform,
    send: (op, args, action) => void sent.push([op, args, action]),
    getSearchResultSize: () => 0,
    getSearchData: () => null,
  });

  // New stores keep the search history of one test out of the next, which the history test at the
  // end relies on.
  beforeEach(() => {
    sent = [];
    const memory = () => createStore(() => null);
    setStoresForTest(memory(), memory());
    vi.useFakeTimers();
    // Months count from zero, so this is 30 December 2026, 09:00 local time.
    vi.setSystemTime(new Date(2026, 11, 30, 9));
  });
  afterEach(() => vi.useRealTimers());

  test('clears the list settings, records the route and sends the stored dates', () => {
    // Filled beforehand, so that the check after the search proves a clearing and not merely an
    // untouched store.
    for (const key of ['sort-type', 'sequence-dataprice', 'sequence-datatime', 'sequence-data-nostop']) {
      sessionStore.set(key, '2');
    }
    sessionStore.set('operateflight-time', '06:00-12:00');
    sessionStore.set('operateflight-company', 'CA');
    sessionStore.set('operateflight-dpt-airport', '虹桥');
    sessionStore.set('operateflight-arr-airport', '首都&大兴');
    // No return date is stored beside it, so the one sent must be derived: three days later,
    // 2027-02-04.
    sessionStore.set('c_go_day', '2027-02-01');

    startSearch(form(city('上海', 'SHA'), city('台北', 'TPE', '1'), 0), host('ios'));

    for (const key of [
      'sort-type',
      'sequence-dataprice',
      'sequence-datatime',
      'sequence-data-nostop',
      'operateflight-time',
      'operateflight-company',
      'operateflight-dpt-airport',
      'operateflight-arr-airport',
    ]) {
      // Cleared means stored as an empty text, not absent, which would read as null.
      expect(sessionStore.get(key)).toBe('');
    }
    // The route is recorded in two forms: with the kinds in the compare history, and with codes in
    // parentheses under `flight_history1`.
    expect(getCompareHistory()).toEqual(['上海-SHA-0@台北-TPE-1']);
    expect(localStore.get('flight_history1')).toBe('上海(SHA)-台北(TPE)');
    expect(sent).toHaveLength(1);
    const [op, args, action] = sent[0] ?? [];
    expect(op).toBe('searchData');
    expect(action).toBe('ios');
    expect(args).toMatchObject({ goDate: '2027-02-01', backDate: '2027-02-04', tripType: '1' });
  });

  test('default dates: today plus two, and three more for the return', () => {
    // Counted from 30 December, two days give 1 January and three more give 4 January, across the
    // turn of the year.
    startSearch(form(city('广州', 'CAN'), city('北京', 'BJS'), 1), host('android'));
    expect(sent[0]?.[1]).toMatchObject({ goDate: '2027-01-01', backDate: '2027-01-04' });
  });

  test('repeating a route keeps it once at the front; a sixth route drops the oldest', () => {
    const names = ['成都', '重庆', '杭州', '西安', '昆明', '厦门'];
    const codes = ['CTU', 'CKG', 'HGH', 'SIA', 'KMG', 'XMN'];
    // Six different routes go into a list that holds five, so 成都, the first one searched, falls
    // out here.
    names.forEach((name, i) =>
      startSearch(form(city('广州', 'CAN'), city(name, codes[i] ?? '')), host('ios')),
    );
    // 杭州 is still in the list, in fourth place. It moves to the front and nothing more is dropped,
    // which leaves 重庆 last.
    startSearch(form(city('广州', 'CAN'), city('杭州', 'HGH')), host('ios'));
    expect(getCompareHistory()).toEqual([
      '广州-CAN-0@杭州-HGH-0',
      '广州-CAN-0@厦门-XMN-0',
      '广州-CAN-0@昆明-KMG-0',
      '广州-CAN-0@西安-SIA-0',
      '广州-CAN-0@重庆-CKG-0',
    ]);
  });
});
