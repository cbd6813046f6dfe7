// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  AndroidHostObject,
  ChannelType,
  IosMessageHandlers,
  SendOperation,
} from '../../src/host/contract';
import { defaultLatencyMs, readConfig, settingsKey, type SimHostConfigInput } from '../../dev/simhost/config';
import { channelAnswer, channelNames } from '../../dev/simhost/flights';
import {
  callsKey,
  installSimHost,
  searchKey,
  type SimHostApi,
  type SimStoredSearch,
} from '../../dev/simhost/host';

type TestWindow = Window & {
  local_obj?: AndroidHostObject;
  webkit?: { messageHandlers: IosMessageHandlers };
  __simHost?: SimHostApi;
  __simHostRecord?: unknown;
  __SIMHOST_CONFIG__?: unknown;
  showListData?: unknown;
  callShowSearch?: unknown;
  setSearchInfo?: unknown;
};
const win = window as TestWindow;

// The page calls the Android methods with positional arguments of its own; tests do the same.
type PositionalHost = { [K in SendOperation]: (...args: unknown[]) => void } & Pick<
  AndroidHostObject,
  'getSearchResultSize' | 'getSearchData'
>;
const android = () => win.local_obj as unknown as PositionalHost;

let host: SimHostApi | null = null;
const install = (config: SimHostConfigInput = {}) =>
  (host = installSimHost(window, { panel: false, ...config }));

const searchArgs = [
  'CAN',
  '广州',
  'SHA',
  '上海',
  '2027-01-05',
  '',
  '0',
  602,
  2500,
  'CAN',
  'SHA',
  'CAN',
  'SHA',
] as const;

const storedSearch: SimStoredSearch = {
  dptCode: 'CAN',
  dptName: '广州',
  arrCode: 'BJS',
  arrName: '北京',
  goDate: '2027-01-05',
  backDate: '',
  tripType: '0',
  twoWay: false,
  startedAt: 0,
  pending: true,
};

const onListPage = (search: SimStoredSearch | null = storedSearch) => {
  history.replaceState(null, '', '/oneWayComparePriceList.html?startCity=x');
  if (search) sessionStorage.setItem(searchKey, JSON.stringify(search));
};

const readSearch = () => JSON.parse(sessionStorage.getItem(searchKey) ?? 'null') as SimStoredSearch | null;

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  history.replaceState(null, '', '/searchCalendars.html');
});

afterEach(() => {
  host?.dispose();
  host = null;
  delete win.showListData;
  delete win.callShowSearch;
  delete win.setSearchInfo;
  delete win.__simHostRecord;
  delete win.__SIMHOST_CONFIG__;
  vi.useRealTimers();
});

