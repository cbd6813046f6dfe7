// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cities } from '../../src/citypicker/cities';
import { createHost, registerEntryPoints, thrownText, type HostWindow } from '../../src/host';
import { loadSearchScreen, readCityField } from '../../src/search/page';
import { createStore, setStoresForTest } from '../../src/state';
import { open, rows, setUp, tearDown } from '../comparelist/harness';
import { mountSearchFrame, startSearchTest } from '../search/frame';
import { bare, boom, revokedProxy, throwing, throwingGetter } from './hostile';

// Vitest lifts this call above the imports, so the search page loads with a mountLinks that does
// nothing.
vi.mock('../../src/search/links', () => ({ mountLinks: () => undefined }));

const revoked = revokedProxy();

/**
 * Entry points are looked up by name because the tables pass the name as text. The index type
 * makes each lookup possibly undefined, hence the optional calls throughout.
 */
const win = window as unknown as Record<string, (...args: unknown[]) => void>;
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new spy for each test starts with no recorded calls, so the exact call lists and counts
  // below hold only lines of the running test. Its empty implementation keeps the expected lines
  // out of the test output.
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/** Calls an entry point as the host does: what it throws would reach the host. */
function hostCalls(entry: string, args: unknown[]): void {
  // With no function registered under the name the optional call does nothing and does not throw.
  // For that reason expectIgnored also demands the console line, which only a registered entry
  // point writes.
  expect(() => win[entry]?.(...args)).not.toThrow();
}

/** The call is ignored: one console line naming the entry point, and the page exactly as it was. */
function expectIgnored(entry: string, args: unknown[]): void {
  // The body is live, so the state before the call has to be a deep copy. isEqualNode then
  // compares elements, attributes and text, but not listeners or script properties.
  const before = document.body.cloneNode(true);
  hostCalls(entry, args);
  // Comparing the whole call list demands one line with one argument: a second line, or one logged
  // earlier in the same test, fails here. The pattern fixes the start of the line and leaves the
  // reason after it free.
  expect(logged.mock.calls).toEqual([[expect.stringMatching(new RegExp(`^${entry}: ignored a call`))]]);
  expect(document.body.isEqualNode(before)).toBe(true);
}

const flight = { flightPlane: 'HU7356', airport: '海航', departTime: '06:25', price: '660' };

describe("the compare list's showListData", () => {
  // Channel 1 of 8 has already answered with HU7356 at 660 before each test, so an ignored call
  // has a filled list it could damage, and a later answer has a fare to undercut.
  beforeEach(() => {
    setUp();
    open();
    win.showListData?.(JSON.stringify([flight]), 1, 8, '携程');
    expect(rows()).toEqual(['HU7356']);
  });
  afterEach(tearDown);

  // The flights are spread because throwingGetter defines its getter on the object it is given.
  // Without the copy, the shared flight would throw in the other cases as well.
  test.each([
    ['a Proxy array that throws', [throwing([flight]), 2, 8, '艺龙']],
    ['a revoked Proxy', [revoked, 2, 8, '艺龙']],
    ['a flight with a throwing getter', [[flight, throwingGetter({ ...flight }, 'price')], 2, 8, '艺龙']],
    ['a flight that is a throwing Proxy', [[throwing({ ...flight })], 2, 8, '艺龙']],
    ['a channel name that is a symbol', [JSON.stringify([flight]), 2, 8, Symbol('艺龙')]],
    ['a channel name that cannot be converted', [JSON.stringify([flight]), 2, 8, bare()]],
  ])('%s: ignored, the list as it was', (_what, args) => {
    expectIgnored('showListData', args);
    // The next answer merges as if the ignored one had never come.
    win.showListData?.(JSON.stringify([{ ...flight, price: '650' }]), 2, 8, '艺龙');
    // 650 is below the 660 from channel 1, so the row can show it only if the good answer was
    // merged.
    expect(document.querySelector('#flightList .row-price')?.textContent).toBe('650');
    // The channel line shows an answer with the status line, 200 ms on.
    vi.advanceTimersByTime(200);
    expect(document.querySelector('#channelLine .channel-summary')?.textContent).toBe('已返回 2/8 家');
  });

  // Unlike the channel name, the count is not needed to take an answer. The opening call gave a
  // total of 8, yet after this one the line reads 2 with no total: an unreadable count is not
  // filled in from the earlier one.
  test.each([
    ['a symbol', Symbol('8')],
    ['an object without a prototype', bare()],
    ['a throwing Proxy', throwing({})],
  ])('a channel count that is %s reads as unknown; the answer is taken', (_what, count) => {
    // The flight number is a new one, so its row can come only from this answer.
    hostCalls('showListData', [JSON.stringify([{ ...flight, flightPlane: 'CA1301' }]), 2, count, '艺龙']);
    expect(logged).not.toHaveBeenCalled();
    expect(rows()).toContain('CA1301');
    vi.advanceTimersByTime(200);
    expect(document.querySelector('#channelLine .channel-summary')?.textContent).toBe('已返回 2 家');
  });
});

