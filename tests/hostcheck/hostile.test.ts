// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bare, revokedProxy, throwing, throwingGetter } from '../host/hostile';
import { ANDROID_UA, IOS_UA, mount, unmount, win } from './mount';

/**
 * Reads the global at the moment it is called, so use it after mount has put the entry points on
 * the window.
 */
const entry = (name: string) => win[name] as (...args: unknown[]) => void;

/**
 * Gives each listed mismatch as a pair of kind and example, so a test can match both at once and
 * does not depend on the order of the list.
 */
const mismatches = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('#hcMismatches li'), (li) =>
    ['kind', 'example'].map((role) => li.querySelector(`[data-role="${role}"]`)?.textContent),
  );
const result = (root: HTMLElement, op: string) =>
  root.querySelector(`[data-op="${op}"] [data-role="result"]`)?.textContent;
const tap = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)?.click();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is taken down while the console is still silenced; the spy is removed afterwards.
  unmount();
  vi.restoreAllMocks();
});

describe('a host that throws when read', () => {
  // Each row holds a function that installs the broken host, and the path of a read that must
  // fail. With a throwing Proxy as local_obj, reading local_obj itself succeeds and reading
  // searchData on it throws, so the path goes one step further than in the first row.
  test.each([
    ['Android', ANDROID_UA, () => throwingGetter(window, 'local_obj'), 'window.local_obj'],
    ['Android', ANDROID_UA, () => (win.local_obj = throwing({})), 'window.local_obj.searchData'],
    [
      'Android',
      ANDROID_UA,
      () => (win.local_obj = throwingGetter({ open2Share: () => undefined }, 'searchData')),
      'window.local_obj.searchData',
    ],
    ['iOS', IOS_UA, () => throwingGetter(window, 'webkit'), 'window.webkit'],
    ['iOS', IOS_UA, () => (win.webkit = throwing({})), 'window.webkit.messageHandlers'],
    [
      'iOS',
      IOS_UA,
      () => (win.webkit = throwingGetter({}, 'messageHandlers')),
      'window.webkit.messageHandlers',
    ],
    [
      'iOS',
      IOS_UA,
      () => (win.webkit = { messageHandlers: throwing({}) }),
      'window.webkit.messageHandlers.searchData',
    ],
    [
      'iOS',
      IOS_UA,
      () => (win.webkit = { messageHandlers: { showChannel: throwingGetter({}, 'postMessage') } }),
      'window.webkit.messageHandlers.showChannel.postMessage',
    ],
  ])('%s, reading %#: the page fills in and says it could not read %s', (_, ua, install, path) => {
    // The broken host must be in place before mount, because the report is expected as soon as the
    // page has filled in.
    install();
    const root = mount(ua);
    expect(root.querySelector('h1')?.textContent).toBe('Host check');
    expect(mismatches(root)).toContainEqual(['The host could not be read', `Reading ${path} threw: boom.`]);
    // Told once, however often the page reads it again: sending everything, copying the log.
    tap(root, '[data-action="send-all"]');
    tap(root, '[data-action="copy-log"]');
    entry('callShowSearch')();
    const unreadable = mismatches(root).filter(([kind]) => kind === 'The host could not be read');
    // Several paths may fail and each may have its own entry, so the test does not ask for a
    // single one. It asks that no text appears twice after the page has read the host again.
    expect(new Set(unreadable.map(([, text]) => text)).size).toBe(unreadable.length);
    // An operation that could not be read is not also said to be missing.
    const op = path.split('.')[path.startsWith('window.local_obj') ? 2 : 3];
    if (op) {
      expect(root.querySelector(`[data-op="${op}"] [data-state="unreadable"]`)?.textContent).toMatch(
        /could not be read$/,
      );
      // The space after the name in both patterns keeps an operation from matching a longer name
      // that begins with it.
      expect(
        mismatches(root).some(
          ([, text]) => text?.includes(`no method ${op} `) || text?.includes(`no handler ${op} `),
        ),
      ).toBe(false);
    } else {
      // When local_obj, webkit or messageHandlers itself cannot be read, no single operation is at
      // fault, so the state appears among the page's general facts.
      expect(root.querySelector(`.hc-facts [data-state="unreadable"]`)?.textContent).toBe(
        'could not be read',
      );
    }
  });
});

describe('whatever a method throws is reported as thrown, in words', () => {
  // The second entry is a function, so the value is made at the moment of throwing; `bare` already
  // is such a function and is passed as it stands. Both platforms share the table and must
  // describe a value in the same words.
  const thrownValues: [string, () => unknown, string][] = [
    ['an error', () => new TypeError('busy'), 'TypeError: busy'],
    ['an object without a prototype', bare, 'an object without a prototype'],
    ['a Proxy that throws', () => throwing({}), 'an object that cannot be read'],
    ['a symbol', () => Symbol('x'), 'Symbol(x)'],
    ['undefined', () => undefined, 'undefined'],
    ['a number', () => 7, '7'],
  ];

  test.each(thrownValues)('Android, a method throwing %s', (_, value, words) => {
    win.local_obj = {
      open2Share: () => {
        throw value();
      },
    };
    const root = mount(ANDROID_UA);
    tap(root, '[data-send="open2Share"]');
    // The result still begins with "Sent through", because the method was reached and only then
    // threw. That is a different outcome from a method that is missing or cannot be read.
    expect(result(root, 'open2Share')).toBe(`Sent through local_obj.open2Share; the host threw: ${words}`);
  });

  test.each(thrownValues)('iOS, a handler throwing %s', (_, value, words) => {
    win.webkit = {
      messageHandlers: {
        showChannel: {
          postMessage: () => {
            throw value();
          },
        },
      },
    };
    const root = mount(IOS_UA);
    tap(root, '[data-send="showChannel"]');
    expect(result(root, 'showChannel')).toBe(
      `Sent through messageHandlers.showChannel.postMessage; the host threw: ${words}`,
    );
  });
});