describe('transports and recording', () => {
  test('Android searchData is recorded as it arrived and opens the one-way list', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const binding = vi.fn();
    win.__simHostRecord = binding;
    install({ platform: 'android' });
    expect(navigator.userAgent).toContain('Android');

    android().searchData(...searchArgs);

    expect(host?.calls).toEqual([
      { seq: 1, at: expect.any(Number), op: 'searchData', transport: 'android', args: [...searchArgs] },
    ]);
    expect(binding).toHaveBeenCalledWith(host?.calls[0]);
    expect(assign).toHaveBeenCalledWith(
      'oneWayComparePriceList.html?startCity=%E5%B9%BF%E5%B7%9E&endCity=%E4%B8%8A%E6%B5%B7&dptName=CAN&arrName=SHA',
    );
    expect(readSearch()).toMatchObject({
      dptCode: 'CAN',
      dptName: '广州',
      arrCode: 'SHA',
      arrName: '上海',
      goDate: '2027-01-05',
      tripType: '0',
      twoWay: false,
      pending: true,
    });
  });

  test('Android codes are percent-decoded, and bad encodings kept as they are', () => {
    vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    install();
    android().searchData('C%41N', '广州', '%E5%B9', '?', '2027-01-05', '', '0', '', '', '', '', '', '');
    expect(readSearch()).toMatchObject({ dptCode: 'CAN', arrCode: '%E5%B9' });
  });

  test('iOS two-way searchData keeps the body with its key order and opens the two-way list', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    install({ platform: 'ios' });
    expect(navigator.userAgent).toContain('iPhone');
    expect(navigator.userAgent).not.toMatch(/Android|Linux/);
    const body = {
      dptCityCode: 'SHA',
      dptCityName: '上海',
      desCityCode: 'TPE',
      desCityName: '台北',
      goDate: '2027-01-05',
      backDate: '2027-01-08',
      tripType: '3',
      dptNumCode: 2500,
      desNumCode: 2902,
      scDptCode: 'SHA',
      scDesCode: 'TSA',
      tcDptCode: 'SHA',
      tcDesCode: 'TPE',
    } as const;

    win.webkit?.messageHandlers.searchData.postMessage(body);

    const args = host?.calls[0]?.args as Record<string, unknown>;
    expect(host?.calls[0]).toMatchObject({ op: 'searchData', transport: 'ios' });
    expect(Object.entries(args)).toEqual(Object.entries(body));
    expect(assign).toHaveBeenCalledWith('oneWayComparePriceList.html?selectDateType=1');
    expect(readSearch()).toMatchObject({ arrCode: 'TPE', backDate: '2027-01-08', twoWay: true });
  });

  test('showChannel and open2Share appear in a sheet that closes', () => {
    install();
    win.webkit?.messageHandlers.showChannel.postMessage({ channelType: '3', flag: '7' });
    let sheet = document.querySelector<HTMLElement>('[data-simhost="sheet"]');
    expect(sheet?.textContent).toContain('Host: showChannel');
    expect(sheet?.textContent).toContain('channelType: "3"');
    expect(sheet?.textContent).toContain('flag: "7"');
    expect(sheet?.textContent).toContain('同程');

    android().open2Share('携程/660-同程/650');
    expect(document.querySelectorAll('[data-simhost="sheet"]')).toHaveLength(1);
    sheet = document.querySelector<HTMLElement>('[data-simhost="sheet"]');
    expect(sheet?.textContent).toContain('Host: open2Share');
    expect(sheet?.textContent).toContain('shareData: "携程/660-同程/650"');
    sheet?.querySelector<HTMLButtonElement>('[data-simhost="sheet-close"]')?.click();
    expect(document.querySelector('[data-simhost="sheet"]')).toBeNull();

    expect(host?.calls.map((c) => [c.seq, c.op, c.transport, c.args])).toEqual([
      [1, 'showChannel', 'ios', { channelType: '3', flag: '7' }],
      [2, 'open2Share', 'android', ['携程/660-同程/650']],
    ]);
  });

  test('the session log outlives the page, the page log does not', () => {
    install();
    android().open2Share('a');
    host?.dispose();
    install();
    android().showChannel('1', '0');
    expect(host?.calls.map((c) => c.op)).toEqual(['showChannel']);
    expect(win.__simHost?.allCalls().map((c) => [c.seq, c.op])).toEqual([
      [1, 'open2Share'],
      [2, 'showChannel'],
    ]);
    win.__simHost?.clearCalls();
    expect(win.__simHost?.allCalls()).toEqual([]);
  });

  test.each([
    [
      'refuses access',
      () =>
        vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    ],
    [
      'refuses writes',
      () => {
        const full = {
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        };
        vi.spyOn(window, 'sessionStorage', 'get').mockReturnValue(full as unknown as Storage);
      },
    ],
  ])('a session store that %s leaves the host working from memory', (_what, breakStore) => {
    breakStore();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    install();
    android().searchData(...searchArgs);
    android().showChannel('1', '0');
    expect(host?.calls.map((c) => c.seq)).toEqual([1, 2]);
    expect(host?.allCalls()).toEqual([]);
    expect(assign).toHaveBeenCalledTimes(1);
  });

  test('dispose removes what the host installed', () => {
    install({ platform: 'ios', panel: true });
    host?.dispose();
    host = null;
    expect(win.local_obj).toBeUndefined();
    expect(win.webkit).toBeUndefined();
    expect(win.__simHost).toBeUndefined();
    expect(navigator.userAgent).toContain('HappyDOM');
    expect(document.querySelector('[data-simhost]')).toBeNull();
  });
});

