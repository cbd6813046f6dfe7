/*
 * Pins how the page talks to its native host: the user agent decides between Android and iOS,
 * operations go out over that platform's channel, and city results are read back. One table of
 * operations drives both platforms, so the positional arguments given to local_obj and the keys of
 * the posted iOS body are held to the same order. Windows are plain objects built per test, with
 * mocks standing for the native methods and the console. The failure tables then remove parts of
 * those windows or make them throw: Android is expected to stay silent, while iOS logs a line for
 * an operation it cannot deliver.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  createHost,
  detectPlatform,
  encodeAddressText,
  registerEntryPoints,
  type HostOperationArgs,
} from '../../src/host';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/**
 * Key order matters here, because the first row of the table takes its expected pairs from
 * Object.entries(search). Moving a property changes what both platforms are expected to send. The
 * empty backDate keeps its place among the 13 values and is not skipped.
 */
const search: HostOperationArgs['searchData'] = {
  dptCityCode: 'CAN',
  dptCityName: '广州',
  desCityCode: 'BJS',
  desCityName: '北京',
  goDate: '2027-01-05',
  backDate: '',
  tripType: '0',
  dptNumCode: 602,
  desNumCode: 200,
  scDptCode: 'CAN',
  scDesCode: 'PEK',
  tcDptCode: 'CAN',
  tcDesCode: 'PEK',
};

/** Every sendable operation, arguments given out of order, with the wire's [key, value] pairs. */
const cases: [string, object, [string, unknown][]][] = [
  ['searchData', { ...search }, Object.entries(search)],
  [
    'changeDateSearch',
    { isPreDay: false, isOneWay: true, goDate: '2027-01-06' },
    [
      ['goDate', '2027-01-06'],
      ['isOneWay', true],
      ['isPreDay', false],
    ],
  ],
  [
    'getRoundWayData',
    { backDate: '2027-01-09', goDate: '2027-01-06' },
    [
      ['goDate', '2027-01-06'],
      ['backDate', '2027-01-09'],
    ],
  ],
  [
    'showChannel',
    { flag: '2', channelType: '3' },
    [
      ['channelType', '3'],
      ['flag', '2'],
    ],
  ],
  ['open2Share', { shareData: '携程/660-同程/650' }, [['shareData', '携程/660-同程/650']]],
];

/**
 * Called with nothing, local_obj is undefined; called with null it stays null, so the failure
 * table can try both kinds of absent host. The cast lets deliberately malformed hosts past the
 * type check.
 */
function androidWindow(localObj?: object | null) {
  return { navigator: { userAgent: ANDROID_UA }, console: { log: vi.fn() }, local_obj: localObj as never };
}

describe('transport choice', () => {
  // Linux without the word Android still counts as android, and an empty user agent reads as ios.
  test.each([
    [ANDROID_UA, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0', 'android'],
    [IOS_UA, 'ios'],
    ['', 'ios'],
  ])('%s → %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform);
  });

  test('is fixed once per page', () => {
    const win = { navigator: { userAgent: IOS_UA }, console: { log: vi.fn() } };
    const host = createHost(win);
    // The user agent changes after createHost has run. The host must keep the platform it chose
    // then, or later sends would switch to the other channel halfway through a page.
    win.navigator.userAgent = ANDROID_UA;
    expect(host.platform).toBe('ios');
  });
});

