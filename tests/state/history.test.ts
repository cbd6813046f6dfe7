/*
 * Exercises the search histories kept in browser storage: compared routes and flight searches in
 * the persistent store, the chosen airports in the session store. Tests seed a raw string or call
 * a save function, then check the raw string, the parsed result or both, so the stored format is
 * pinned as well as the behaviour. Lists run newest first with "#^" between entries, and the two
 * ends of a compared route are parted by "@". Fresh fake stores must be installed before a test
 * touches the histories.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createStore,
  formatCityChoice,
  formatHistoryEntry,
  getAirportHistory,
  getCompareHistory,
  getSearchCityHistory,
  parseCityChoice,
  saveAirportHistory,
  saveCompareHistory,
  saveSearchCityHistory,
  setStoresForTest,
} from '../../src/state';
import { FakeStorage } from './fakeStorage';

let session: FakeStorage;
let local: FakeStorage;

// The session store goes first and the persistent one second; swapping them would make the tests
// about which store is written fail. New stores for each test keep one test's entries out of the
// next.
beforeEach(() => {
  session = new FakeStorage();
  local = new FakeStorage();
  setStoresForTest(
    createStore(() => session),
    createStore(() => local),
  );
});

// Called without arguments, so the fakes set for the test do not stay in place for later ones.
afterEach(() => {
  setStoresForTest();
});

/**
 * Builds the raw stored form by hand rather than through the code under test, so a changed
 * separator shows up as a failure.
 */
const list = (...entries: string[]) => entries.join('#^');

describe('saveCompareHistory', () => {
  test.each([
    ['into an empty list', undefined, 'A@B', ['A@B']],
    ['equal to the newest: unchanged', list('A@B', 'C@D', 'E@F'), 'A@B', ['A@B', 'C@D', 'E@F']],
    [
      'equal to the third: moved to the front',
      list('A@B', 'C@D', 'E@F', 'G@H', 'I@J'),
      'E@F',
      ['E@F', 'A@B', 'C@D', 'G@H', 'I@J'],
    ],
    [
      'a sixth distinct: the oldest dropped',
      list('A@B', 'C@D', 'E@F', 'G@H', 'I@J'),
      'K@L',
      ['K@L', 'A@B', 'C@D', 'E@F', 'G@H'],
    ],
    [
      'containing or contained in others: they stay',
      list('上海-SHA-0@北京-BJS-0x', 'x上海-SHA-0@北京-BJS-0', '海-SHA-0@北京-BJS'),
      '上海-SHA-0@北京-BJS-0',
      ['上海-SHA-0@北京-BJS-0', '上海-SHA-0@北京-BJS-0x', 'x上海-SHA-0@北京-BJS-0', '海-SHA-0@北京-BJS'],
    ],
    ['after a trailing separator and empty pieces', 'A@B#^#^C@D#^', 'C@D', ['C@D', 'A@B']],
  ])('%s', (_, stored, entry, expected) => {
    // An undefined case leaves the key absent, which is a different start from a key holding an
    // empty string.
    if (stored !== undefined) local.data.set('compare_history', stored);
    saveCompareHistory(entry);
    // The raw string is compared too, because reading drops empty pieces and would hide a stray
    // separator left in the store.
    expect(local.data.get('compare_history')).toBe(list(...expected));
    expect(getCompareHistory()).toEqual(expected);
  });

  test('the 广州/上海 example', () => {
    local.data.set('compare_history', '广州-CAN-0@北京-BJS-0#^上海-SHA-0@北京-BJS-0');
    saveCompareHistory('上海-SHA-0@北京-BJS-0');
    expect(local.data.get('compare_history')).toBe('上海-SHA-0@北京-BJS-0#^广州-CAN-0@北京-BJS-0');
  });

  test('keeps at most five through many saves, each route once', () => {
    // After six saves the list is 6, 5, 4, 3, 2. Saving 3 again moves it to the front without
    // dropping anything, giving 3, 6, 5, 4, 2; then 7 pushes out 2.
    for (const e of ['1@a', '2@a', '3@a', '4@a', '5@a', '6@a', '3@a', '7@a']) saveCompareHistory(e);
    expect(getCompareHistory()).toEqual(['7@a', '3@a', '6@a', '5@a', '4@a']);
  });

  test('does not record an empty entry', () => {
    // Seeding through data does not count as a write, so the empty list expected below speaks for
    // the save call alone.
    local.data.set('compare_history', 'A@B');
    saveCompareHistory('');
    expect(local.writes).toEqual([]);
  });

  test('writes to the persistent store only', () => {
    saveCompareHistory('A@B');
    expect(session.writes).toEqual([]);
  });
});