describe('answers through showListData', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const shown = (spy: ReturnType<typeof vi.fn>) =>
    spy.mock.calls.map(([json, ch, count, name]) => ({ json: json as string, ch, count, name }));

  test('the eight channels answer a pending search once, in latency order', () => {
    onListPage();
    const show = vi.fn();
    win.showListData = show;
    install();

    vi.advanceTimersByTime(Math.min(...defaultLatencyMs) - 1);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(Math.max(...defaultLatencyMs));

    const byLatency = [1, 2, 3, 4, 5, 6, 7, 8].sort(
      (a, b) => (defaultLatencyMs[a - 1] ?? 0) - (defaultLatencyMs[b - 1] ?? 0),
    );
    const route = { dptCode: 'CAN', arrCode: 'BJS', goDate: '2027-01-05', dptName: '广州', arrName: '北京' };
    expect(shown(show)).toEqual(
      byLatency.map((ch) => ({
        json: JSON.stringify(channelAnswer(route, ch)),
        ch,
        count: 8,
        name: channelNames[ch as 1],
      })),
    );
    expect(host?.answers.map((a) => a.channelType)).toEqual(byLatency);
    expect(readSearch()?.pending).toBe(false);

    host?.dispose();
    show.mockClear();
    install();
    vi.advanceTimersByTime(10_000);
    expect(show).not.toHaveBeenCalled();
  });

  test('latencies count from the load event when the host starts before it', () => {
    onListPage();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const show = vi.fn();
    win.showListData = show;
    install({ latencyMs: [5, 5, 5, 5, 5, 5, 5, 5] });
    vi.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5);
    expect(show).toHaveBeenCalledTimes(8);
  });

  test('latencies are settable and a page without showListData is skipped quietly', () => {
    onListPage();
    install({ latencyMs: [10, 20, 30, 40, 50, 60, 70, 80] });
    vi.advanceTimersByTime(45);
    const show = vi.fn();
    win.showListData = show;
    vi.advanceTimersByTime(100);
    expect(shown(show).map((c) => c.ch)).toEqual([5, 6, 7, 8]);
  });

  test('other pages do not answer a pending search', () => {
    sessionStorage.setItem(searchKey, JSON.stringify(storedSearch));
    const show = vi.fn();
    win.showListData = show;
    install();
    vi.advanceTimersByTime(10_000);
    expect(show).not.toHaveBeenCalled();
    expect(readSearch()?.pending).toBe(true);
  });

  test.each([
    ['changeDateSearch', (o: PositionalHost) => o.changeDateSearch('2027-01-06', true, false), ''],
    ['getRoundWayData', (o: PositionalHost) => o.getRoundWayData('2027-01-06', '2027-01-09'), '2027-01-09'],
  ] as const)('%s answers on the current page for the stored route and new dates', (_op, send, backDate) => {
    onListPage({ ...storedSearch, pending: false });
    const show = vi.fn();
    win.showListData = show;
    install({ latencyMs: [10, 10, 10, 10, 10, 10, 10, 10] });
    vi.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();

    send(android());
    vi.advanceTimersByTime(10);

    const route = { ...storedSearch, goDate: '2027-01-06' };
    expect(shown(show).map((c) => c.json)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((ch) => JSON.stringify(channelAnswer(route, ch))),
    );
    expect(readSearch()).toMatchObject({ goDate: '2027-01-06', backDate, arrCode: 'BJS' });
  });

  test('without a stored search a repeat takes the route from the page address', () => {
    history.replaceState(
      null,
      '',
      '/oneWayComparePriceList.html?startCity=%E4%B8%8A%E6%B5%B7&endCity=%E6%88%90%E9%83%BD&dptName=SHA&arrName=CTU',
    );
    const show = vi.fn();
    win.showListData = show;
    install({ latencyMs: [1, 1, 1, 1, 1, 1, 1, 1] });
    win.webkit?.messageHandlers.changeDateSearch.postMessage({
      goDate: '2027-02-01',
      isOneWay: true,
      isPreDay: true,
    });
    vi.advanceTimersByTime(1);
    const route = { dptCode: 'SHA', arrCode: 'CTU', goDate: '2027-02-01' };
    expect(shown(show)[0]?.json).toBe(JSON.stringify(channelAnswer(route, 1)));
    expect(readSearch()).toMatchObject({ dptName: '上海', arrName: '成都' });
  });
});

