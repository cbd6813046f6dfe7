// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { HostCityResult } from '../../src/host';
import { sessionStore } from '../../src/state';
import { cities } from '../../src/citypicker/cities';
import {
  $,
  $$,
  fakeHost,
  freshStores,
  isOpen,
  mount,
  mountWithHost,
  unmount,
  type Mounted,
} from './fixtures';
import { handedDirectory } from './handed';

/**
 * A plain object of four getter functions. Since they are own properties, a test can spread the
 * object and replace a single getter, as the cases with a null or throwing name do.
 */
const result = (name: string, code: string, country: string, type: string): HostCityResult => ({
  getCity_name_cn: () => name,
  getCity_code: () => code,
  getCountry_name_cn: () => country,
  getType: () => type,
});

/**
 * Read by the helpers at call time, so they act on whichever picker was mounted last. The iOS
 * block relies on this when it assigns its own mount.
 */
let m: Mounted;

beforeEach(() => {
  freshStores();
  m = mount();
});

afterEach(() => {
  unmount();
});

/**
 * These are functions rather than constants so that each use queries the document again; a node
 * kept from one test would be stale after the next mount.
 */
const searchPage = () => $('#citySearchPage');
const input = () => $<HTMLInputElement>('#citySearchInput');
const tip = () => $('.cp-search-tip');
const resultRows = () => $$('.cp-search-results .cp-row');
const texts = () => resultRows().map((r) => r.textContent);

/**
 * The city page has to be shown for a side before its search box is clicked. That side is what
 * fillField receives when a result is chosen later.
 */
function openSearch(side: 0 | 1 = 0): void {
  m.picker.showCityPage(side);
  $('.cp-searchbox').click();
}

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand, bubbling
 * as a real one does.
 */
