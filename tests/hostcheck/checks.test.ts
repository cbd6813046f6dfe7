/*
 * Feeds values to the contract checks and compares the mismatches that come back, mostly by their
 * exact sentences. Each check returns a list of mismatches, empty when the value keeps the
 * contract; a mismatch carries a text with the actual values and a kind that stays the same
 * whatever the values are. The simulated host's own answers are run through the checks first, so
 * the simulation and the contract cannot drift apart unnoticed. After that come whole entry point
 * calls, then single shapes checked directly, and at the end the wording of described values and
 * the address of the compare list.
 */
import { describe, expect, test } from 'vitest';
import { channelAnswer, channelNames, channelTypes } from '../../dev/simhost/flights';
import { toHostCityResult, searchSimCities } from '../../dev/simhost/cities';
import { cities } from '../../src/citypicker/cities';
import { isTwoWayAddress } from '../../src/comparelist/dayswitch';
import {
  checkCityResult,
  checkEntryCall,
  checkListAddress,
  checkResultSize,
  checkValue,
  describeValue,
  type Mismatch,
} from '../../src/hostcheck/checks';

const texts = (found: Mismatch[]) => found.map((m) => m.text);

/**
 * Keeps the contract in each field: the fare is text, hightFlag a number, isTransfer a boolean.
 * The cases below spread it and spoil one thing at a time, so a mismatch can be traced to the
 * changed field.
 */
const flight = { flightPlane: 'HU7356', airport: '海航', price: '660', hightFlag: 0, isTransfer: false };
const list = (...flights: unknown[]) => JSON.stringify(flights);

describe('what a contract-true host sends passes', () => {
  test.each(channelTypes)("the simulated host's answer of channel %i", (ch) => {
    const route = { dptCode: 'CAN', arrCode: 'BJS', goDate: '2027-01-05' };
    const json = JSON.stringify(channelAnswer(route, ch));
    expect(texts(checkEntryCall('showListData', [json, ch, 8, channelNames[ch]]))).toEqual([]);
  });

  // The kinds come once as the number 0 and once as the text "1", since both forms are allowed. An
  // empty flight list is a valid answer too.
  test.each([
    ['setSearchInfo', ['广州', 'CAN', 0, '台北', 'TPE', '1']],
    ['callShowSearch', []],
    ['showcitydata', [cities]],
    ['showListData', ['[]', 3, 8, '同程']],
  ] as const)('%s with its arguments', (entry, args) => {
    expect(texts(checkEntryCall(entry, args))).toEqual([]);
  });

  test('every city result of the simulated host', () => {
    const results = searchSimCities('guang');
    // Without this the loop below would check nothing and pass if the search found no city.
    expect(results.length).toBeGreaterThan(0);
    results.forEach((city, i) => expect(texts(checkCityResult(toHostCityResult(city), i))).toEqual([]));
  });
});

// Mismatches come in the order of the arguments, and one bad argument does not stop the checking
// of those after it: channel 9 and the null name are both reported. The messages count arguments
// from 1.
describe('entry point calls that break the contract', () => {
  test.each([
    [
      // The name came where the count belongs: the count's mismatch says it once.
      'a missing argument',
      'showListData',
      [list(flight), 1, '携程'],
      [
        'showListData was called with 3 arguments; it takes 4 (listData, channelType, allChannelCount, newChannelName).',
      ],
    ],
    [
      'an argument too many',
      'callShowSearch',
      ['x'],
      ['callShowSearch was called with 1 argument; it takes none.'],
    ],
    [
      'the channel as text',
      'showListData',
      [list(flight), '3', 8, '同程'],
      [`showListData's channelType (argument 2) should be a channel number from 1 to 8, got the text "3".`],
    ],
    [
      'a channel out of range and no name',
      'showListData',
      [list(flight), 9, 8, null],
      [
        `showListData's channelType (argument 2) should be a channel number from 1 to 8, got the number 9.`,
        `showListData's newChannelName (argument 4) should be the channel's name, text that is not empty, got null.`,
      ],
    ],
    [
      'a city kind other than 0 or 1',
      'setSearchInfo',
      ['广州', 'CAN', 'domestic', '北京', 'BJS', 2],
      [
        `setSearchInfo's dptKind (argument 3) should be 0 (domestic) or 1 (international), got the text "domestic".`,
        `setSearchInfo's arrKind (argument 6) should be 0 (domestic) or 1 (international), got the number 2.`,
      ],
    ],
  ] as const)('%s', (_what, entry, args, expected) => {
    expect(texts(checkEntryCall(entry, args))).toEqual(expected);
  });
});