describe('getCompareHistory', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['A#^B#^', ['A', 'B']],
    ['A', ['A']],
  ])('%j reads as %j', (stored, expected) => {
    if (stored !== undefined) local.data.set('compare_history', stored);
    expect(getCompareHistory()).toEqual(expected);
  });
});

describe('saveAirportHistory / getAirportHistory', () => {
  test.each([
    [0, 'compare_dpt_airport'],
    [1, 'compare_reach_airport'],
    [2, 'compare_reach_airport'],
    [-1, 'compare_reach_airport'],
  ])('side %d is stored under %s', (side, key) => {
    // Side 0 is the departure; the other sides tried, 2 and -1 included, go to the arrival key.
    saveAirportHistory(side, '上海-SHA-0');
    expect(session.writes).toEqual([[key, '上海-SHA-0']]);
  });

  test('gives "" for both sides when nothing is stored', () => {
    expect([getAirportHistory(0), getAirportHistory(1)]).toEqual(['', '']);
  });

  test('reads the session keys while no search is recorded', () => {
    saveAirportHistory(0, '广州-CAN-0');
    saveAirportHistory(1, '上海-SHA-0');
    expect([getAirportHistory(0), getAirportHistory(1)]).toEqual(['广州-CAN-0', '上海-SHA-0']);
  });

  test.each([
    ['both session keys set', '深圳-SZX-0', '成都-CTU-0'],
    ['session keys empty', '', ''],
  ])('with a recorded search, ignores the session keys (%s)', (_, dpt, arr) => {
    session.data.set('compare_dpt_airport', dpt);
    session.data.set('compare_reach_airport', arr);
    // Two routes are saved so that the answer has to come from the newest, and both differ from
    // the session values in the first case.
    saveCompareHistory('广州-CAN-0@北京-BJS-0');
    saveCompareHistory('上海-SHA-0@杭州-HGH-0');
    expect([getAirportHistory(0), getAirportHistory(1)]).toEqual(['上海-SHA-0', '杭州-HGH-0']);
  });

  test('a newest entry without "@" gives "" for arrival', () => {
    // Without "@" the whole entry is the departure. The arrival is then "" and does not fall back
    // to the session key, although that key holds a value here.
    local.data.set('compare_history', '广州-CAN-0');
    session.data.set('compare_reach_airport', '上海-SHA-0');
    expect([getAirportHistory(0), getAirportHistory(1)]).toEqual(['广州-CAN-0', '']);
  });
});

describe('getSearchCityHistory', () => {
  test.each([
    [undefined, []],
    ['上海(SHA)-北京(BJS)#^北京(BJS)-广州(CAN)', ['上海(SHA)', '北京(BJS)', '广州(CAN)']],
    ['广州(CAN)-广州(CAN)#^北京(BJS)-广州(CAN)#^', ['广州(CAN)', '北京(BJS)']],
    ['上海(SHA)#^-北京(BJS)', ['上海(SHA)', '北京(BJS)']],
  ])('%j gives %j', (stored, expected) => {
    // Cities are collected entry by entry, departure before arrival, and a repeated one keeps its
    // first place. A route with one half missing still gives its other half, as "上海(SHA)" and
    // "-北京(BJS)" do.
    if (stored !== undefined) local.data.set('flight_history1', stored);
    expect(getSearchCityHistory()).toEqual(expected);
  });
});