describe('faults', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    onListPage();
  });

  test('a malformed channel answers text that is not JSON, the others answer as usual', () => {
    const show = vi.fn();
    win.showListData = show;
    install({ faults: { malformedChannel: 4 } });
    vi.advanceTimersByTime(10_000);
    const texts = new Map(show.mock.calls.map(([json, ch]) => [ch as number, json as string]));
    expect(texts.size).toBe(8);
    expect(() => JSON.parse(texts.get(4) ?? '')).toThrow();
    for (const [ch, json] of texts) if (ch !== 4) expect(Array.isArray(JSON.parse(json))).toBe(true);
  });

  test('all empty: every channel answers "[]"', () => {
    const show = vi.fn();
    win.showListData = show;
    install({ faults: { allEmpty: true } });
    vi.advanceTimersByTime(10_000);
    expect(show.mock.calls.map(([json]) => json)).toEqual(Array(8).fill('[]'));
  });

  test('off-contract answers: fares as numbers and no channel count, the flights otherwise the same', () => {
    const show = vi.fn();
    win.showListData = show;
    install({ faults: { offContract: true } });
    vi.advanceTimersByTime(10_000);
    expect(show.mock.calls).toHaveLength(8);
    for (const [json, ch, name, ...rest] of show.mock.calls as [string, ChannelType, string][]) {
      expect([name, rest]).toEqual([channelNames[ch], []]);
      const expected = channelAnswer({ ...storedSearch }, ch).map((f) => ({
        ...f,
        price: f.price === undefined ? undefined : Number(f.price),
      }));
      expect(JSON.parse(json)).toEqual(JSON.parse(JSON.stringify(expected)));
    }
  });

  test('never answer: operations are recorded, no entry point is called', () => {
    const show = vi.fn();
    const callShowSearch = vi.fn();
    win.showListData = show;
    win.callShowSearch = callShowSearch;
    install({ faults: { neverAnswer: true } });
    android().changeDateSearch('2027-01-06', true, false);
    android().searchCity('CAN');
    vi.advanceTimersByTime(60_000);
    expect(show).not.toHaveBeenCalled();
    expect(callShowSearch).not.toHaveBeenCalled();
    expect(host?.calls.map((c) => c.op)).toEqual(['changeDateSearch', 'searchCity']);
    expect(readSearch()?.pending).toBe(false);
  });

  test('faults switched on later apply to answers still due', () => {
    const show = vi.fn();
    win.showListData = show;
    install();
    vi.advanceTimersByTime(1000);
    if (host) host.config.faults.allEmpty = true;
    vi.advanceTimersByTime(10_000);
    const route = { ...storedSearch };
    expect(show.mock.calls.map(([json, ch]) => [ch, json])).toEqual([
      [3, JSON.stringify(channelAnswer(route, 3))],
      [6, JSON.stringify(channelAnswer(route, 6))],
      ...[1, 8, 2, 5, 4, 7].map((ch) => [ch, '[]']),
    ]);
  });

  test('no new windows: window.open returns null until the host goes', () => {
    const open = window.open;
    install({ faults: { noNewWindows: true } });
    expect(window.open('orderMenu.html')).toBeNull();
    host?.dispose();
    host = null;
    expect(window.open).toBe(open);
  });

  test('no host: neither transport exists and nothing answers', () => {
    const show = vi.fn();
    win.showListData = show;
    install({ faults: { noHost: true } });
    vi.advanceTimersByTime(10_000);
    expect(win.local_obj).toBeUndefined();
    expect(win.webkit).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    expect(win.__simHost?.calls).toEqual([]);
  });
});

