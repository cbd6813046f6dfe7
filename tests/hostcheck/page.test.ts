// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ANDROID_UA, IOS_UA, leave, mount, unmount, win } from './mount';
import { hostOperations } from '../../src/host';

/** Each kind of mismatch as the page lists it: its count, its kind and its first example. */
const mismatches = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('#hcMismatches li'), (li) =>
    ['count', 'kind', 'example'].map((role) => li.querySelector(`[data-role="${role}"]`)?.textContent),
  );
const result = (root: HTMLElement, op: string) =>
  root.querySelector(`[data-op="${op}"] [data-role="result"]`)?.textContent;
const tap = (root: HTMLElement, op: string) =>
  root.querySelector<HTMLElement>(`[data-send="${op}"]`)?.click();

afterEach(() => {
  unmount();
  vi.useRealTimers();
});

describe('an Android host', () => {
  test('its missing methods are mismatches; a throwing one is reported with what it was sent', () => {
    const open2Share = vi.fn(() => {
      throw new Error('share sheet busy');
    });
    win.local_obj = { open2Share, searchData: vi.fn() };
    const root = mount(ANDROID_UA);
    expect(root.querySelector('#hcPlatform')?.getAttribute('data-platform')).toBe('android');
    expect(mismatches(root)).toEqual([
      [
        '6×',
        'The Android host object lacks a method',
        'The Android host object has no method changeDateSearch (window.local_obj.changeDateSearch).',
      ],
    ]);
    expect(
      [
        'changeDateSearch',
        'getRoundWayData',
        'showChannel',
        'searchCity',
        'getSearchResultSize',
        'getSearchData',
      ].map((op) => root.querySelector(`[data-op="${op}"] .hc-badge`)?.textContent),
    ).toEqual(Array(6).fill('Android method: missing'));

    tap(root, 'open2Share');
    expect(open2Share).toHaveBeenCalledWith('携程/660-同程/650');
    expect(result(root, 'open2Share')).toBe(
      'Sent through local_obj.open2Share; the host threw: share sheet busy',
    );
    tap(root, 'changeDateSearch');
    expect(result(root, 'changeDateSearch')).toBe('Not sent: local_obj.changeDateSearch is missing.');
  });

  test('callShowSearch reads the results like the picker and checks what each call returned', () => {
    const city = {
      getCity_name_cn: () => '广州',
      getCity_code: () => 'CAN',
      getCountry_name_cn: () => '中国',
      getType: () => 'domestic',
    };
    win.local_obj = {
      getSearchResultSize: () => 2,
      getSearchData: (i: number) => (i === 0 ? city : { ...city, getType: () => 1 }),
    };
    const root = mount(ANDROID_UA);
    const before = mismatches(root).length;
    (win.callShowSearch as () => void)();
    expect(mismatches(root).slice(before)).toEqual([
      [
        '1×',
        "getSearchData: the result's getType()",
        'getSearchData(1).getType() should return text, got the number 1.',
      ],
    ]);
    expect(result(root, 'getSearchData')).toBe('Read 2 results with getSearchData.');
    expect(root.querySelector('[data-entry="callShowSearch"]')?.getAttribute('data-state')).toBe('ok');
  });
});

describe('an iOS host', () => {
  test('posts the body in key order; the missing handlers are mismatches', () => {
    const posted: unknown[] = [];
    win.webkit = { messageHandlers: { showChannel: { postMessage: (body: unknown) => posted.push(body) } } };
    const root = mount(IOS_UA);
    expect(mismatches(root)).toEqual([
      [
        '4×',
        'The iOS host lacks a message handler',
        'The iOS host has no handler searchData (window.webkit.messageHandlers.searchData).',
      ],
    ]);

    tap(root, 'showChannel');
    expect(posted.map((body) => Object.entries(body as object))).toEqual([
      [
        ['channelType', '1'],
        ['flag', '0'],
      ],
    ]);
  });

  test('entry point calls are counted and checked; the summary adds up every mismatch', () => {
    win.webkit = { messageHandlers: {} };
    const root = mount(IOS_UA);
    (win.showListData as (...a: unknown[]) => void)('[{"flightPlane":"HU7356","price":"660"}]', 1, 8, '携程');
    (win.setSearchInfo as (...a: unknown[]) => void)('广州', 'CAN', 0, '北京', 'BJS');
    expect(root.querySelector('[data-entry="showListData"]')?.textContent).toContain(
      'Called 1 time; every call matches the contract.',
    );
    expect(root.querySelector('[data-entry="setSearchInfo"]')?.getAttribute('data-state')).toBe('mismatch');
    expect(mismatches(root).slice(1)).toEqual([
      [
        '1×',
        'setSearchInfo: the number of arguments',
        'setSearchInfo was called with 5 arguments; it takes 6 (dptName, dptCode, dptKind, arrName, arrCode, arrKind).',
      ],
    ]);
    expect(root.querySelector('#hcSummary')?.textContent).toBe(
      '6 mismatches of 2 kinds with the host contract.',
    );
  });
});