describe('Android', () => {
  test.each(cases)('%s sends positional arguments in wire order', (op, args, expected) => {
    const method = vi.fn();
    const win = androidWindow({ [op]: method });
    createHost(win).send(op as 'searchData', args as never, 'ios');
    expect(method).toHaveBeenCalledTimes(1);
    // Positional arguments carry no names, so order is the whole contract: changeDateSearch is
    // given isPreDay first but must arrive as '2027-01-06', true, false.
    expect(method.mock.calls[0]).toEqual(expected.map(([, value]) => value));
    // The method has to be called on local_obj itself; calling a detached reference would lose
    // `this` and fail here even with the right arguments.
    expect(method.mock.contexts[0]).toBe(win.local_obj);
  });

  test('searchCity goes to local_obj', () => {
    const searchCity = vi.fn();
    // The text is already percent-encoded and must arrive unchanged. Encoding it again would turn
    // %E5 into %25E5.
    createHost(androidWindow({ searchCity })).send('searchCity', { text: '%E5%B9%BF%E5%B7%9E' }, 'ios');
    expect(searchCity).toHaveBeenCalledWith('%E5%B9%BF%E5%B7%9E');
  });

  test.each([
    ['no host object', undefined],
    ['null host object', null],
    ['host object without the method', {}],
    [
      'a method that throws',
      {
        searchData() {
          throw new Error('bridge down');
        },
      },
    ],
  ])('%s: nothing thrown, nothing logged', (_name, localObj) => {
    const win = androidWindow(localObj);
    expect(() => createHost(win).send('searchData', search, 'ios')).not.toThrow();
    expect(win.console.log).not.toHaveBeenCalled();
  });

  test('city results come back from the host', () => {
    const result = {
      getCity_name_cn: () => '广州',
      getCity_code: () => 'CAN',
      getCountry_name_cn: () => '中国',
      getType: () => 'domestic',
    };
    const host = createHost(androidWindow({ getSearchResultSize: () => 2, getSearchData: () => result }));
    expect(host.getSearchResultSize()).toBe(2);
    expect(host.getSearchData(0)).toBe(result);
  });

  // Whole numbers from 0 to 100 are kept and larger ones are capped, so 101 reads as 100.
  // Negatives, fractions, NaN, Infinity and non-numbers read as 0; the text '3' and true are not
  // converted.
  test.each([
    [0, 0],
    [7, 7],
    [100, 100],
    [101, 100],
    [2_147_483_647, 100],
    [-0, 0],
    [-3, 0],
    [2.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['3', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('a result size of %o reads as %o', (answered, size) => {
    const host = createHost(androidWindow({ getSearchResultSize: () => answered }));
    // Object.is tells -0 from 0, so the -0 row passes only if a plain 0 comes back.
    expect(Object.is(host.getSearchResultSize(), size)).toBe(true);
  });

  test.each([
    ['no host', undefined],
    ['no size method', {}],
    [
      'a size call that throws',
      {
        getSearchResultSize() {
          throw new Error('x');
        },
      },
    ],
  ])('result size with %s reads 0', (_name, localObj) => {
    expect(createHost(androidWindow(localObj)).getSearchResultSize()).toBe(0);
  });

  // A host object's properties may be getters or a proxy, and the window's property itself may throw.
  const throwing = () => {
    throw new Error('bridge gone');
  };
  // The rows fail at successive depths: the window's property, any property of the host object,
  // then just the three named methods. They are factories, so a window is built inside its own
  // test with a fresh console mock.
  test.each([
    ['reading local_obj', () => Object.defineProperty(androidWindow(), 'local_obj', { get: throwing })],
    ['reading any property of it', () => androidWindow(new Proxy({}, { get: throwing }))],
    [
      'reading the method',
      () =>
        androidWindow(
          Object.defineProperties(
            {},
            Object.fromEntries(
              ['searchData', 'getSearchResultSize', 'getSearchData'].map((op) => [op, { get: throwing }]),
            ),
          ),
        ),
    ],
  ])('%s throws: nothing reaches the page', (_name, makeWindow) => {
    const win = makeWindow();
    const host = createHost(win);
    expect(() => host.send('searchData', search, 'ios')).not.toThrow();
    expect(host.getSearchResultSize()).toBe(0);
    expect(host.getSearchData(0)).toBeNull();
    expect(win.console.log).not.toHaveBeenCalled();
  });
});

describe('iOS', () => {
  // Without handlers webkit is undefined; with an empty object webkit and messageHandlers exist
  // but hold no handler. The first two failure rows rely on that difference.
  function iosWindow(handlers?: Record<string, unknown>) {
    return {
      navigator: { userAgent: IOS_UA },
      console: { log: vi.fn() },
      webkit: handlers ? { messageHandlers: handlers as never } : undefined,
    };
  }

  test.each(cases)('%s posts a body whose keys follow the wire order', (op, args, expected) => {
    const postMessage = vi.fn();
    createHost(iosWindow({ [op]: { postMessage } })).send(op as 'searchData', args as never, 'ios');
    // Comparing entries checks key order as well as values; toEqual on the object itself would
    // accept the keys in any order.
    expect(Object.entries(postMessage.mock.calls[0]?.[0] as object)).toEqual(expected);
  });

  const throwingGetter = <T extends object>(obj: T, key: string): T =>
    Object.defineProperty(obj, key, {
      get() {
        throw new Error('gone');
      },
    });
  test.each([
    ['no webkit at all', () => iosWindow()],
    ['no handler for the operation', () => iosWindow({})],
    ['a throwing webkit property', () => throwingGetter(iosWindow(), 'webkit')],
    [
      'a throwing messageHandlers property',
      () => ({ ...iosWindow(), webkit: throwingGetter({}, 'messageHandlers') as never }),
    ],
    [
      'a throwing handler property',
      () => iosWindow(throwingGetter<Record<string, unknown>>({}, 'open2Share')),
    ],
  ])('%s: the action is logged with the native-context line and nothing throws', (_name, makeWindow) => {
    const win = makeWindow();
    expect(() => createHost(win).send('open2Share', { shareData: 'x' }, 'ios 打开分享')).not.toThrow();
    // The line is the third argument of send followed by a fixed text, which is compared
    // literally, spelling included.
    expect(win.console.log).toHaveBeenCalledWith('ios 打开分享 The native context is no exist!');
  });

  test('Android-only operations send nothing and answer nothing', () => {
    // The handler exists on purpose: it shows that searchCity is withheld on iOS even when it
    // could be delivered, and that this is not logged as a missing native context.
    const searchCity = { postMessage: vi.fn() };
    const win = iosWindow({ searchCity });
    const host = createHost(win);
    host.send('searchCity', { text: 'CAN' }, 'ios');
    expect(searchCity.postMessage).not.toHaveBeenCalled();
    expect(win.console.log).not.toHaveBeenCalled();
    expect(host.getSearchResultSize()).toBe(0);
    expect(host.getSearchData(0)).toBeNull();
  });
});

test('entry points become globals of the window', () => {
  const win: Record<string, unknown> = {};
  const showListData = vi.fn();
  registerEntryPoints(win, { showListData });
  (win.showListData as typeof showListData)('[]', 1, 8, '携程');
  expect(showListData).toHaveBeenCalledWith('[]', 1, 8, '携程');
});

// Reserved characters and # stay as they are, as with encodeURI, while a bare % becomes %25. The
// last row holds a lone surrogate, for which encodeURI throws a URIError; here it must become
// %EF%BF%BD, the UTF-8 bytes of U+FFFD.
test.each([
  ['CAN', 'CAN'],
  ['广州', '%E5%B9%BF%E5%B7%9E'],
  ['guang zhou', 'guang%20zhou'],
  [";,/?:@&=+$-_.!~*'()#", ";,/?:@&=+$-_.!~*'()#"],
  ['%', '%25'],
  ['a\uD800b', 'a%EF%BF%BDb'],
])('address encoding of %j', (text, encoded) => {
  expect(encodeAddressText(text)).toBe(encoded);
});