test('the same fault in another call has the same kind, whatever its words; other faults have their own', () => {
  const kinds = (found: Mismatch[]) => found.map((m) => m.kind);
  // Both calls lack the count and have a fare sent as a number, but the fare is 650 in flight 1
  // here and 640 in flight 2 below. The sentences therefore differ while the kinds must agree,
  // which is what lets repeated faults be counted together.
  const first = checkEntryCall('showListData', [list({ ...flight, price: 650 }), 1, '携程']);
  const second = checkEntryCall('showListData', [list(flight, { ...flight, price: 640 }), 2, '艺龙']);
  expect(texts(first)).not.toEqual(texts(second));
  expect(kinds(first)).toEqual(kinds(second));
  expect(kinds(first)).toEqual([
    'showListData: the number of arguments',
    "showListData's listData: price of the wrong type",
  ]);
  // All four arguments are present and the fare is proper text, so the missing flight number is
  // the only fault and gets a kind of its own.
  expect(kinds(checkEntryCall('showListData', [list({ price: '1' }), 1, 8, '携程']))).toEqual([
    "showListData's listData: flightPlane missing",
  ]);
});

describe('the counts, names and fares the list cannot use', () => {
  // The other arguments are valid, so exactly one mismatch is expected when a single one is bad.
  const call = (count: unknown, name: unknown, price = '660') =>
    texts(checkEntryCall('showListData', [list({ ...flight, price }), 1, count, name]));

  // 0 and 101 lie just outside the range of 1 to 100. The text "8" fails as well: the count has to
  // be a number, although a city kind may be text.
  test.each([0, -1, 2.5, 101, 1e9, Number.NaN, '8', null])('a channel count of %j', (count) => {
    expect(call(count, '携程')).toEqual([
      `showListData's allChannelCount (argument 3) should be a whole number of channels from 1 to 100, got ${describeValue(count)}.`,
    ]);
  });

  // Both ends of the range are allowed.
  test.each([1, 100])('a channel count of %j passes', (count) => {
    expect(call(count, '携程')).toEqual([]);
  });

  // A name of blanks counts as empty. An undefined name still takes its place in the argument
  // list, so the call has four arguments and only the name is reported, not the number of
  // arguments.
  test.each(['', '  ', undefined])('a channel name of %j', (name) => {
    expect(call(8, name)).toEqual([
      `showListData's newChannelName (argument 4) should be the channel's name, text that is not empty, got ${describeValue(name)}.`,
    ]);
  });

  // The whole text has to be plain digits. The fare reader gets 660 from "660.5" and 1 from
  // "1,200", but the contract check flags both, along with a leading blank, a minus sign and
  // full-width digits.
  test.each(['1,200', '660.5', ' 660', '-5', '６６０', '--'])('a fare text of %j', (price) => {
    expect(call(8, '携程', price)).toEqual([
      `showListData's listData (argument 1), flight 1: price should be text holding a whole number, such as "660", got the text "${price}".`,
    ]);
  });
});