function type(text: string): void {
  input().value = text;
  input().dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Plays the host's part of a lookup. callShowSearch carries no data, so the results must be on the
 * fake host before it is called. Calling it with no arguments stands for a lookup that found
 * nothing.
 */
function answer(...results: HostCityResult[]): void {
  m.host.results = results;
  m.picker.callShowSearch();
}

describe('opening', () => {
  test('the search box shows the example text and opens the page at once with the input focused', () => {
    expect($('.cp-searchbox-text').textContent).toBe('广州/CAN/guangzhou');
    expect(searchPage().hidden).toBe(true);
    openSearch();
    expect(searchPage().hidden).toBe(false);
    expect(searchPage().hasAttribute('data-slide')).toBe(false);
    expect(searchPage().querySelector('h1')?.textContent).toBe('搜索');
    expect(document.activeElement).toBe(input());
    expect(input().placeholder).toBe('广州/CAN/guangzhou');
    expect(input().maxLength).toBe(20);
    // An empty list alone does not bring up the tip: it stays hidden until blank text is typed or
    // a lookup ends without a city.
    expect(tip().hidden).toBe(true);
    expect(resultRows()).toEqual([]);
  });
});

describe('typing', () => {
  // The text is trimmed first and then percent-encoded. Blanks at the ends go, including the
  // ideographic space and the no-break space of the last row, while the space inside "guang zhou"
  // stays and is sent as %20.
  test.each([
    ['广州', '%E5%B9%BF%E5%B7%9E'],
    ['CAN', 'CAN'],
    ['guang zhou', 'guang%20zhou'],
    ['\u3000 chengdu\n\u00a0', 'chengdu'],
  ])('%j is sent as %s, and the tip is hidden', (typed, sent) => {
    openSearch();
    // Blank text brings the tip up first, so the hidden tip at the end proves that typing real
    // text took it away. It sends nothing, which is why one message is expected below.
    type('   ');
    expect(tip().hidden).toBe(false);
    type(typed);
    expect(m.host.sent).toEqual([['searchCity', { text: sent }, 'ios']]);
    expect(tip().hidden).toBe(true);
  });

  // Both lookups are there without any wait, so input is not held back or merged, and each carries
  // the whole text typed so far.
  test('every change sends its own lookup', () => {
    openSearch();
    type('广');
    type('广州');
    expect(m.host.sent.map(([, args]) => args)).toEqual([
      { text: '%E5%B9%BF' },
      { text: '%E5%B9%BF%E5%B7%9E' },
    ]);
  });

  test.each([[''], ['   '], ['\u3000\u2003'], ['\n\t']])(
    'text %j sends nothing, empties the list and shows the tip',
    (typed) => {
      openSearch();
      // A row has to be on the page before the blank text is typed, or an empty list afterwards
      // would prove nothing.
      type('gz');
      answer(result('广州', 'CAN', '中国', 'domestic'));
      // Drops the lookup sent for "gz", leaving only what the blank text might send.
      m.host.sent = [];
      type(typed);
      expect(m.host.sent).toEqual([]);
      expect(resultRows()).toEqual([]);
      expect(tip().hidden).toBe(false);
    },
  );
});

describe('results', () => {
  // The type is compared as written: "International" with a capital and the empty type both give
  // kind "0".
  test('each result shows its country in brackets; the kind is "1" exactly for "international"', () => {
    openSearch();
    type('x');
    answer(
      result('东京', 'TYO', '日本', 'international'),
      result('广州', 'CAN', '中国', 'domestic'),
      result('香港', 'HKG', '中国香港', 'International'),
      result('台北', 'TPE', '中国台湾', ''),
    );
    expect(resultRows().map((r) => [r.textContent, r.dataset.name, r.dataset.code, r.dataset.kind])).toEqual([
      ['东京(日本)', '东京', 'TYO', '1'],
      ['广州(中国)', '广州', 'CAN', '0'],
      ['香港(中国香港)', '香港', 'HKG', '0'],
      ['台北(中国台湾)', '台北', 'TPE', '0'],
    ]);
    expect(tip().hidden).toBe(true);
  });

  test('each answer replaces the whole list; zero results show the tip over an empty list', () => {
    openSearch();
    type('g');
    answer(result('广州', 'CAN', '中国', ''), result('桂林', 'KWL', '中国', ''));
    answer(result('贵阳', 'KWE', '中国', ''));
    expect(texts()).toEqual(['贵阳(中国)']);
    answer();
    expect(resultRows()).toEqual([]);
    expect(tip().hidden).toBe(false);
  });

  test('getters that throw or are missing, beside the name, read as empty text', () => {
    openSearch();
    type('g');
    // Only the name works here: the country getter throws, and the code and type getters do not
    // exist. The row still appears, with empty brackets, an empty code and kind "0".
    const broken = {
      getCity_name_cn: () => '广州',
      getCountry_name_cn: () => {
        throw new Error('java.lang.NullPointerException');
      },
    } as unknown as HostCityResult;
    answer(broken);
    expect(resultRows().map((r) => [r.textContent, r.dataset.name, r.dataset.code, r.dataset.kind])).toEqual([
      ['广州()', '广州', '', '0'],
    ]);
  });

  // Returning never lets this function stand in for a getter of any return type.
  const throwing = (): never => {
    throw new Error('java.lang.NullPointerException');
  };
  // Results a host may give in place of a city with a name.
  const nameless: [string, unknown][] = [
    ['a name getter that throws', { ...result('', 'XXX', '中国', ''), getCity_name_cn: throwing }],
    ['no name getter', { getCity_code: () => 'XXX' }],
    ['an empty name', result('', 'XXX', '中国', '')],
    ['a name of blanks', result(' \u3000', 'XXX', '中国', '')],
    ['a null name', { ...result('', 'XXX', '中国', ''), getCity_name_cn: () => null }],
    ['null', null],
    ['a number', 7],
  ];

  test.each(nameless)('%s is skipped; the cities with a name stay, without the tip', (_, odd) => {
    openSearch();
    type('g');
    // The odd result sits between two good ones, so a failure on it would also lose the city that
    // follows.
    answer(result('广州', 'CAN', '中国', ''), odd as HostCityResult, result('桂林', 'KWL', '中国', ''));
    expect(texts()).toEqual(['广州(中国)', '桂林(中国)']);
    expect(tip().hidden).toBe(true);
  });

  test('results of which none has a name, or a list of nulls: no row and the tip', () => {
    openSearch();
    type('g');
    answer(...nameless.map(([, odd]) => odd as HostCityResult));
    expect(resultRows()).toEqual([]);
    expect(tip().hidden).toBe(false);
    // A good answer hides the tip in between, so the last check shows that the list of nulls
    // brings it back by itself.
    answer(result('广州', 'CAN', '中国', ''));
    expect(tip().hidden).toBe(true);
    answer(...([null, null, null] as unknown as HostCityResult[]));
    expect(resultRows()).toEqual([]);
    expect(tip().hidden).toBe(false);
  });

  test('an answer arriving after the page has closed is not shown at the next opening', () => {
    openSearch();
    type('g');
    $('#citySearchPage [data-action="back"]').click();
    answer(result('广州', 'CAN', '中国', ''));
    // The search box can be clicked again without showCityPage, since going back closes only the
    // search page.
    $('.cp-searchbox').click();
    expect(resultRows()).toEqual([]);
    expect(tip().hidden).toBe(true);
  });
});

describe('choosing and going back', () => {
  test.each([
    ['a domestic result', 0, result('成都', 'CTU', '中国', 'domestic'), ['成都', 'CTU', '0']],
    ['an international result', 1, result('东京', 'TYO', '日本', 'international'), ['东京', 'TYO', '1']],
  ])('%s is chosen at the first tap with its plain name', (_, side, found, expected) => {
    openSearch(side as 0 | 1);
    type('x');
    answer(found);
    resultRows()[0]?.click();
    // The whole call list is compared, so a second call for the same tap would fail too. The name
    // comes without the country in brackets that the row shows.
    expect(m.fillField.mock.calls).toEqual([[side, ...expected]]);
    // The stored value joins name, code and kind: side 0 with 成都 gives "成都-CTU-0" under
    // compare_dpt_airport.
    const key = side === 0 ? 'compare_dpt_airport' : 'compare_reach_airport';
    expect(sessionStore.get(key)).toBe(expected.join('-'));
    expect(searchPage().hidden).toBe(true);
    expect(input().value).toBe('');
    expect(resultRows()).toEqual([]);
    expect(isOpen()).toBe(false);
  });

  test('back hides the page and leaves it clean; the picker stays open', () => {
    openSearch();
    type('   ');
    type('g');
    // An empty answer leaves both text in the input and the tip on show, so there is something for
    // going back to clear.
    answer();
    $('#citySearchPage [data-action="back"]').click();
    expect(searchPage().hidden).toBe(true);
    expect(input().value).toBe('');
    expect(tip().hidden).toBe(true);
    expect(resultRows()).toEqual([]);
    expect(isOpen()).toBe(true);
    expect(m.fillField).not.toHaveBeenCalled();
  });
});

describe('on iOS, whose host offers no city search', () => {
  // Runs after the outer beforeEach, so m already holds a picker with the default fake host.
  // Without the new assignment the helpers would go on talking to that one.
  beforeEach(() => {
    m = mountWithHost(fakeHost('ios'), cities);
  });

  test('typed text is looked up in the bundled directory, shown as host results are; nothing is sent', () => {
    openSearch();
    // No answer step follows on this host: the rows are there as soon as the input event has been
    // handled.
    type('chengdu');
    expect(texts()[0]).toBe('成都(中国)');
    expect(tip().hidden).toBe(true);
    type('dongjing');
    expect(resultRows().map((r) => [r.textContent, r.dataset.code, r.dataset.kind])[0]).toEqual([
      '东京(日本)',
      'TYO',
      '1',
    ]);
    type('qqqq');
    expect(resultRows()).toEqual([]);
    expect(tip().hidden).toBe(false);
    type(' ');
    expect(tip().hidden).toBe(false);
    expect(m.host.sent).toEqual([]);
  });

  test('a directory the host hands over is searched from then on, the bundled one until then', () => {
    openSearch();
    type('zhongshan');
    expect(resultRows()).toEqual([]);
    // Arriving while text is typed, it answers that text at once.
    m.picker.showcitydata(handedDirectory);
    expect(texts()).toEqual(['中山(中国)']);
    // The handed directory replaces the bundled one rather than adding to it, so a city found
    // earlier by this spelling is gone.
    type('chengdu');
    expect(resultRows()).toEqual([]);
    expect(tip().hidden).toBe(false);
    // 广州 is spelled by nothing but its name and code: found by the bundled spellings of its code.
    type('guangzhou');
    expect(resultRows().map((r) => [r.textContent, r.dataset.code])).toEqual([['广州(中国)', 'CAN']]);
    // An answer not of the directory's form leaves the host's directory in use.
    m.picker.showcitydata({ data: null });
    type('zs');
    expect(resultRows().map((r) => [r.dataset.name, r.dataset.code])).toEqual([['中山', '']]);
    expect(m.host.sent).toEqual([]);
  });

  test('a host calling callShowSearch leaves the results; a result is chosen with its plain name', () => {
    openSearch(1);
    type('CTU');
    // The host has no results to deliver here, so the call must not be taken for an empty answer
    // that clears the rows.
    m.picker.callShowSearch();
    expect(texts()).toEqual(['成都(中国)']);
    resultRows()[0]?.click();
    expect(m.fillField.mock.calls).toEqual([[1, '成都', 'CTU', '0']]);
    expect(sessionStore.get('compare_reach_airport')).toBe('成都-CTU-0');
  });
});
