import fc from 'fast-check';
import { afterEach, describe, expect } from 'vitest';
import {
  createStore,
  formatCityChoice,
  formatHistoryEntry,
  getAirportHistory,
  getCompareHistory,
  getSearchCityHistory,
  parseCityChoice,
  saveCompareHistory,
  saveSearchCityHistory,
  setStoresForTest,
  type CityKind,
} from '../../src/state';
import { FakeStorage } from '../state/fakeStorage';
import { expectSame, propertyTest } from './seed';

/**
 * What a city name may hold: the separators of both stored lists included, which the lists keep as
 * their full-width forms.
 */
const CITY_NAME_ALPHABET = [
  ...'广州北京上海成都乌鲁木齐香港',
  ...'abcXYZ019',
  ..." ._,/&%?=+!~*'$#^·",
  ...'-@()',
  ...'－＠＃（）',
];

/** A name as the stored lists hold it: the reference form, character by character. */
const FULL_WIDTH: Record<string, string> = { '-': '－', '@': '＠', '#': '＃', '(': '（', ')': '）' };
const stored = (text: string): string => [...text].map((c) => FULL_WIDTH[c] ?? c).join('');

const cityName = fc.string({ unit: fc.constantFrom(...CITY_NAME_ALPHABET), minLength: 1, maxLength: 6 });
// A host's code may hold a separator too.
const cityCode = fc.stringMatching(/^[A-Z]{2}[A-Z@#()-]$/);
const city = fc.record(
  { name: cityName, code: cityCode, kind: fc.constantFrom('0', '1') },
  { noNullPrototype: true },
);
type City = { name: string; code: string; kind: string };
const route = fc.tuple(city, city);

const choiceText = (c: City): string => `${stored(c.name)}-${stored(c.code)}-${c.kind}`;
const entryText = ([dpt, arr]: [City, City]): string => `${choiceText(dpt)}@${choiceText(arr)}`;
const searchedEntry = ([dpt, arr]: [City, City]): string =>
  formatHistoryEntry(
    formatCityChoice(dpt.name, dpt.code, dpt.kind as CityKind),
    formatCityChoice(arr.name, arr.code, arr.kind as CityKind),
  );

/**
 * A few routes, each also with a longer departure name that ends in the first one's (so that one entry
 * holds the other's text), then searches picked from them, so that routes repeat.
 */
const searches = fc
  .array(route, { minLength: 1, maxLength: 5 })
  .map((routes) => [
    ...routes,
    ...routes.map(([dpt, arr]): [City, City] => [{ ...dpt, name: `北${dpt.name}` }, arr]),
  ])
  .chain((routes) => fc.tuple(fc.constant(routes), fc.array(fc.nat(routes.length - 1), { maxLength: 20 })));

function freshStores(): FakeStorage {
  const local = new FakeStorage();
  setStoresForTest(
    createStore(() => new FakeStorage()),
    createStore(() => local),
  );
  return local;
}

describe('stored lists', () => {
  afterEach(() => setStoresForTest());

  propertyTest(
    'recent searches: newest first, each route once, at most five; the sides read back whole',
    fc.property(searches, fc.boolean(), ([routes, picks], trailingSeparator) => {
      const local = freshStores();
      // An earlier list, possibly ending with the separator, which every reader skips.
      const earlier = routes.slice(0, 3).map(entryText);
      if (earlier.length > 0)
        local.setItem('compare_history', earlier.join('#^') + (trailingSeparator ? '#^' : ''));
      let expected = earlier;
      for (const pick of picks) {
        const searched = routes[pick] as [City, City];
        saveCompareHistory(searchedEntry(searched));
        expected = [entryText(searched), ...expected.filter((e) => e !== entryText(searched))].slice(0, 5);

        expectSame(getCompareHistory(), expected);
        const [dpt, arr] = searched;
        expectSame(
          [parseCityChoice(getAirportHistory(0)), parseCityChoice(getAirportHistory(1))],
          [dpt, arr].map((c) => ({ ...c, name: stored(c.name), code: stored(c.code) })),
        );
      }
    }),
    500,
  );

  propertyTest(
    'recent cities: the distinct name(code) texts of the newest ten routes, each parsing back',
    fc.property(searches, ([routes, picks]) => {
      freshStores();
      const cityText = (c: City): string => `${stored(c.name)}(${stored(c.code)})`;
      // A route here is its two city texts; the kinds are not stored.
      let saved: string[][] = [];
      for (const pick of picks) {
        const [from, to] = routes[pick] as [City, City];
        saveSearchCityHistory(from.name, from.code, to.name, to.code);
        const r = [cityText(from), cityText(to)];
        saved = [r, ...saved.filter((s) => s.join() !== r.join())];
      }
      const expected: string[] = [];
      for (const text of saved.slice(0, 10).flat()) if (!expected.includes(text)) expected.push(text);
      const cities = getSearchCityHistory();
      expectSame(cities, expected);
      for (const text of cities) expect(text).toMatch(/^[^()]+\([^()]{3}\)$/);
    }),
    300,
  );
});