describe('the flights of showListData', () => {
  // Checks the shape alone, outside a call. The last argument is the name the messages start with,
  // so they read "listData, flight 2" here instead of naming the entry point and the argument's
  // place.
  const check = (value: unknown) => texts(checkValue('flightListJson', value, 'listData'));

  // Flights are counted from 1, so the 5 at index 1 is flight 2. A flight with several wrong
  // fields gets one sentence for each, and their order is not that of its keys: departTime is
  // added last here but reported first.
  test.each([
    [
      'an array, not text',
      [flight],
      ['listData should be JSON text of an array of flights, got an array (pass the array as JSON text).'],
    ],
    ['text that is not JSON', '[{"flightPlane":', ['listData is not valid JSON text.']],
    [
      'JSON of an object',
      '{"flightPlane":"HU7356"}',
      ['listData should hold an array of flights, but holds an object.'],
    ],
    [
      'a flight that is not an object',
      list(flight, 5),
      ['listData, flight 2: should be an object, got the number 5.'],
    ],
    ['a flight without its number', list({ price: '660' }), ['listData, flight 1: has no flightPlane.']],
    [
      'fields of the wrong type',
      list({ ...flight, price: 'free', hightFlag: '0', isTransfer: 'no', departTime: 625 }),
      [
        'listData, flight 1: departTime should be text, got the number 625.',
        'listData, flight 1: price should be text holding a whole number, such as "660", got the text "free".',
        'listData, flight 1: hightFlag should be a number, got the text "0".',
        'listData, flight 1: isTransfer should be true or false, got the text "no".',
      ],
    ],
  ])('%s', (_what, value, expected) => {
    expect(check(value)).toEqual(expected);
  });

  // Only flightPlane has to be there: this flight has no fare and no airline, and its two unknown
  // fields are passed over.
  test('fields outside the contract and absent optional fields pass', () => {
    expect(check(list({ flightPlane: 'CA1301', cabin: 'Y', seats: 3 }))).toEqual([]);
  });

  // Flights 2, 3 and 5 carry a numeric fare. The sentence quotes the first of them, 650, and
  // counts the other two. Flight 4 has a valid fare text and no number, so it is a separate fault
  // and is not added to that count.
  test('a fault repeated in many flights is said once, with the count of the others', () => {
    const flights = [
      flight,
      { ...flight, price: 650 },
      { ...flight, price: 640 },
      { price: '1' },
      { ...flight, price: 600 },
    ];
    expect(check(JSON.stringify(flights))).toEqual([
      'listData, flight 2: price should be text holding a whole number, such as "660", got the number 650 (and 2 more flights the same).',
      'listData, flight 4: has no flightPlane.',
    ]);
  });
});

describe('the city directory of showcitydata', () => {
  const check = (value: unknown) => texts(checkValue('cityDirectory', value, 'directory'));
  // Four empty lists already make a valid directory, so each case below fails only through what it
  // overrides.
  const data = { domesticHot: [], internationHot: [], domestic: [], internation: [] };

  // The path in a message leads to the exact spot, with indexes from 0, unlike the flights above.
  // In the third case two lists are at fault and both are named, so checking goes on after the
  // first.
  test.each([
    ['not an object', 'cities', ['directory should be a city directory object, got the text "cities".']],
    ['without data', {}, ['directory.data should be an object, got nothing.']],
    [
      'a list missing and a group without cities',
      { data: { ...data, internation: undefined, domestic: [{ start_char: 'A' }] } },
      [
        'directory.data.domestic[0] should be a group with an array of cities.',
        'directory.data.internation should be an array of groups, got nothing.',
      ],
    ],
    [
      'a city without a code',
      {
        data: {
          ...data,
          domesticHot: [{ cities: [{ city_name_cn: '广州', city_code: 'CAN' }, { city_name_cn: '北京' }] }],
        },
      },
      ['directory.data.domesticHot[0].cities[1].city_code should be text, got nothing.'],
    ],
  ])('%s', (_what, value, expected) => {
    expect(check(value)).toEqual(expected);
  });
});

// No results is a proper answer, so 0 passes, while a negative size, text or nothing at all does
// not.
describe('the Android city search results', () => {
  test.each([
    [3, []],
    [0, []],
    [-1, ['getSearchResultSize should return a whole number of results, got the number -1.']],
    ['3', ['getSearchResultSize should return a whole number of results, got the text "3".']],
    [undefined, ['getSearchResultSize should return a whole number of results, got nothing.']],
  ])('size %j', (size, expected) => {
    expect(texts(checkResultSize(size))).toEqual(expected);
  });

  // Each getter is tried separately, so the one that throws does not hide the two after it. The
  // name getter works and adds no sentence. The 2 in the messages is the index passed in.
  test('a result whose getters are missing, throw or give no text', () => {
    const result = {
      getCity_name_cn: () => '广州',
      getCity_code: () => {
        throw new Error('index gone');
      },
      getCountry_name_cn: () => null,
    };
    expect(texts(checkCityResult(result, 2))).toEqual([
      'getSearchData(2).getCity_code() threw: index gone.',
      'getSearchData(2).getCountry_name_cn() should return text, got null.',
      'getSearchData(2) has no getType().',
    ]);
    // With no object to ask, a single sentence replaces one for each getter.
    expect(texts(checkCityResult(undefined, 0))).toEqual([
      'getSearchData(0) should return a city object, got nothing.',
    ]);
  });
});