describe('the same fault in every call', () => {
  test('is one entry per kind, counted, with the first call as its example', () => {
    win.webkit = { messageHandlers: {} };
    const root = mount(IOS_UA);
    const show = win.showListData as (...a: unknown[]) => void;
    // A host that sends fares as numbers and leaves out the channel count, in every answer.
    ['携程', '艺龙', '同程'].forEach((name, i) =>
      show(JSON.stringify([{ flightPlane: `CA${i}`, price: 600 + i }]), i + 1, name),
    );
    expect(mismatches(root).slice(1)).toEqual([
      [
        '3×',
        'showListData: the number of arguments',
        'showListData was called with 3 arguments; it takes 4 (listData, channelType, allChannelCount, newChannelName).',
      ],
      [
        '3×',
        "showListData's listData: price of the wrong type",
        `showListData's listData (argument 1), flight 1: price should be text holding a whole number, such as "660", got the number 600.`,
      ],
    ]);
    expect(root.querySelector('#hcSummary')?.textContent).toBe(
      '11 mismatches of 3 kinds with the host contract.',
    );
  });
});

describe('全部发送', () => {
  test.each([
    ['Android', ANDROID_UA],
    ['iOS', IOS_UA],
  ])('%s: every operation the transport carries, with its sample arguments, searchData last', (_, ua) => {
    const sent: string[] = [];
    const record =
      (op: string) =>
      (...args: unknown[]) => {
        sent.push(op);
        if (op === 'getSearchResultSize') return 0;
        if (op === 'getSearchData') return { getCity_name_cn: () => '广州' };
        return args.length;
      };
    const ops = [
      'searchData',
      'changeDateSearch',
      'getRoundWayData',
      'showChannel',
      'open2Share',
      'searchCity',
    ];
    if (ua === ANDROID_UA) {
      win.local_obj = Object.fromEntries(
        [...ops, 'getSearchResultSize', 'getSearchData'].map((op) => [op, record(op)]),
      );
    } else {
      win.webkit = {
        messageHandlers: Object.fromEntries(ops.map((op) => [op, { postMessage: record(op) }])),
      };
    }
    const root = mount(ua);
    root.querySelector<HTMLElement>('[data-action="send-all"]')?.click();
    expect(sent).toEqual(
      ua === ANDROID_UA
        ? [
            'changeDateSearch',
            'getRoundWayData',
            'showChannel',
            'open2Share',
            'searchCity',
            'getSearchResultSize',
            'getSearchData',
            'searchData',
          ]
        : ['changeDateSearch', 'getRoundWayData', 'showChannel', 'open2Share', 'searchData'],
    );
    expect(result(root, 'open2Share')).toMatch(/^Sent through /);
    if (ua === ANDROID_UA) {
      // The sample city result lacks three of its getters.
      expect(result(root, 'getSearchData')).toBe('getSearchData(0) returned an object.');
      expect(mismatches(root).map(([count]) => count)).toEqual(['1×', '1×', '1×']);
    }
  });
});

describe('the log', () => {
  test('outlives the page: a new load of the page in the tab starts with it', () => {
    win.webkit = { messageHandlers: { open2Share: { postMessage: () => undefined } } };
    tap(mount(IOS_UA), 'open2Share');
    leave();
    const lines = Array.from(mount(IOS_UA).querySelectorAll('#hcLog li'), (li) => li.textContent);
    expect(
      lines.some((line) =>
        /^\d\d:\d\d:\d\d Sent through messageHandlers\.open2Share\.postMessage/.test(line ?? ''),
      ),
    ).toBe(true);
  });

  test.each([
    ['a clipboard', true],
    ['no clipboard', false],
  ])('with %s, the copy control hands over the whole report as text', async (_, allowed) => {
    const writeText = vi.fn(async () => {
      if (!allowed) throw new DOMException('not allowed', 'NotAllowedError');
    });
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    win.webkit = { messageHandlers: {} };
    const root = mount(IOS_UA);
    root.querySelector<HTMLElement>('[data-action="copy-log"]')?.click();
    await vi.waitFor(() => expect(root.querySelector('[data-role="copy-status"]')?.textContent).not.toBe(''));
    const text = root.querySelector<HTMLTextAreaElement>('#hcCopyText')?.value ?? '';
    expect(writeText).toHaveBeenCalledWith(text);
    for (const part of [
      `User agent: ${IOS_UA}`,
      '  searchData: Android method missing, iOS handler missing',
      '  5× The iOS host lacks a message handler: The iOS host has no handler searchData',
      '  New windows: not checked',
      'Log, oldest first:',
    ]) {
      expect(text).toContain(part);
    }
    expect(root.querySelector<HTMLTextAreaElement>('#hcCopyText')?.hidden).toBe(allowed);
    expect(root.querySelector('[data-role="copy-status"]')?.textContent).toBe(
      allowed
        ? 'Copied the log as text.'
        : 'This web view allows no copying from the page: the log is selected below; copy it by hand.',
    );
  });
});