describe('callShowSearch never throws back into the host', () => {
  // The first two rows separate two failures of the same getter. On the throwing Proxy, looking up
  // getCity_name_cn already fails, so it "could not be read"; in the second row the lookup works
  // and the call fails, so it "threw".
  test.each([
    [
      'a result that is a throwing Proxy',
      { getSearchResultSize: () => 1, getSearchData: () => throwing({}) },
      [
        "getSearchData: the result's getCity_name_cn()",
        'getSearchData(0).getCity_name_cn could not be read: boom.',
      ],
    ],
    [
      'a result whose getter throws an object without a prototype',
      {
        getSearchResultSize: () => 1,
        getSearchData: () => ({
          getCity_name_cn: () => {
            throw bare();
          },
        }),
      },
      [
        "getSearchData: the result's getCity_name_cn()",
        'getSearchData(0).getCity_name_cn() threw: an object without a prototype.',
      ],
    ],
    [
      'a count that throws an object without a prototype',
      {
        // Here the count fails before any result is fetched. The row after it returns a revoked
        // Proxy instead of throwing, so the call succeeds and the returned value is what gets
        // reported.
        getSearchResultSize: () => {
          throw bare();
        },
      },
      ['getSearchResultSize: failed calls', 'getSearchResultSize threw: an object without a prototype.'],
    ],
    [
      'a revoked Proxy for a count',
      { getSearchResultSize: revokedProxy },
      [
        'getSearchResultSize: what it returned',
        'getSearchResultSize should return a whole number of results, got an object that cannot be read.',
      ],
    ],
  ])('%s is a mismatch', (_, host, expected) => {
    win.local_obj = host;
    const root = mount(ANDROID_UA);
    expect(() => entry('callShowSearch')()).not.toThrow();
    // Checks for the pair among the mismatches and not for the whole list, since these hosts also
    // lack the methods for sending, which the page may report as well.
    expect(mismatches(root)).toContainEqual(expected);
  });
});

describe("the host's calls into the page", () => {
  beforeEach(() => {
    // An empty messageHandlers makes a host that can be read but offers no operation, so the
    // unreadable values in this group come only from the arguments of the calls.
    win.webkit = { messageHandlers: {} };
  });

  // The first two rows fail at different depths, the directory itself and one of its lists, yet
  // give the same report, which names only the argument. A value that can at least be described,
  // such as a symbol, is reported as being of the wrong type instead.
  test.each([
    [
      'a directory that is a throwing Proxy',
      'showcitydata',
      [throwing({})],
      [
        "showcitydata's directory: could not be read",
        "showcitydata's directory (argument 1) could not be read: boom.",
      ],
    ],
    [
      'a directory whose list throws',
      'showcitydata',
      [{ data: throwingGetter({ domesticHot: [] }, 'internationHot') }],
      [
        "showcitydata's directory: could not be read",
        "showcitydata's directory (argument 1) could not be read: boom.",
      ],
    ],
    [
      'a channel number without a prototype',
      'showListData',
      ['[]', bare(), 8, '携程'],
      [
        "showListData's channelType",
        "showListData's channelType (argument 2) should be a channel number from 1 to 8, got an object without a prototype.",
      ],
    ],
    [
      'a revoked Proxy for the flights',
      'showListData',
      [revokedProxy(), 1, 8, '携程'],
      [
        "showListData's listData: not JSON text",
        "showListData's listData (argument 1) should be JSON text of an array of flights, got an object that cannot be read.",
      ],
    ],
    [
      'a symbol for a name',
      'setSearchInfo',
      ['广州', 'CAN', 0, Symbol('北京'), 'BJS', 0],
      ["setSearchInfo's arrName", "setSearchInfo's arrName (argument 4) should be text, got a symbol."],
    ],
  ])('%s is a mismatch, and nothing reaches the host', (_, name, args, expected) => {
    const root = mount(IOS_UA);
    expect(() => entry(name)(...args)).not.toThrow();
    expect(mismatches(root)).toContainEqual(expected);
    // The entry point's own row must show the fault too, not just the list of mismatches.
    expect(root.querySelector(`[data-entry="${name}"]`)?.getAttribute('data-state')).toBe('mismatch');
  });

  test('two channel numbers under one name are a mismatch, once for each number that joins it', () => {
    const root = mount(IOS_UA);
    const show = entry('showListData');
    show('[]', 1, 8, '携程');
    show('[]', 1, 8, '携程');
    show('[]', 2, 8, '艺龙');
    // Repeating channel 1 under 携程 is no conflict, nor is channel 2 under a name of its own.
    expect(mismatches(root).filter(([kind]) => kind?.includes('two channels'))).toEqual([]);
    show('[]', 3, 8, '携程');
    show('[]', 3, 8, '携程');
    show('[]', 2, 8, '携程');
    // Six calls give a count of 2: channel 3 joins 携程, its repeat adds nothing, and channel 2
    // joins as well, although it was first seen as 艺龙.
    expect(root.querySelector('[data-kind*="two channels"] [data-role="count"]')?.textContent).toBe('2×');
    // The example stays with the first conflict, channel 3 after channel 1, even though channel 2
    // joined later.
    expect(mismatches(root)).toContainEqual([
      "showListData's newChannelName: two channels under one name",
      `showListData's newChannelName "携程" came with channel 3 after channel 1: the list tells channels apart by their name, so one channel's offers are lost.`,
    ]);
  });
});