describe('city search (Android)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  test.each(['%E5%B9%BF%E5%B7%9E', 'CAN', 'guang%20zhou', 'gz'])(
    '%j finds 广州 and calls callShowSearch',
    (typed) => {
      const callShowSearch = vi.fn();
      win.callShowSearch = callShowSearch;
      install({ cityResultDelayMs: 30 });
      const obj = android();
      obj.searchCity(typed);
      vi.advanceTimersByTime(29);
      expect(callShowSearch).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(callShowSearch).toHaveBeenCalledTimes(1);
      expect(obj.getSearchResultSize()).toBeGreaterThan(0);
      const first = obj.getSearchData(0);
      expect([
        first.getCity_name_cn(),
        first.getCity_code(),
        first.getCountry_name_cn(),
        first.getType(),
      ]).toEqual(['广州', 'CAN', '中国', 'domestic']);
      expect(host?.calls.map((c) => [c.op, c.args])).toEqual([
        ['searchCity', [typed]],
        ['getSearchResultSize', []],
        ['getSearchData', [0]],
      ]);
    },
  );

  test('an international city, no match, a bad index, and iOS has no city search', () => {
    install();
    const obj = android();
    obj.searchCity('%E9%A6%99%E6%B8%AF');
    expect(obj.getSearchData(0).getType()).toBe('international');
    expect(obj.getSearchData(0).getCountry_name_cn()).toBe('中国香港');
    expect(() => obj.getSearchData(5)).toThrow(RangeError);
    obj.searchCity('%E7%81%AB');
    expect(obj.getSearchResultSize()).toBe(0);
    expect(Object.keys(win.webkit?.messageHandlers ?? {})).not.toContain('searchCity');
  });
});