describe('the compare list address', () => {
  test('a two-way address with a type after its mark is a mismatch; the plain one passes', () => {
    win.local_obj = Object.fromEntries(hostOperations.map((op) => [op, () => undefined]));
    const root = mount(ANDROID_UA);
    const input = root.querySelector<HTMLInputElement>('#hcListAddress');
    const shown = root.querySelector('[data-role="address-verdict"]');
    const check = (address: string) => {
      if (input) input.value = address;
      root.querySelector<HTMLElement>('[data-action="check-address"]')?.click();
    };
    check('oneWayComparePriceList.html?selectDateType=1&type=cheap');
    expect(shown?.getAttribute('data-state')).toBe('fail');
    expect(shown?.textContent).toMatch(/^Failed: The two-way address .* carries the text "1&type"/);
    expect(mismatches(root)).toEqual([
      ['1×', 'The compare list address: the two-way mark', expect.stringContaining('"1&type"')],
    ]);
    check('oneWayComparePriceList.html?selectDateType=1');
    expect(shown?.getAttribute('data-state')).toBe('pass');
    expect(mismatches(root)).toHaveLength(1);
    const log = Array.from(root.querySelectorAll('#hcLog li'), (li) => li.textContent ?? '');
    expect(log.filter((line) => / (Failed|Passed): /.test(line))).toHaveLength(2);
  });
});

describe('the web view checks', () => {
  const verdict = (root: HTMLElement, check: string) =>
    root.querySelector(`[data-check="${check}"] [data-role="verdict"]`);
  const run = (root: HTMLElement, check: string) =>
    root.querySelector<HTMLElement>(`[data-check-run="${check}"]`)?.click();

  test.each([
    ['a window', { closed: false }, 'pass', /^Passed: window\.open returned a window\./],
    ['null', null, 'fail', /^Failed: window\.open returned null, so the web view refuses new windows/],
    [
      'an object that is no window',
      {},
      'fail',
      /^Failed: window\.open returned an object, not a window, so the web view refuses new windows/,
    ],
    ['true', true, 'fail', /^Failed: window\.open returned true, not a window/],
  ])('a new window: window.open gives %s', (_, opened, state, words) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window | null);
    const root = mount(IOS_UA);
    run(root, 'newWindow');
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\?opened-as=new-window$/));
    expect(verdict(root, 'newWindow')?.getAttribute('data-state')).toBe(state);
    expect(verdict(root, 'newWindow')?.textContent).toMatch(words);
  });

  test.each([
    [
      'a fare list',
      () =>
        new Response(
          JSON.stringify({ airFerightList: [{ date: '2027-01-01', price: 639 }, { date: '2027-01-02' }] }),
        ),
      'pass',
      /^Passed: HTTP 200 in \d+ ms, a fare list of 2 days from 2027-01-01, 1 with a fare\.$/,
    ],
    [
      'an error',
      () => new Response('busy', { status: 502 }),
      'fail',
      /^Failed: HTTP 502 after \d+ ms: HTTP 502\.$/,
    ],
    [
      'the wrong shape',
      () => new Response('{"code":0}'),
      'fail',
      /^Failed: HTTP 200 after \d+ ms: the answer holds no list of day fares \(airFerightList\)\.$/,
    ],
  ])('the fare service answers %s', async (_, respond, state, words) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0), toFake: ['Date'] });
    const fetch = vi.spyOn(window, 'fetch').mockImplementation(async () => respond());
    const root = mount(IOS_UA);
    run(root, 'fareService');
    await vi.waitFor(() => expect(verdict(root, 'fareService')?.getAttribute('data-state')).toBe(state));
    expect(String(fetch.mock.calls[0]?.[0])).toBe(
      '/weixin/freFlight/selectPriceCalendars?fromCityCode=CAN&toCityCode=BJS&type=2',
    );
    expect(verdict(root, 'fareService')?.textContent).toMatch(words);
  });
});