describe('the search page', () => {
  let controller: AbortController;
  const host = {
    platform: 'ios' as const,
    send: vi.fn(),
    getSearchResultSize: () => 0,
    getSearchData: () => null,
  };
  // The controller is assigned here and aborted after each test, so every test of this group has
  // to load the page before it ends.
  const load = async (): Promise<void> => {
    mountSearchFrame();
    controller = new AbortController();
    await loadSearchScreen({ signal: controller.signal, host });
  };
  // A function and not a value, so that each use reads both fields anew: 0 is the departure, 1 the
  // arrival.
  const fields = () => [readCityField(0), readCityField(1)];

  beforeEach(() => {
    startSearchTest();
  });
  afterEach(() => {
    controller.abort();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    setStoresForTest();
  });

  // Three arguments describe the departure and three the arrival, and one bad argument refuses all
  // six. In the first case the departure is fully readable, yet it must not be written while the
  // arrival fails.
  test.each([
    ['an arrival name without a prototype', ['上海', 'SHA', 0, bare(), 'PEK', 0]],
    ['an arrival code that is a symbol', ['上海', 'SHA', 0, '北京', Symbol('PEK'), 0]],
    ['a kind whose conversion throws', ['上海', 'SHA', { toString: boom }, '北京', 'PEK', 0]],
    ['a departure name that is a throwing Proxy', [throwing({}), 'SHA', 0, '北京', 'PEK', 0]],
  ])('setSearchInfo with %s: ignored, neither field changed', async (_what, args) => {
    await load();
    const before = fields();
    expectIgnored('setSearchInfo', args);
    expect(fields()).toEqual(before);
    win.setSearchInfo?.('上海', 'SHA', 0, '北京', 'PEK', 0);
    expect(fields().map((f) => f.code)).toEqual(['SHA', 'PEK']);
  });

  // The other lists stay those of the real directory, so a refusal can come only from the hot list
  // under test.
  const directory = (hot: unknown) => ({ data: { ...cities.data, domesticHot: hot } });
  test.each([
    ['a throwing Proxy', throwing({ data: {} })],
    ['a throwing data getter', throwingGetter({}, 'data')],
    ['a group whose cities throw', directory([throwingGetter({ start_char: 'A' }, 'cities')])],
    [
      'a city whose name throws',
      directory([{ cities: [throwingGetter({ city_code: 'CAN' }, 'city_name_cn')] }]),
    ],
    ['a list that is a throwing Proxy', directory(throwing([]))],
  ])('showcitydata with %s: ignored, and the picker builds nothing from it later', async (_what, value) => {
    await load();
    expectIgnored('showcitydata', [value]);
    // The picker builds its sections when it first opens (or in idle time): nothing of the ignored
    // directory is kept to throw then.
    document.querySelector<HTMLElement>('#dptCity')?.click();
    await vi.runAllTimersAsync();
    // Still the one line of the ignored call: neither opening the picker nor the timers run since
    // have logged anything more.
    expect(logged).toHaveBeenCalledTimes(1);
  });

  test('callShowSearch with a host whose results throw reads them as none', async () => {
    await load();
    const hostile: HostWindow = {
      navigator: { userAgent: 'Linux; Android 14' },
      console,
      local_obj: throwing({}),
    };
    // The page's own bridge over a host that throws on every read: the entry point never throws.
    expect(createHost(hostile).getSearchResultSize()).toBe(0);
    hostCalls('callShowSearch', []);
    expect(logged).not.toHaveBeenCalled();
  });

  test('a storage whose reads are not text starts the page as on a first start', async () => {
    // The cast gets an object past the string type of getItem. Any attempt to turn it into text
    // throws, so loading has to survive that and fall back to the default cities.
    const storage = { getItem: () => ({ toString: boom }) as unknown as string, setItem: vi.fn() };
    // Both stores are replaced before the load, since the page reads its starting cities from them
    // while loading.
    setStoresForTest(
      createStore(() => storage),
      createStore(() => storage),
    );
    await expect(load()).resolves.toBeUndefined();
    expect(fields()).toEqual([
      { name: '广州', code: 'CAN', kind: '0' },
      { name: '北京', code: 'BJS', kind: '0' },
    ]);
  });
});