describe('CityChoice helpers', () => {
  test('format and parse round-trip', () => {
    const choice = formatCityChoice('广州', 'CAN', '0');
    expect(choice).toBe('广州-CAN-0');
    expect(parseCityChoice(choice)).toEqual({ name: '广州', code: 'CAN', kind: '0' });
    expect(formatHistoryEntry(choice, '北京-BJS-0')).toBe('广州-CAN-0@北京-BJS-0');
  });

  test('missing pieces read as ""', () => {
    expect(parseCityChoice('广州')).toEqual({ name: '广州', code: '', kind: '' });
  });

  test.each([
    ['a name with "-"', '乌鲁-木齐', 'URC', '乌鲁－木齐-URC-0'],
    ['a name with "@" and "#^"', 'A@B#^C', 'XYZ', 'A＠B＃^C-XYZ-0'],
    ['a name with brackets', '香港(机场)', 'HKG', '香港（机场）-HKG-0'],
    ['a code with "-"', '某地', 'A-B', '某地-A－B-0'],
  ])('%s is stored with full-width forms and parses back whole', (_, name, code, choice) => {
    expect(formatCityChoice(name, code, '0')).toBe(choice);
    // The entry goes through the store and back, since an unescaped "@" or "#^" in a name would
    // split it in the wrong place. Replacing the "#" alone is enough to break up "#^", so the "^"
    // stays.
    saveCompareHistory(formatHistoryEntry(formatCityChoice(name, code, '0'), '北京-BJS-0'));
    expect(getCompareHistory()).toEqual([`${choice}@北京-BJS-0`]);
    // The kind is the third piece, so reading "0" here shows that no "-" from the name or the code
    // added a piece before it.
    expect(parseCityChoice(getAirportHistory(0))).toMatchObject({ kind: '0' });
    expect(getAirportHistory(1)).toBe('北京-BJS-0');
  });
});

/**
 * A function, because the store is replaced before each test and its value changes with each save.
 */
const stored = () => local.data.get('flight_history1');

describe('saveSearchCityHistory', () => {
  test('writes "name(code)-name(code)" to the persistent store only', () => {
    saveSearchCityHistory('上海', 'SHA', '北京', 'BJS');
    expect(stored()).toBe('上海(SHA)-北京(BJS)');
    expect(session.writes).toEqual([]);
  });

  test.each([
    ['into an empty list', undefined, ['C(3)-D(4)']],
    ['before the others', 'A(1)-B(2)#^E(5)-F(6)', ['C(3)-D(4)', 'A(1)-B(2)', 'E(5)-F(6)']],
    ['an equal route moves to the front', 'A(1)-B(2)#^C(3)-D(4)', ['C(3)-D(4)', 'A(1)-B(2)']],
    ['the reverse route is another route', 'D(4)-C(3)', ['C(3)-D(4)', 'D(4)-C(3)']],
    ['empty pieces are dropped', '#^A(1)-B(2)#^', ['C(3)-D(4)', 'A(1)-B(2)']],
  ])('%s', (_, before, after) => {
    if (before !== undefined) local.data.set('flight_history1', before);
    saveSearchCityHistory('C', '3', 'D', '4');
    expect(stored()?.split('#^')).toEqual(after);
  });

  test('keeps the ten newest routes', () => {
    // Twelve distinct routes, D0 to D11, go in; the cap of ten drops D0 and D1, which leaves D11
    // first and D2 last.
    for (let i = 0; i < 12; i++) saveSearchCityHistory(`D${i}`, `${i}`, `A${i}`, `${i}`);
    const routes = stored()?.split('#^') ?? [];
    expect(routes).toHaveLength(10);
    expect(routes[0]).toBe('D11(11)-A11(11)');
    expect(routes[9]).toBe('D2(2)-A2(2)');
  });

  test("names and codes holding the list's separators are stored with full-width forms", () => {
    saveSearchCityHistory('香港(机场)', 'HKG', '乌鲁-木齐#^', 'U(C)');
    // The brackets around the code and the "-" between the cities stay plain, as they are the
    // format's own; those inside a name or code become full-width. So "U(C)" turns into "(U（C）)".
    expect(stored()).toBe('香港（机场）(HKG)-乌鲁－木齐＃^(U（C）)');
    expect(getSearchCityHistory()).toEqual(['香港（机场）(HKG)', '乌鲁－木齐＃^(U（C）)']);
  });

  test('getSearchCityHistory reads the cities back, newest route first, each once', () => {
    saveSearchCityHistory('上海', 'SHA', '北京', 'BJS');
    saveSearchCityHistory('广州', 'CAN', '上海', 'SHA');
    // The newest route gives 广州 and 上海, and the older one then adds 北京 alone, as its 上海 is listed
    // already.
    expect(getSearchCityHistory()).toEqual(['广州(CAN)', '上海(SHA)', '北京(BJS)']);
  });
});