// Long text is cut to 40 characters and an ellipsis, so 45 letters lose five. The object without a
// prototype and the symbol are here because putting either straight into a template string would
// throw.
test.each([
  ['', 'the empty text'],
  ['x'.repeat(45), `the text "${'x'.repeat(40)}…"`],
  [false, 'false'],
  [() => 1, 'a function'],
  [{}, 'an object'],
  [Object.create(null), 'an object without a prototype'],
  [Symbol('s'), 'a symbol'],
])('describeValue(%j)', (value, words) => {
  expect(describeValue(value)).toBe(words);
});

// Array.isArray throws a TypeError on a revoked Proxy, so the description must be ready for a
// failure even in telling an array from an object.
test('describeValue of a revoked Proxy, which cannot say whether it is an array', () => {
  const { proxy, revoke } = Proxy.revocable([], {});
  revoke();
  expect(describeValue(proxy)).toBe('an object that cannot be read');
});

// The two columns are separate questions: whether the address breaks the contract, and how the
// list takes it. The list reads the text between the first and the second "=", so
// "?type=cheap&selectDateType=1" gives "cheap&selectDateType" and "?selectDateType=1#list" gives
// "1#list"; both end up one-way. "01" is the one case where they part: flagged, yet read as
// two-way.
describe('the address the host opens the compare list with', () => {
  // [address, flagged, how the list itself reads it]
  test.each([
    ['oneWayComparePriceList.html?selectDateType=1', false, 'two-way'],
    ['file:///android_asset/www/oneWayComparePriceList.html?selectDateType=1', false, 'two-way'],
    [
      'oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=x&dptName=CAN&arrName=BJS',
      false,
      'one-way',
    ],
    ['oneWayComparePriceList.html?startCity=a&endCity=b&dptName=CAN&arrName=BJS&type=x', false, 'one-way'],
    ['oneWayComparePriceList.html', false, 'one-way'],
    ['oneWayComparePriceList.html?selectDateType=1&type=cheap', true, 'one-way'],
    ['oneWayComparePriceList.html?type=cheap&selectDateType=1', true, 'one-way'],
    ['oneWayComparePriceList.html?selectDateType=1&', true, 'one-way'],
    ['oneWayComparePriceList.html?selectDateType=1#list', true, 'one-way'],
    ['oneWayComparePriceList.html?selectDateType=0', true, 'one-way'],
    ['oneWayComparePriceList.html?selectDateType=', true, 'one-way'],
    // The list would still read these as 1; the contract's mark is "1" itself.
    ['oneWayComparePriceList.html?selectDateType=01', true, 'two-way'],
  ] as const)('%s: flagged %s, the list %s', (address, flagged, reads) => {
    const found = checkListAddress(address);
    expect(found.length > 0).toBe(flagged);
    expect(isTwoWayAddress(address)).toBe(reads === 'two-way');
    // Runs only for flagged addresses. The kind never quotes the address, so different bad
    // addresses count as the same fault.
    for (const m of found) expect(m.kind).toBe('The compare list address: the two-way mark');
  });

  // Here the second "=" is the one after type, so the mark read is "1&type". The message quotes
  // that text, which shows why a harmless looking parameter changes the list.
  test('says what the mark reads and where the two-way list is', () => {
    expect(texts(checkListAddress('oneWayComparePriceList.html?selectDateType=1&type=cheap'))).toEqual([
      'The two-way address "oneWayComparePriceList.html?selectDateType=1&type=cheap" carries the text "1&type" as its two-way mark, not "1": the list reads the text between the first and the second "=" as that mark, so a parameter after selectDateType=1 (a type too) makes the list one-way. Open the two-way list at oneWayComparePriceList.html?selectDateType=1, with nothing after it.',
    ]);
  });
});