describe('registerEntryPoints', () => {
  test('a throwing entry point writes one line with what it threw, whatever it threw', () => {
    const target: Record<string, (...a: unknown[]) => void> = {};
    const lines: string[] = [];
    const thrown: unknown[] = [
      new RangeError('far'),
      'text',
      7,
      null,
      undefined,
      bare(),
      throwing({}),
      Symbol('s'),
    ];
    // The handler takes the next value at each call, so eight calls throw the eight values in
    // order and the lines can be compared by position.
    let next = 0;
    registerEntryPoints(
      target,
      {
        callShowSearch: () => {
          throw thrown[next++];
        },
      },
      { log: (line) => lines.push(line) },
    );
    thrown.forEach(() => expect(() => target.callShowSearch?.()).not.toThrow());
    expect(lines).toEqual(
      [
        'RangeError: far',
        'text',
        '7',
        'null',
        'undefined',
        'an object without a prototype',
        'an object that cannot be read',
        'Symbol(s)',
      ].map((what) => `callShowSearch: ignored a call it could not read (${what})`),
    );
    expect(thrownText({ toString: () => 'custom' })).toBe('an object: custom');
  });

  // With refuseUnreadable off, even an object that cannot become text reaches the handler, in its
  // place among the six arguments.
  test('a page that checks every call gets unreadable arguments as they are', () => {
    const target: Record<string, (...a: unknown[]) => void> = {};
    const setSearchInfo = vi.fn();
    const name = bare();
    registerEntryPoints(target, { setSearchInfo }, { refuseUnreadable: false });
    target.setSearchInfo?.(name, 'SHA', 0, '北京', 'PEK', 0);
    expect(setSearchInfo).toHaveBeenCalledWith(name, 'SHA', 0, '北京', 'PEK', 0);
  });

  test('aborting the signal removes the entry points it set, and only those', () => {
    const target: Record<string, unknown> = {};
    const first = new AbortController();
    const second = new AbortController();
    registerEntryPoints(target, { showListData: vi.fn(), callShowSearch: vi.fn() }, { signal: first.signal });
    const mine = target.callShowSearch;
    // A later page took one of the names before the first was torn down.
    registerEntryPoints(target, { showListData: vi.fn() }, { signal: second.signal });
    const later = target.showListData;
    // The first registration set both names, but showListData now holds the function of the
    // second. The abort therefore removes callShowSearch and leaves the newer function alone.
    first.abort();
    expect(target).toEqual({ showListData: later });
    // Shows that callShowSearch had really been set, so its absence above is a removal.
    expect(mine).toBeTypeOf('function');
    second.abort();
    expect(target).toEqual({});
  });
});
