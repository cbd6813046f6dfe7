// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountHostCheck } from '../../src/hostcheck/page';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

const win = window as unknown as Record<string, unknown>;
let abort: AbortController;

function mount(userAgent: string): HTMLElement {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const root = document.createElement('main');
  document.body.append(root);
  mountHostCheck(root, window, abort.signal);
  return root;
}

const mismatches = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('#hcMismatches li'), (li) => li.textContent);
const result = (root: HTMLElement, op: string) =>
  root.querySelector(`[data-op="${op}"] [data-role="result"]`)?.textContent;
const tap = (root: HTMLElement, op: string) =>
  root.querySelector<HTMLElement>(`[data-send="${op}"]`)?.click();

beforeEach(() => {
  abort = new AbortController();
});

afterEach(() => {
  abort.abort();
  document.body.replaceChildren();
  for (const name of [
    'local_obj',
    'webkit',
    'showListData',
    'setSearchInfo',
    'callShowSearch',
    'showcitydata',
  ]) {
    Reflect.deleteProperty(win, name);
  }
});

describe('an Android host', () => {
  test('its missing methods are mismatches; a throwing one is reported with what it was sent', () => {
    const open2Share = vi.fn(() => {
      throw new Error('share sheet busy');
    });
    win.local_obj = { open2Share, searchData: vi.fn() };
    const root = mount(ANDROID_UA);
    expect(root.querySelector('#hcPlatform')?.getAttribute('data-platform')).toBe('android');
    expect(mismatches(root)).toEqual(
      [
        'changeDateSearch',
        'getRoundWayData',
        'showChannel',
        'searchCity',
        'getSearchResultSize',
        'getSearchData',
      ].map((op) => `The Android host object has no method ${op} (window.local_obj.${op}).`),
    );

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
      'getSearchData(1).getType() should return text, got the number 1.',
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
    expect(mismatches(root)).toHaveLength(4);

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
    const listed = mismatches(root).length;
    (win.showListData as (...a: unknown[]) => void)('[{"flightPlane":"HU7356","price":"660"}]', 1, 8, '携程');
    (win.setSearchInfo as (...a: unknown[]) => void)('广州', 'CAN', 0, '北京', 'BJS');
    expect(root.querySelector('[data-entry="showListData"]')?.textContent).toContain(
      'Called 1 time; every call matches the contract.',
    );
    expect(root.querySelector('[data-entry="setSearchInfo"]')?.getAttribute('data-state')).toBe('mismatch');
    expect(mismatches(root).slice(listed)).toEqual([
      'setSearchInfo was called with 5 arguments; it takes 6 (dptName, dptCode, dptKind, arrName, arrCode, arrKind).',
    ]);
    expect(root.querySelector('#hcSummary')?.textContent).toBe(
      `${listed + 1} mismatches with the host contract.`,
    );
  });
});