describe('configuration and panel', () => {
  test('defaults < saved settings < the test configuration', () => {
    localStorage.setItem(
      settingsKey,
      JSON.stringify({ platform: 'ios', latencyMs: [5, 6], faults: { allEmpty: true, malformedChannel: 2 } }),
    );
    win.__SIMHOST_CONFIG__ = {
      platform: 'android',
      latencyMs: [null, 7, 'x'],
      faults: { malformedChannel: null },
      panel: false,
    };
    const config = readConfig(window);
    expect(config).toEqual({
      platform: 'android',
      latencyMs: [5, 7, ...defaultLatencyMs.slice(2)],
      faults: {
        malformedChannel: null,
        allEmpty: true,
        neverAnswer: false,
        noHost: false,
        offContract: false,
        noNewWindows: false,
      },
      panel: false,
      cityResultDelayMs: 30,
      lockMs: null,
    });
  });

  test.each([
    ['unreadable JSON', '{'],
    [
      'wrong types',
      JSON.stringify({ platform: 'web', latencyMs: 5, faults: { malformedChannel: 9, allEmpty: 'yes' } }),
    ],
  ])('saved settings with %s are ignored', (_what, saved) => {
    localStorage.setItem(settingsKey, saved);
    expect(readConfig(window)).toMatchObject({ platform: 'auto', latencyMs: [...defaultLatencyMs] });
    expect(readConfig(window).faults).toEqual({
      malformedChannel: null,
      allEmpty: false,
      neverAnswer: false,
      noHost: false,
      offContract: false,
      noNewWindows: false,
    });
  });

  test('the panel opens from its button, saves settings and sends setSearchInfo', () => {
    const setSearchInfo = vi.fn();
    win.setSearchInfo = setSearchInfo;
    install({ panel: true });
    const fab = document.querySelector<HTMLButtonElement>('[data-simhost="fab"]');
    const panel = document.querySelector<HTMLElement>('[data-simhost="panel"]');
    expect(fab?.textContent).toBe('Host');
    expect(panel?.hidden).toBe(true);
    fab?.click();
    expect(panel?.hidden).toBe(false);

    const set = (name: string, value: string) => {
      const el = panel?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
      if (el) el.value = value;
    };
    set('platform', 'ios');
    set('latency3', '50');
    set('malformedChannel', '2');
    panel?.querySelector<HTMLInputElement>('[name="neverAnswer"]')?.click();
    panel?.querySelector<HTMLButtonElement>('[data-action="save"]')?.click();
    expect(JSON.parse(localStorage.getItem(settingsKey) ?? '{}')).toMatchObject({
      platform: 'ios',
      faults: { malformedChannel: 2, neverAnswer: true },
    });
    expect(host?.config.latencyMs[2]).toBe(50);

    set('arrName', '成都');
    set('arrCode', 'CTU');
    panel?.querySelector<HTMLButtonElement>('[data-action="set-search-info"]')?.click();
    expect(setSearchInfo).toHaveBeenCalledWith('广州', 'CAN', '0', '成都', 'CTU', '0');
  });

  test("the panel's loading lock: saved, handed to the page at once and on every start; empty keeps 40 s", () => {
    const page = win as TestWindow & { __devLockMs?: unknown };
    install({ panel: true });
    expect(page.__devLockMs).toBeUndefined();
    const panel = document.querySelector<HTMLElement>('[data-simhost="panel"]');
    const lock = panel?.querySelector<HTMLInputElement>('[name="lockSeconds"]');
    const save = panel?.querySelector<HTMLElement>('[data-action="save"]');
    if (!lock || !save) throw new Error('no lock field');
    lock.value = '5';
    save.click();
    expect(page.__devLockMs).toBe(5000);
    host?.dispose();
    delete page.__devLockMs;
    // As on every page of the dev server: the saved settings, then the test's.
    install(readConfig(window));
    expect(page.__devLockMs).toBe(5000);
    host?.dispose();
    install({ ...readConfig(window), panel: true });
    const again = document.querySelector<HTMLInputElement>('[data-simhost="panel"] [name="lockSeconds"]');
    expect(again?.value).toBe('5');
    if (again) again.value = '';
    document.querySelector<HTMLElement>('[data-simhost="panel"] [data-action="save"]')?.click();
    expect(page.__devLockMs).toBeUndefined();
    expect(readConfig(window).lockMs).toBeNull();
  });

  test('the button is dragged aside, the drag opens nothing, and the next page puts it where it was left', () => {
    install({ panel: true });
    const fab = document.querySelector<HTMLElement>('[data-simhost="fab"]');
    const panel = document.querySelector<HTMLElement>('[data-simhost="panel"]');
    if (!fab || !panel) throw new Error('no button');
    const pointer = (type: string, x: number, y: number) =>
      fab.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: x, clientY: y, button: 0 }),
      );
    pointer('pointerdown', 20, 700);
    pointer('pointermove', 24, 702);

    // Within the slop the button stays: a shaky tap is still a tap.
    expect(fab.style.top).toBe('');
    pointer('pointermove', 220, 300);
    pointer('pointerup', 220, 300);
    fab.click();
    expect(panel.hidden).toBe(true);
    // Moved by the drag, and kept on the screen above.
    expect([fab.style.left, fab.style.top]).toEqual(['200px', '0px']);
    fab.click();
    expect(panel.hidden).toBe(false);
    host?.dispose();
    install({ panel: true });
    const next = document.querySelector<HTMLElement>('[data-simhost="fab"]');
    expect([next?.style.left, next?.style.top]).toEqual([fab.style.left, fab.style.top]);
  });

  test('the log key is a JSON array in the session store', () => {
    install();
    android().open2Share('x');
    expect(JSON.parse(sessionStorage.getItem(callsKey) ?? '')).toEqual([
      expect.objectContaining({ op: 'open2Share', args: ['x'] }),
    ]);
  });
});
